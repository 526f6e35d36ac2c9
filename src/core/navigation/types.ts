/*
 * Describes, at compile time only, which parameters a route accepts. The area stacks and the tab
 * bar have maps from route name to parameter type, and the root map nests them through
 * `NavigatorScreenParams`, so a caller can name a screen inside an area together with that
 * screen's own parameters. The props aliases turn a map and a route name into the props of one
 * screen. The global block at the end makes the root map the default for React Navigation's hooks.
 * Only types are imported, so nothing here loads a screen module at run time.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { Resource as VehicleResource , ReportSummary, Trip } from '#/api/types';
import type { FuelLogItem } from '#/screens/vehicles/fuel/form';
import type { AddVehicleParams } from '#/screens/vehicles/add/rules';
import type { FieldEditParams } from '#/screens/vehicles/list/fields';
import type { MaintenanceLogItem } from '#/screens/vehicles/maintenance/form';
import type { LogVehicle } from '#/screens/vehicles/useLogVehicle';

import type {
  FieldUpdateParams,
  Onboard4Params,
  OtpParams,
  PasswordCheckParams,
  PortLocationParams,
  ScanResult,
} from '#/screens/account/types';

import type { SelectedVehicle, VehicleSearchParams } from '#/components/VehicleSearch.types';
import type { AlarmSetParams, NotificationsParams, ReplayParams } from '#/screens/alarms/types';
import type { VehicleDetailsParams } from '#/screens/tracking/details/types';
import type { FaceAddParams, FaceNameParams, FaceViewParams } from '#/screens/alarms/faces/types';
import type { RadiusHomeParams } from '#/screens/alarms/radius/types';
import type { LocationSearchParams as RadiusSearchParams } from '#/screens/tracking/places/screenTypes';
import type { ZoneCreateParams, ZoneTitleParams, ZoneViewParams } from '#/screens/alarms/zones/types';

/**
 * The routes of every navigator and the parameters each takes. Screens type their props with
 * `RootScreenProps<'Route'>` or the props of their area stack (e.g. `GeofencesStackProps<'Geofences'>`).
 * An area refines its own routes' parameters here.
 */

/** Parameters every screen-result caller may pass: see `_navigateBack`. */
export interface ResultParams<T = unknown> {
  /**
   * `_navigateBack` calls this before it leaves the screen, and passes no argument when the result
   * is falsy, such as `0` or an empty string.
   */
  refresh?: (result: T) => void;
  /**
   * A non-empty name makes `_navigateBack` open that route instead of going one step back. It is a
   * plain string, so the compiler does not check that the route exists.
   */
  previousScreen?: string;
}

/** Loosely typed until the route's screen is built. */
type Unbuilt = object | undefined;

/**
 * The route maps are type aliases, not interfaces: React Navigation wants a type assignable to an
 * index signature, which an interface does not satisfy by itself. `undefined` alone means the
 * route takes no parameters; `X | undefined` means the caller may leave them out; a bare type
 * makes them required.
 */
export type OnboardingStackParamList = {
  Onboard1: undefined;
  Onboard2: undefined;
  Onboard2M: { previousScreen?: string } | undefined;
  Onboard3: ScanResult;
  OTPValidation: OtpParams;
  TAC: undefined;
  Onboard4: Onboard4Params;
};

export type HomeStackParamList = {
  /**
   * Accepts any object or nothing, so the compiler catches no wrong parameter here.
   */
  Dashboard: Unbuilt;
  VehicleDetailsAndroid: VehicleDetailsParams | undefined;
};

export type TravelHistoryStackParamList = {
  ReportHome: undefined;
  ViewStats: ViewStatsParams;
  ChangeVehicle: VehicleSearchParams;
};

export type TrendStackParamList = {
  Trend: { vehicle?: SelectedVehicle; trendType?: string } | undefined;
  ChangeVehicle: VehicleSearchParams;
};

/** The trip history's day: a vehicle and a date text (ISO 8601) or value. */
export interface TripDayParams {
  /**
   * Both fields are optional, so a screen must cope with a missing vehicle or day.
   */
  vehicle?: SelectedVehicle;
  date?: string | number;
}

/** One trip as the list gave it (with its colour), plus the list's vehicle and day. */
export type TripDetailsParams = Trip & { colorCode: string; vehicle?: SelectedVehicle; date?: string | number };

/**
 * `summary` can be absent or null, and a reader has to handle both. The `ViewStats` route still
 * requires a parameter object, though an empty one satisfies it.
 */
export interface ViewStatsParams {
  vehicle?: SelectedVehicle;
  summary?: ReportSummary | null;
}

export type TripHistoryStackParamList = {
  TripHistoryMapGM: TripDayParams | undefined;
  TripHistoryMap: TripDayParams | undefined;
  /**
   * Every field is optional but the object is not. Trips passed here must already carry their
   * `colorCode`.
   */
  ViewMoreTrips: TripDayParams & { filterText?: string; trips?: (Trip & { colorCode: string })[] };
  /**
   * Spelled with a small `c`, unlike `ChangeVehicle` in the travel history and trend stacks. Route
   * names are case-sensitive, so the two spellings are not interchangeable.
   */
  changeVehicle: VehicleSearchParams;
  /**
   * The trip's fields lie directly on the parameters, next to `vehicle` and `date`, not under a
   * `trip` key.
   */
  TripDetails: TripDetailsParams;
};

