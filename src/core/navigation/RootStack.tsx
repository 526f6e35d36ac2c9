import { createStackNavigator } from '@react-navigation/stack';
import React, { useEffect } from 'react';

import { MainTabs } from './MainTabs';
import * as stacks from './routes';
import { loadScreen, routeScreen as screen } from './screens';

const Stack = createStackNavigator();

/** Every full-screen route of the app, in the order the app registers them. */
export const ROOT_ROUTES: [route: string, target: React.ComponentType<object>][] = [
  ['Login', screen('Onboard0')],
  ['SignUp', stacks.OnboardingStack],
  ['DeviceStatus', screen('Onboard5')],
  ['UserStatus', screen('UserStatus')],
  ['LoginSuccess', MainTabs],
  ['Notifications', screen('Notifications')],
  ['FilterReport', stacks.TravelHistory],
  ['VehicleSearch', screen('VehicleSearch')],
  ['PastImages', screen('ImageGallery')],
  ['TripHistory', stacks.TripHistoryStack],
  ['Trend', stacks.Trend],
  ['AlarmeventReplay', screen('AlarmeventReplayGM')],
  ['OutOfZoneAlarm', stacks.ZoneAlarmStack],
  ['OutOfRadiusAlarm', stacks.RadiusAlarmStack],
  ['FaceRecogAlarm', stacks.FaceRecogAlarmStack],
  ['Geofences', stacks.GeofencesStack],
  ['OverspeedingAlarm', screen('OverSpeedingAlarmSet')],
  ['ViewProfile', stacks.ProfileStack],
  ['Vehicles', screen('VehicleList')],
  ['VehicleDetail', screen('VehicleDetail')],
  ['ReportIssue', screen('IssueReport')],
  ['EditResourceField', screen('VehicleFieldUpdate')],
  ['FuelLog', stacks.FuelLogStack],
  ['MaintenanceLog', stacks.MaintenanceLogStack],
  ['DrivingScore', screen('DrivingScore')],
  ['WhereIsOBD', stacks.WhereIsOBDStack],
  ['FAQ', screen('FAQ')],
  ['TACFromMore', screen('TAC')],
  ['ForgotPassword', stacks.ForgotPasswordStack],
  ['GoToNavigation', stacks.GoToNavigationStack],
  ['AddNewVehicle', stacks.AddNewVehicleStack],
];

// The browser tests reach the screens that no route opens (the vector-map dashboard and replay) under routes of
// their own: only their build carries them (EXPO_PUBLIC_TEST_ROUTES, inlined, so a user's build drops the
// branch), and only a page opened with "?testRoutes" registers them.
const TEST_ROUTES_BUILT = process.env.EXPO_PUBLIC_TEST_ROUTES === '1';
const testRoutesAsked = () =>
  TEST_ROUTES_BUILT && typeof window !== 'undefined' && /[?&]testRoutes\b/.test(window.location?.search ?? '');
const TEST_ROUTES: [route: string, target: React.ComponentType<object>][] = TEST_ROUTES_BUILT
  ? [
      ['DashboardMap', stacks.DashboardMapStack],
      ['VectorAlarmeventReplay', screen('AlarmeventReplay')],
    ]
  : [];

export function RootStack() {
  // A sign-in opens the tracking tab's dashboard: its area is fetched while the login screen waits, so it
  // opens at once (a failure here is met again, with a way to retry, when the screen opens).
  useEffect(() => {
    loadScreen('DashboardGM').catch(() => undefined);
  }, []);
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false, gestureEnabled: false }}>
      {[...ROOT_ROUTES, ...(testRoutesAsked() ? TEST_ROUTES : [])].map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}
