/*
 * Declares the nested stacks that the tabs and the root stack mount, pairing route names with
 * screen names. Building a stack only asks routeScreen for components; no area's code is fetched
 * by that. The first pair of a list is the opening screen and receives the parameters given to the
 * stack's own route, so reordering it changes both. Navigation goes by the route name, while the
 * screen name must match a registry, and the two often differ.
 */
import { routeScreen as s } from './screens';
import { makeStack } from './stacks';

// Stacks of the areas; each route shows the named screen.
export const OnboardingStack = makeStack({
  routes: [
    ['Onboard1', s('Onboard1')],
    ['Onboard2', s('Onboard2')],
    ['Onboard2M', s('Onboard2M')],
    ['Onboard3', s('Onboard3')],
    ['OTPValidation', s('OvOTPValidation')],
    ['TAC', s('TAC')],
    ['Onboard4', s('Onboard4')],
  ],
});

/**
 * RootStack loads DashboardGM ahead while the login screen waits, which brings in the tracking
 * area's registry, where VehicleDetailsAndroid is listed too.
 */
export const Home = makeStack({
  modal: true,
  routes: [
    ['Dashboard', s('DashboardGM')],
    ['VehicleDetailsAndroid', s('VehicleDetailsAndroid')],
  ],
});

// The vector-map dashboard, reached by no route of the app, with the live details it opens above itself.
export const DashboardMapStack = makeStack({
  modal: true,
  routes: [
    ['DashboardMap', s('DashboardMap')],
    ['VehicleDetailsAndroid', s('VehicleDetailsAndroid')],
  ],
});

/**
 * Mounted in two places, as the report tab and as the root route FilterReport, each with its own
 * navigation state. VehicleSearch is a core screen, so ChangeVehicle opens without loading an
 * area.
 */
export const TravelHistory = makeStack({
  modal: true,
  routes: [
    ['ReportHome', s('ReportHome')],
    ['ViewStats', s('ViewStats')],
    ['ChangeVehicle', s('VehicleSearch')],
  ],
});

export const Trend = makeStack({
  modal: true,
  routes: [
    ['Trend', s('TrendChart')],
    ['ChangeVehicle', s('VehicleSearch')],
  ],
});

/**
 * Route names are case-sensitive: this stack has changeVehicle, while TravelHistory and Trend have
 * ChangeVehicle.
 */
export const TripHistoryStack = makeStack({
  modal: true,
  routes: [
    ['TripHistoryMapGM', s('TripHistoryMapGM')],
    ['TripHistoryMap', s('TripHistoryMap')],
    ['ViewMoreTrips', s('ViewMoreTrips')],
    ['changeVehicle', s('VehicleSearch')],
    ['TripDetails', s('TripDetails')],
  ],
});

/**
 * LocationSearch is listed under tracking, so SearchLocation can load a second area beside alarms.
 */
export const GeofencesStack = makeStack({
  modal: true,
  routes: [
    ['Geofences', s('GeofenceList')],
    ['CreateGeofence', s('GeofenceCreate')],
    ['NameSetForGeofence', s('GeofenceNameSet')],
    ['SearchLocation', s('LocationSearch')],
  ],
});

export const ZoneAlarmStack = makeStack({
  routes: [
    ['SetZoneAlarm', s('ZoneAlarmSet')],
    ['CreateZoneAlarm', s('CreateZoneAlarmStack')],
    ['SetZoneTitle', s('ZoneTitle')],
    ['ViewZone', s('ZoneView')],
  ],
});

export const RadiusAlarmStack = makeStack({
  routes: [
    ['SetRadiusAlarm', s('RadiusAlarmSet')],
    ['SetRadiusAlarmHome', s('RadiusAlarmHome')],
    ['SearchLocation', s('LocationSearch')],
  ],
});

export const FaceRecogAlarmStack = makeStack({
  routes: [
    ['SetFaceRecogAlarm', s('FaceRecogAlarmSet')],
    ['FaceProfiles', s('FaceProfiles')],
    ['AddFace', s('FaceAdd')],
    ['ViewFace', s('FaceView')],
    ['AddFaceName', s('FaceName')],
  ],
});

export const GoToNavigationStack = makeStack({
  modal: true,
  routes: [
    ['SetPlaceToNavigate', s('NavigationPlaceSet')],
    ['SearchPlaces', s('LocationSearch')],
  ],
});

export const ProfileStack = makeStack({
  modal: true,
  routes: [
    ['UserProfile', s('UserProfile')],
    ['CheckPassword', s('PasswordCheck')],
    ['EditField', s('FieldUpdate')],
  ],
});

/**
 * Adding and editing show one and the same component, as routeScreen returns a single component
 * per screen name; only the route name and parameters tell them apart.
 */
export const FuelLogStack = makeStack({
  modal: true,
  routes: [
    ['ShowFuelLogs', s('FuelLogList')],
    ['ShowVehicles', s('VehicleSearch')],
    ['AddFuelLog', s('FuelLogAdd')],
    ['EditFuelLog', s('FuelLogAdd')],
  ],
});

export const MaintenanceLogStack = makeStack({
  modal: true,
  routes: [
    ['ShowMaintenanceLogs', s('MaintenanceLogList')],
    ['ShowVehicles', s('VehicleSearch')],
    ['AddMaintenanceLog', s('MaintenanceLogAdd')],
    ['EditMaintenanceLog', s('MaintenanceLogAdd')],
  ],
});

export const AddNewVehicleStack = makeStack({
  modal: true,
  routes: [
    ['ScanBarcode', s('DeviceBarcodeScanner')],
    ['InputBarcode', s('DeviceBarcodeInput')],
    ['CreateResource', s('NewVehicleInfoSave')],
  ],
});

/**
 * OvOTPValidation also serves OnboardingStack, there under the route name OTPValidation.
 */
export const ForgotPasswordStack = makeStack({
  modal: true,
  routes: [
    ['ForgotPassword', s('ForgotPassword')],
    ['ValidatePhone', s('OvOTPValidation')],
  ],
});

/**
 * These three screens are listed under account, so opening them does not load the vehicles area.
 */
export const WhereIsOBDStack = makeStack({
  modal: true,
  routes: [
    ['ManufacturerList', s('VehicleManufacturerList')],
    ['ModelList', s('VehicleModelList')],
    ['OBDPortLocation', s('OBDPortLocation')],
  ],
});