export type GeofencesStackParamList = {
  Geofences: import('#/screens/alarms/geofences/screenTypes').GeofenceListParams | undefined;
  CreateGeofence: import('#/screens/alarms/geofences/screenTypes').GeofenceCreateParams;
  NameSetForGeofence: import('#/screens/alarms/geofences/screenTypes').GeofenceNameSetParams;
  /**
   * The radius alarm stack has a route of the same name with the same parameter type, so a change
   * to that type reaches both stacks, and `SearchPlaces` as well.
   */
  SearchLocation: import('#/screens/tracking/places/screenTypes').LocationSearchParams;
};

export type ZoneAlarmStackParamList = {
  SetZoneAlarm: AlarmSetParams | undefined;
  CreateZoneAlarm: ZoneCreateParams | undefined;
  SetZoneTitle: ZoneTitleParams;
  ViewZone: ZoneViewParams;
};

export type RadiusAlarmStackParamList = {
  /**
   * The setup routes of the zone, radius and face alarms share `AlarmSetParams` with the root's
   * `OverspeedingAlarm`.
   */
  SetRadiusAlarm: AlarmSetParams | undefined;
  SetRadiusAlarmHome: RadiusHomeParams;
  SearchLocation: RadiusSearchParams;
};

export type FaceRecogAlarmStackParamList = {
  SetFaceRecogAlarm: AlarmSetParams | undefined;
  FaceProfiles: undefined;
  AddFace: FaceAddParams | undefined;
  ViewFace: FaceViewParams;
  AddFaceName: FaceNameParams;
};

export type GoToNavigationStackParamList = {
  SetPlaceToNavigate: import('#/screens/tracking/places/screenTypes').NavigationPlaceSetParams | undefined;
  SearchPlaces: import('#/screens/tracking/places/screenTypes').LocationSearchParams;
};

export type ProfileStackParamList = {
  UserProfile: undefined;
  CheckPassword: PasswordCheckParams;
  EditField: FieldUpdateParams;
};

export type FuelLogStackParamList = {
  ShowFuelLogs: undefined;
  ShowVehicles: VehicleSearchParams;
  /**
   * `vehicle` must be passed even when there is none, as null. `refresh` is required and takes no
   * argument, unlike the optional one in `ResultParams`.
   */
  AddFuelLog: { vehicle: LogVehicle | null; refresh: () => void };
  /**
   * Editing also needs the existing log entry; the maintenance stack follows the same pattern.
   */
  EditFuelLog: { vehicle: LogVehicle | null; log: FuelLogItem; refresh: () => void };
};

export type MaintenanceLogStackParamList = {
  ShowMaintenanceLogs: undefined;
  ShowVehicles: VehicleSearchParams;
  AddMaintenanceLog: { vehicle: LogVehicle | null; refresh: () => void };
  EditMaintenanceLog: { vehicle: LogVehicle | null; log: MaintenanceLogItem; refresh: () => void };
};

export type AddNewVehicleStackParamList = {
  ScanBarcode: AddVehicleParams | undefined;
  InputBarcode: AddVehicleParams | undefined;
  /**
   * The two barcode routes can open without parameters, but this one needs at least the `data`
   * text.
   */
  CreateResource: AddVehicleParams & { data: string };
};

export type ForgotPasswordStackParamList = {
  ForgotPassword: undefined;
  /**
   * Shares its parameter type with `OTPValidation` in the onboarding stack, so a change to
   * `OtpParams` affects both flows.
   */
  ValidatePhone: OtpParams;
};

export type WhereIsOBDStackParamList = {
  ManufacturerList: undefined;
  ModelList: { title: string };
  OBDPortLocation: PortLocationParams;
};

/**
 * `visibleTabs` leaves Health out of the drawn bar only, so the route stays in this map for every
 * vehicle.
 */
export type MainTabsParamList = {
  Tracking: undefined;
  Health: undefined;
  Report: undefined;
  Settings: undefined;
  More: undefined;
};

/**
 * To open a nested screen, name it inside the parameters: `navigate('FuelLog', { screen:
 * 'AddFuelLog', params: { vehicle: null, refresh } })`. Where `undefined` is allowed, the area can
 * be opened without choosing a screen.
 */
