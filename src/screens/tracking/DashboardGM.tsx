/*
 * Draws the live map and joins two hooks to it: useRefreshLoop, which supplies the vehicle state
 * and a controller for changing it, and useDrivingRoutes, which holds the routes to a chosen
 * destination. State flows down into the markers, circles, trail and panel, while presses flow
 * back as controller calls. The hooks need each other, so the loop reaches the routes through a
 * ref that is filled after both exist. Effects tie the screen to push messaging, focus events and
 * the hardware back button, and each hands back a cleanup for unmount.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { User } from '#/api/types';
import { CarMarkerGM, GeofenceCircleGM, NavigationDestinationMarkerGM, NavigationRouteGM, TrackedTrailGM } from '#/components/map';
import { BaseMapGM } from '#/components/map/BaseMapGM';
import { OvHeader } from '#/components/OvHeader';
import { RoundButton } from '#/components/RoundButton';
import { SpinnerOverlay } from '#/components/SpinnerOverlay';
import { DEMO_ACCOUNT_PHONE } from '#/core/config';
import { logger } from '#/core/logger';
import type { HomeStackProps } from '#/core/navigation/types';
import type { AppState } from '#/core/store';
import { color, font } from '#/core/theme';
import { _getUser, openRoute } from '#/core/utils';
import { TRAFFIC_LAYER } from '#/platform/map';
import { showToast } from '#/platform/toast';

import { DetailsPanel } from './DetailsPanel';
import { RouteCard, routeFitPadding, useDrivingRoutes, type FocusedLocation } from './places';
import { shareLink } from './format';
import { setupPush } from './push';
import { dashboardBackPress, drawableGeofences, MARKER_GLIDE_MS, markerSubtype, readPosition } from './rules';
import { useRefreshLoop } from './useRefreshLoop';

const ios = Platform.OS === 'ios';


/**
 * The Tracking tab's map: follows the vehicle selected in the app header with its state marker, its
 * active geofences and, while tracking, its trail; the details panel opens from the marker.
 */
