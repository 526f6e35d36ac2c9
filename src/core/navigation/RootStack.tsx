import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import { MainTabs } from './MainTabs';
import { Placeholder } from './Placeholder';
import { routeComponent } from './registry';
import * as stacks from './routes';
import { screens } from './screens';

const Stack = createStackNavigator();
const screen = (name: string): React.ComponentType<object> => {
  const found = screens[name];
  return found ? routeComponent(found) : Placeholder;
};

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
// their own, which exists only in a browser page opened with "?testRoutes".
const testRoutesAsked = () => typeof window !== 'undefined' && /[?&]testRoutes\b/.test(window.location?.search ?? '');
const TEST_ROUTES: [route: string, target: React.ComponentType<object>][] = [
  ['DashboardMap', screen('DashboardMap')],
  ['VectorAlarmeventReplay', screen('AlarmeventReplay')],
];

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false, gestureEnabled: false }}>
      {[...ROOT_ROUTES, ...(testRoutesAsked() ? TEST_ROUTES : [])].map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}
