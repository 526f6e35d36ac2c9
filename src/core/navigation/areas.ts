import type { ScreenRegistry } from './registry';

/**
 * Each area's registry behind a dynamic import, so the browser build puts every area in a chunk of its
 * own and the first page needs only the core. A loader runs when one of its screens first mounts.
 */
export const AREAS = {
  account: () => import('#/screens/account'),
  alarms: () => import('#/screens/alarms'),
  reports: () => import('#/screens/reports'),
  tracking: () => import('#/screens/tracking'),
  vehicles: () => import('#/screens/vehicles'),
} satisfies Record<string, () => Promise<{ screens: ScreenRegistry }>>;

export type AreaName = keyof typeof AREAS;

/**
 * Which area holds each screen the routes show, so that opening a screen loads its area only. A screen
 * missing here is looked for in every area (slower, still right).
 */
export const SCREEN_AREAS: Record<string, AreaName> = {
  Onboard1: 'account',
  Onboard2: 'account',
  Onboard2M: 'account',
  Onboard3: 'account',
  OvOTPValidation: 'account',
  TAC: 'account',
  Onboard4: 'account',
  Onboard5: 'account',
  UserStatus: 'account',
  UserProfile: 'account',
  PasswordCheck: 'account',
  FieldUpdate: 'account',
  ForgotPassword: 'account',
  More: 'account',
  FAQ: 'account',
  VehicleManufacturerList: 'account',
  VehicleModelList: 'account',
  OBDPortLocation: 'account',

  AlarmPreference: 'alarms',
  Notifications: 'alarms',
  AlarmeventReplayGM: 'alarms',
  OverSpeedingAlarmSet: 'alarms',
  GeofenceList: 'alarms',
  GeofenceCreate: 'alarms',
  GeofenceNameSet: 'alarms',
  FaceRecogAlarmSet: 'alarms',
  FaceProfiles: 'alarms',
  FaceAdd: 'alarms',
  FaceName: 'alarms',
  FaceView: 'alarms',
  ZoneAlarmSet: 'alarms',
  CreateZoneAlarmStack: 'alarms',
  ZoneTitle: 'alarms',
  ZoneView: 'alarms',
  RadiusAlarmSet: 'alarms',
  RadiusAlarmHome: 'alarms',
  Alarmevents: 'alarms',
  AlarmeventDetails: 'alarms',
  AlarmeventReplay: 'alarms',

  ReportHome: 'reports',
  ViewStats: 'reports',
  TripHistoryMapGM: 'reports',
  TripHistoryMap: 'reports',
  ViewMoreTrips: 'reports',
  TripDetails: 'reports',
  TrendChart: 'reports',
  DrivingScore: 'reports',

  DashboardGM: 'tracking',
  DashboardMap: 'tracking',
  VehicleDetailsAndroid: 'tracking',
  LocationSearch: 'tracking',
  NavigationPlaceSet: 'tracking',

  VehicleList: 'vehicles',
  VehicleDetail: 'vehicles',
  VehicleFieldUpdate: 'vehicles',
  FuelLogAdd: 'vehicles',
  FuelLogList: 'vehicles',
  MaintenanceLogAdd: 'vehicles',
  MaintenanceLogList: 'vehicles',
  VehicleHealth: 'vehicles',
  DeviceBarcodeScanner: 'vehicles',
  DeviceBarcodeInput: 'vehicles',
  NewVehicleInfoSave: 'vehicles',
  ImageGallery: 'vehicles',
  IssueReport: 'vehicles',
};