export function DashboardGM({ navigation }: HomeStackProps<'Dashboard'>) {
  // Null until the map has mounted, so every use goes through optional chaining or a getter that
  // reads it at call time.
  const map = useRef<BaseMapGM | null>(null);
  // Leaving navigation mode (map back button, a new selection) stops the driving routes.
  const leaveNavigation = useRef<() => void>(() => undefined);
  // The loop has to come before the driving routes, which start from its focused vehicle. Its
  // callback therefore cannot name them directly and reads the ref when it is called.
  const [state, controller] = useRefreshLoop(() => map.current, { onLeaveNavigation: () => leaveNavigation.current() });
  // Either a pair of coordinates or null. With null, the routes are given no starting point.
  const vehiclePosition = readPosition(state.focused?.last_location ?? null);
  // The route card covers the bottom of the map: the fit (which comes after the card is drawn) keeps
  // the route and the destination pin above it.
  const routeCardHeight = useRef(0);
  // The fit callback reads the card height at the moment it runs, so it uses the latest
  // measurement. Before any card has been measured the height is 0.
  const driving = useDrivingRoutes(
    vehiclePosition ? { latitude: vehiclePosition.lat, longitude: vehiclePosition.lon } : null,
    (points) =>
      map.current?.control?.fitToCoordinates(points, { edgePadding: routeFitPadding(routeCardHeight.current), animated: true }),
  );
  // Until this effect has run the ref holds a function that does nothing. It runs again whenever
  // the hook returns a new function, so the loop does not call an outdated one.
  useEffect(() => {
    leaveNavigation.current = driving.leaveNavigation;
  }, [driving.leaveNavigation]);
  const isReachable = useSelector((s: AppState) => s.network.isReachable);
  const [isTrafficEnabled, setIsTrafficEnabled] = useState(false);
  // Back presses counted towards leaving the app.
  const androidBackButtonPressNo = useRef(0);

  // Push messaging, once per mount and never for the demo account.
  useEffect(() => {
    // The set-up awaits twice and the screen may unmount during either wait, so the flag is
    // checked after each.
    let alive = true;
    let removePush: (() => void) | null = null;
    void (async () => {
      const user = await _getUser<User>();
      // Without a stored user the phone is undefined, which differs from the demo number, so the
      // set-up still goes ahead.
      if (!alive || user?.phone === DEMO_ACCOUNT_PHONE) return;
      try {
        const remove = await setupPush(navigation);
        // If the screen went away while setupPush was pending, the cleanup has already run with
        // nothing to remove. The remover is then called here at once, otherwise the push handlers
        // would outlive the screen.
        if (alive) removePush = remove;
        else remove();
      } catch (error) {
        // A failed set-up is only logged, so the map keeps working without push messages.
        logger.debug('dashboard: push set-up failed', error);
      }
    })();
    return () => {
      alive = false;
      removePush?.();
    };
  }, [navigation]);

  // The function returned by addListener becomes the effect's cleanup, which ends the subscription
  // on unmount or when a dependency changes.
  useEffect(() => navigation?.addListener?.('focus', () => void controller.onScreenDidFocus()), [navigation, controller]);

  useEffect(() => {
    // The decision is made by dashboardBackPress; this listener supplies the facts and carries out
    // the action. It asks the controller for the panel state instead of using the rendered state,
    // so it sees the current value without being registered again on every update.
    const onBackButtonPressAndroid = () => {
      const result = dashboardBackPress(androidBackButtonPressNo.current, {
        focused: navigation?.isFocused?.() ?? false,
        panelOpen: controller.getState().showFocusedDetails,
      });
      // The count carries over from press to press: with the panel closed, the first press shows
      // the toast and the second exits. It lives in a ref because nothing on screen shows it.
      androidBackButtonPressNo.current = result.count;
      if (result.action === 'closePanel') controller.returnToDefaultScreen();
      else if (result.action === 'toast') showToast('Press again to exit');
      else if (result.action === 'exit') BackHandler.exitApp();
      // True ends the handling of the press here; false passes it on to listeners registered
      // earlier and then to the system default.
      return result.handled;
    };
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBackButtonPressAndroid);
    return () => subscription.remove();
  }, [navigation, controller]);

  const toggleTrafficState = useCallback(() => {
    try {
      // The map owns the traffic setting and reports the new value. Without a mounted map the
      // result is undefined, and the button colour stays as it was.
      const shown = map.current?.toggleTraffic();
      if (typeof shown === 'boolean') setIsTrafficEnabled(shown);
    } catch (error) {
      logger.debug('dashboard: traffic toggle failed', error);
    }
  }, []);

  // Takes the vehicle from the controller at the time of the press, so the link holds the latest
  // position and the callback does not change with each report. When no link can be built, nothing
  // happens.
  const shareFocusedVehicle = useCallback(() => {
    const focused = controller.getState().focused;
    const link = shareLink(Platform.OS, focused?.title, focused?.last_location);
    if (!link) return;
    Linking.openURL(link).catch((error: unknown) => logger.debug('dashboard: no app for the location link', error));
  }, [controller]);

  // The destination picker's choice: navigation mode with the driving routes to it.
  const startNavigation = driving.navigate;
  // Travels to the GoToNavigation screen as its refresh parameter and runs once a destination is
  // picked; a choice without a point is ignored. Both calls are needed: the controller's flag lets
  // the map draw routes, card and spinner, and startNavigation supplies their content.
  const navigate = useCallback(
    (destination: FocusedLocation) => {
      if (!destination?.point) return;
      controller.enterNavigation();
      startNavigation(destination);
    },
    [controller, startNavigation],
  );

  const initiateNavigation = useCallback(
    () => openRoute(navigation, 'GoToNavigation', { refresh: navigate }),
    [navigation, navigate],
  );

  const {
    focused,
    vehicleFocused,
    deviceUnplugged,
    isUserBrowsingMap,
    isTracking,
    trackedTrail,
    activeGeofences,
    showFocusedDetails,
    shortDetailView,
    stat,
    navigationModeActive,
  } = state;
  const report = focused?.last_location ?? null;
  const position = readPosition(report);
  // Both conditions count: the coordinates must be readable and the loop must not have marked the
  // device as unplugged. GO and recentre depend on this.
  const hasPosition = Boolean(position) && !deviceUnplugged;
  // Either mode hides the header and swaps the right-hand column for the back button, whose press
  // returns to the plain map.
  const modalMode = navigationModeActive || showFocusedDetails;

  // Later siblings lie on top of earlier ones, so the details panel comes last. With a position
  // and no modal mode, isUserBrowsingMap shows exactly one of recentre and GO. The marker takes no
  // press while navigating, so the panel cannot be opened from it then.
  return (
    <View style={styles.screen} testID="dashboard">
      <OvHeader
        navigation={navigation}
        showVehicle
        showNotifications
        showAvatar
        hidden={modalMode}
        onVehicleSelect={controller.vehicleSelectCallback}
      />
      <View style={styles.mapArea}>
        <BaseMapGM
          ref={map}
          rotateEnabled={false}
          showsCompass={false}
          showsUserLocation
          onPanDrag={controller.giveUserMapViewControl}
        >
          {vehicleFocused && position && report ? (
            <CarMarkerGM
              // One marker per vehicle: a newly chosen vehicle appears where it is, it never glides
              // over from where the previous one stood.
              key={String(focused?.id)}
              location={position}
              bearing={typeof report.bearing === 'number' ? report.bearing : undefined}
              vehicleCategory={focused?.vehicle_type}
              type="n"
              subtype={markerSubtype(report)}
              animated
              duration={MARKER_GLIDE_MS}
              onPress={navigationModeActive ? undefined : controller.vehiclePressed}
            />
          ) : null}
          {trackedTrail.length > 0 ? <TrackedTrailGM data={trackedTrail} /> : null}
          {drawableGeofences(activeGeofences).map((geofence) => (
            <GeofenceCircleGM key={String(geofence.id)} {...geofence} />
          ))}
          {navigationModeActive
            ? driving.routes.map((route, i) => (
                <NavigationRouteGM
                  key={`${route.type}-${i}`}
                  {...route}
                  isPrimary={route.type === driving.focused}
                  onPress={() => driving.setToggleNavigationRouteHandler(route)}
                />
              ))
            : null}
          {navigationModeActive && driving.destination ? <NavigationDestinationMarkerGM {...driving.destination} /> : null}
        </BaseMapGM>

        {deviceUnplugged ? (
          <View style={styles.unpluggedBox} pointerEvents="none">
            <Text testID="dashboard-unplugged" style={styles.unplugged}>
              Device Unplugged
            </Text>
          </View>
        ) : null}

        {navigationModeActive || !TRAFFIC_LAYER ? null : (
          <RoundButton
            testID="dashboard-traffic"
            backgroundColor={color.light2}
            icon={{ name: 'maps-traffic', size: 28, color: isTrafficEnabled ? color.primary : color.darkS3 }}
            onPress={toggleTrafficState}
            containerStyle={styles.traffic}
          />
        )}

        {modalMode ? (
          <RoundButton
            testID="dashboard-back"
            backgroundColor={color.light2}
            icon={{
              name: ios ? 'navigation-arrow-back-ios' : 'navigation-arrow-backward',
              size: 24,
              color: color.dark,
            }}
            onPress={controller.returnToDefaultScreen}
            containerStyle={styles.back}
          />
        ) : (
          <View style={styles.column}>
            {hasPosition && isUserBrowsingMap ? (
              <RoundButton
                testID="dashboard-recentre"
                icon={{ name: 'maps-car', size: 20, color: color.light }}
                onPress={controller.gainControlAndFindVehicle}
              />
            ) : null}
            {hasPosition && !isUserBrowsingMap ? (
              <Pressable testID="dashboard-go" accessibilityRole="button" onPress={initiateNavigation} style={styles.go}>
                <Text style={styles.goText}>GO</Text>
              </Pressable>
            ) : null}
            {hasPosition ? <View style={styles.columnGap} /> : null}
            <RoundButton
              testID="dashboard-my-location"
              backgroundColor={color.light2}
              icon={{ name: 'maps-my-location', color: color.dark }}
              onPress={controller.findUser}
            />
          </View>
        )}

        {navigationModeActive && driving.chosen ? <RouteCard
            route={driving.chosen}
            destination={driving.destination}
            onHeight={(height) => {
              // Kept in a ref so that measuring the card does not cause another render; the next
              // route fit picks the value up.
              routeCardHeight.current = height;
            }}
          /> : null}
        <SpinnerOverlay visible={navigationModeActive && driving.loading} />

        {showFocusedDetails ? (
          <DetailsPanel
            focused={focused}
            stat={stat}
            shortDetailView={shortDetailView}
            isReachable={isReachable}
            isTracking={isTracking}
            onToggleView={controller.toggleDetailsView}
            onShare={shareFocusedVehicle}
            onTrack={controller.trackingHandler}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The overlays are placed absolutely inside mapArea, so their offsets count from the edges of the
 * map and not of the screen, and the header above takes no part in them. The radius of 28 is half
 * of 56, which makes GO a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  mapArea: { flex: 1 },
  unpluggedBox: { position: 'absolute', left: 0, right: 0, bottom: 30, alignItems: 'center' },
  unplugged: {
    fontFamily: font.normal,
    fontSize: 12,
    color: color.light,
    backgroundColor: color.darkS3,
    borderRadius: 12,
    overflow: 'hidden',
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  traffic: { position: 'absolute', top: ios ? 30 : 22, right: 16 },
  back: { position: 'absolute', top: ios ? 24 : 16, left: 16 },
  column: { position: 'absolute', bottom: 20, right: 16, alignItems: 'center' },
  columnGap: { height: 16 },
  go: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.primary,
    ...color.shadow,
  },
  goText: { fontFamily: font.bold, fontSize: 16, color: color.light },
});

export default DashboardGM;
