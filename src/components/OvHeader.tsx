import React from 'react';

import { openRoute, type RouteOpener } from '#/core/utils';

import { useOvHeader } from './OvHeader.hooks';
import { OvHeaderBar } from './OvHeaderBar';
import type { FocusSource } from './OvHeader.focus';
import type { SelectedVehicle } from './VehicleSearch.types';

export { badgeText } from './OvHeaderBar';
export { UNSEEN_POLL_MS } from '#/state/queries/alarmCount';

export interface OvHeaderProps {
  /** The host screen's navigation: routes open through it and its focus and blur are followed. */
  navigation: RouteOpener & FocusSource;
  /** The title area is the vehicle selector. */
  showVehicle?: boolean;
  /** Shown in the title area without `showVehicle`. */
  title?: string;
  showNotifications?: boolean;
  showAvatar?: boolean;
  /** No bar, though the header stays mounted (focus re-selection and polling go on). */
  hidden?: boolean;
  /** The host's handler of every selection. */
  onVehicleSelect?: (vehicle: SelectedVehicle) => void;
}

/**
 * The title bar of the main tab screens and the app's current-vehicle selector (see `useOvHeader`):
 * the current vehicle and the unseen count come from the hooks, the drawing from `OvHeaderBar`.
 */
export function OvHeader(props: OvHeaderProps) {
  const { navigation } = props;
  const { vehicle, waiting, retryFirstSelection, moreThanOne, avatar, newNotifications, vehicleSelectCallback } = useOvHeader(
    navigation,
    props.onVehicleSelect,
  );

  const showVehicles = () => {
    if (moreThanOne) openRoute(navigation, 'VehicleSearch', { refresh: vehicleSelectCallback });
    else if (!vehicle && waiting !== 'loading') retryFirstSelection();
  };
  const goToNotifications = () => openRoute(navigation, 'Notifications');
  const viewUserProfile = () => openRoute(navigation, 'ViewProfile');

  return (
    <OvHeaderBar
      vehicle={vehicle}
      waiting={waiting}
      moreThanOne={moreThanOne}
      avatar={avatar}
      newNotifications={newNotifications}
      showVehicle={props.showVehicle}
      title={props.title}
      showNotifications={props.showNotifications}
      showAvatar={props.showAvatar}
      hidden={props.hidden}
      showVehicles={showVehicles}
      goToNotifications={goToNotifications}
      viewUserProfile={viewUserProfile}
    />
  );
}

export default OvHeader;