export type RootStackParamList = {
  Login: undefined;
  SignUp: NavigatorScreenParams<OnboardingStackParamList> | undefined;
  DeviceStatus: undefined;
  UserStatus: { status: string };
  /**
   * Holds the main tabs, so `{ screen: 'Report' }` opens this route on the Report tab.
   */
  LoginSuccess: NavigatorScreenParams<MainTabsParamList> | undefined;
  Notifications: NotificationsParams | undefined;
  FilterReport: NavigatorScreenParams<TravelHistoryStackParamList> | undefined;
  VehicleSearch: Unbuilt;
  PastImages: Partial<VehicleResource> | undefined;
  TripHistory: NavigatorScreenParams<TripHistoryStackParamList> | undefined;
  Trend: NavigatorScreenParams<TrendStackParamList> | undefined;
  AlarmeventReplay: ReplayParams | undefined;
  OutOfZoneAlarm: NavigatorScreenParams<ZoneAlarmStackParamList> | undefined;
  OutOfRadiusAlarm: NavigatorScreenParams<RadiusAlarmStackParamList> | undefined;
  FaceRecogAlarm: NavigatorScreenParams<FaceRecogAlarmStackParamList> | undefined;
  Geofences: NavigatorScreenParams<GeofencesStackParamList> | undefined;
  OverspeedingAlarm: AlarmSetParams | undefined;
  ViewProfile: NavigatorScreenParams<ProfileStackParamList> | undefined;
  Vehicles: { nextScreen?: string } | undefined;
  /**
   * The vehicle record itself is the parameter object, and it must be complete; `PastImages` and
   * `ReportIssue` accept a partial one.
   */
  VehicleDetail: VehicleResource;
  /**
   * Vehicle fields and the result callbacks share one flat object, so a vehicle field named
   * `refresh` or `previousScreen` would clash.
   */
  ReportIssue: (Partial<VehicleResource> & ResultParams) | undefined;
  EditResourceField: FieldEditParams;
  FuelLog: NavigatorScreenParams<FuelLogStackParamList> | undefined;
  MaintenanceLog: NavigatorScreenParams<MaintenanceLogStackParamList> | undefined;
  DrivingScore: undefined;
  WhereIsOBD: NavigatorScreenParams<WhereIsOBDStackParamList> | undefined;
  FAQ: undefined;
  TACFromMore: undefined;
  ForgotPassword: NavigatorScreenParams<ForgotPasswordStackParamList> | undefined;
  GoToNavigation: NavigatorScreenParams<GoToNavigationStackParamList> | undefined;
  AddNewVehicle: NavigatorScreenParams<AddNewVehicleStackParamList> | undefined;
};

/**
 * `R` must be a key of the map, so a misspelt route fails to compile, and `route.params` gets that
 * route's type.
 */
export type RootScreenProps<R extends keyof RootStackParamList> = StackScreenProps<RootStackParamList, R>;
/**
 * In the area aliases `navigation` is typed for that stack's routes alone. `openRoute` takes the
 * name as a plain string and is not bound by this.
 */
export type OnboardingStackProps<R extends keyof OnboardingStackParamList> = StackScreenProps<OnboardingStackParamList, R>;
export type HomeStackProps<R extends keyof HomeStackParamList> = StackScreenProps<HomeStackParamList, R>;
export type TravelHistoryStackProps<R extends keyof TravelHistoryStackParamList> = StackScreenProps<TravelHistoryStackParamList, R>;
export type TrendStackProps<R extends keyof TrendStackParamList> = StackScreenProps<TrendStackParamList, R>;
export type TripHistoryStackProps<R extends keyof TripHistoryStackParamList> = StackScreenProps<TripHistoryStackParamList, R>;
export type GeofencesStackProps<R extends keyof GeofencesStackParamList> = StackScreenProps<GeofencesStackParamList, R>;
export type ZoneAlarmStackProps<R extends keyof ZoneAlarmStackParamList> = StackScreenProps<ZoneAlarmStackParamList, R>;
export type RadiusAlarmStackProps<R extends keyof RadiusAlarmStackParamList> = StackScreenProps<RadiusAlarmStackParamList, R>;
export type FaceRecogAlarmStackProps<R extends keyof FaceRecogAlarmStackParamList> = StackScreenProps<FaceRecogAlarmStackParamList, R>;
export type GoToNavigationStackProps<R extends keyof GoToNavigationStackParamList> = StackScreenProps<GoToNavigationStackParamList, R>;
export type ProfileStackProps<R extends keyof ProfileStackParamList> = StackScreenProps<ProfileStackParamList, R>;
export type FuelLogStackProps<R extends keyof FuelLogStackParamList> = StackScreenProps<FuelLogStackParamList, R>;
export type MaintenanceLogStackProps<R extends keyof MaintenanceLogStackParamList> = StackScreenProps<MaintenanceLogStackParamList, R>;
export type AddNewVehicleStackProps<R extends keyof AddNewVehicleStackParamList> = StackScreenProps<AddNewVehicleStackParamList, R>;
export type ForgotPasswordStackProps<R extends keyof ForgotPasswordStackParamList> = StackScreenProps<ForgotPasswordStackParamList, R>;
export type WhereIsOBDStackProps<R extends keyof WhereIsOBDStackParamList> = StackScreenProps<WhereIsOBDStackParamList, R>;

/**
 * Global augmentation works only because this file is a module, which its imports and exports make
 * it.
 */
declare global {
  // React Navigation looks up exactly these two names. Declaration merging needs an interface,
  // hence the empty one that extends the root map.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
