import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';

import type { User } from '#/api/types';
import { logger } from '#/core/logger';
import { setVehicle } from '#/core/store';
import { _getUser, Globals } from '#/core/utils';
import { useRefetchUnseenAlarmCount, useUnseenAlarmCount } from '#/state/queries/alarmCount';
import { useFirstSelection, useFirstVehiclePage } from '#/state/queries/vehicles';

import { useHostFocus, type FocusSource } from './OvHeader.focus';
import type { SelectedVehicle } from './VehicleSearch.types';

/** Why the header has no vehicle yet. */
export type VehicleWait = 'loading' | 'none' | 'failed';

/**
 * The app's current vehicle as one header sees it. Every choice goes to `Globals.vehicle`, the store and
 * the host; each focus of the host re-selects `Globals.vehicle`, so a vehicle chosen under one tab is the
 * vehicle of the others. At mount the header picks the stored vehicle, or else the owner's first one.
 */
export function useCurrentVehicle(
  navigation: FocusSource | null | undefined,
  onVehicleSelect: ((vehicle: SelectedVehicle) => void) | undefined,
) {
  const dispatch = useDispatch();
  const [vehicle, setShownVehicle] = useState<SelectedVehicle | null>(null);
  const [avatar, setAvatar] = useState<Partial<User>>({});
  // The host may hand a new handler on any render; selections always reach the latest one.
  const handler = useRef(onVehicleSelect);
  useEffect(() => {
    handler.current = onVehicleSelect;
  });

  const vehicleSelectCallback = useCallback(
    (selected: SelectedVehicle) => {
      if (!selected || typeof selected !== 'object') return;
      Globals.vehicle = selected;
      const host = handler.current;
      if (host) {
        dispatch(setVehicle(selected));
        try {
          host(selected);
        } catch (error) {
          // The host's trouble must not keep the choice from the title, nor the picker from closing.
          logger.debug('app header: host selection handler failed', error);
        }
      }
      setShownVehicle(selected);
    },
    [dispatch],
  );

  const readAvatar = useCallback(() => {
    _getUser<User>()
      .then((user) => setAvatar(user && typeof user === 'object' ? user : {}))
      .catch(() => undefined);
  }, []);

  // The first selection: the first page, then (without a choice made elsewhere) its first vehicle.
  const page = useFirstVehiclePage();
  const results = page.data?.results ?? [];
  const first = useFirstSelection();
  const applied = useRef(false);
  useEffect(() => {
    if (applied.current || !first.isSuccess) return;
    applied.current = true;
    // A choice made meanwhile (in the picker, or under another tab) wins over the first vehicle.
    const chosen = Globals.vehicle ?? first.data;
    // The selection goes out to Globals, the store and the host; the title follows it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (chosen) vehicleSelectCallback(chosen);
  }, [first.isSuccess, first.data, vehicleSelectCallback]);

  useEffect(readAvatar, [readAvatar]);

  // Without a vehicle the title says why: still loading, none to select, or the first load failed.
  const waiting: VehicleWait = first.isFetching ? 'loading' : first.isError ? 'failed' : first.isSuccess ? 'none' : 'loading';
  const { refetch } = first;
  const retryFirstSelection = useCallback(() => {
    applied.current = false;
    // joins a look already under way instead of starting another
    refetch({ cancelRefetch: false }).catch(() => undefined);
  }, [refetch]);

  return { vehicle, waiting, retryFirstSelection, avatar, moreThanOne: results.length > 1, vehicleSelectCallback, readAvatar };
}

/**
 * The header's whole behaviour: the current vehicle, the avatar, and the unseen count, asked at mount,
 * again at each focus of the host once a vehicle is chosen, and every 5000 ms while the host has focus
 * and a vehicle is chosen.
 */
export function useOvHeader(
  navigation: FocusSource | null | undefined,
  onVehicleSelect: ((vehicle: SelectedVehicle) => void) | undefined,
) {
  const current = useCurrentVehicle(navigation, onVehicleSelect);
  const { readAvatar, vehicleSelectCallback, vehicle, retryFirstSelection } = current;
  const refetchCount = useRefetchUnseenAlarmCount();

  const onScreenDidFocus = useCallback(() => {
    readAvatar();
    // Still without a vehicle (an owner who had none may have added one meanwhile): look again.
    if (!Globals.vehicle) {
      retryFirstSelection();
      return;
    }
    refetchCount();
    vehicleSelectCallback(Globals.vehicle);
  }, [readAvatar, refetchCount, retryFirstSelection, vehicleSelectCallback]);

  const focused = useHostFocus(navigation, onScreenDidFocus);
  const unseen = useUnseenAlarmCount(focused && vehicle !== null);

  return { ...current, newNotifications: unseen.count };
}
