import NetInfo from '@react-native-community/netinfo';
import { Dimensions } from 'react-native';

import type { RadiusInfo, Resource, User } from '#/api/types';

import { constants } from './constants';
import { _getData, _setData, type StoredType } from './storage';

// ---- stored items: accessors that never fail -------------------------------------------------------

async function readPayload<T>(type: StoredType, fallback: T): Promise<T> {
  try {
    const record = await _getData<T>({ type });
    return record && record.payload !== undefined && record.payload !== null ? record.payload : fallback;
  } catch {
    return fallback;
  }
}

async function writePayload<T>(type: StoredType, payload: T): Promise<void> {
  try {
    await _setData({ type, payload });
  } catch {
    // A sign-in or a screen must never fail because storage did.
  }
}

export const _getToken = () => readPayload<string | null>('jwt_token', null);
export const _setToken = (token: string) => writePayload('jwt_token', token);
export const _getUser = <U = User>() => readPayload<U | null>('user', null);
export const _setUser = <U>(user: U) => writePayload('user', user);
export const _getFirebaseToken = () => readPayload<string | null>('firebase_token', null);
export const _setFirebaseToken = (token: string) => writePayload('firebase_token', token);
export async function _getActiveGeofences<G = RadiusInfo>(): Promise<G[]> {
  const list = await readPayload<unknown>('geofences', []);
  return Array.isArray(list) ? (list as G[]) : [];
}
export const _saveActiveGeofences = <G>(list: G[]) => writePayload('geofences', list);

// ---- process-wide holders ---------------------------------------------------------------------------

export interface AlarmListHandle {
  updateNextdataListIndex(reset: boolean): void;
  fetchAndSetData(): unknown;
}

/** The vehicle every vehicle choice hands on: a vehicle record plus the street address of its last position. */
export type CurrentVehicle = Resource & { location: string };

export const Globals: { vehicle: CurrentVehicle | null; Alarm?: AlarmListHandle | null } = {
  vehicle: null,
  Alarm: undefined,
};

// ---- screen results ---------------------------------------------------------------------------------

/** What opening a route needs of a screen's navigation (any navigator's `navigation` has it). */
export interface RouteOpener {
  // Every navigator's own typed `navigate` fits here; `openRoute` calls it in the one form below.
  navigate: (...args: never[]) => void;
}

type Navigate = (name: string, params?: object, options?: { pop?: boolean }) => void;

/**
 * Opens a route by name: returns to its entry (closing the ones above it) when it is already on the stack,
 * otherwise pushes it. Every screen opens routes this way.
 */
export function openRoute(navigation: RouteOpener | null | undefined, name: string, params?: object): void {
  if (!navigation) return;
  (navigation.navigate as Navigate)(name, params, { pop: true });
}

interface ScreenNavigation {
  goBack(): void;
  navigate?: RouteOpener['navigate'];
}

interface ResultRoute {
  params?: { refresh?: (result?: unknown) => void; previousScreen?: string } | object;
}

interface ScreenLike {
  props?: { navigation?: ScreenNavigation; route?: ResultRoute };
  navigation?: ScreenNavigation;
  route?: ResultRoute;
}

/**
 * Finishes a screen: hands the result to the opener's `refresh`, then opens `previousScreen`
 * (which returns to its entry when it is on the stack) or goes one step back.
 */
export function _navigateBack(screen: ScreenLike, result?: unknown): void {
  const navigation = screen.navigation ?? screen.props?.navigation;
  const params = (screen.route ?? screen.props?.route)?.params as
    | { refresh?: (result?: unknown) => void; previousScreen?: unknown }
    | undefined;
  if (!params) {
    navigation?.goBack();
    return;
  }
  if (typeof params.refresh === 'function') {
    if (result) params.refresh(result);
    else params.refresh();
  }
  const navigate = navigation?.navigate;
  if (typeof params.previousScreen === 'string' && params.previousScreen && navigation && navigate) {
    openRoute({ navigate }, params.previousScreen);
  } else navigation?.goBack();
}

// ---- formatting -------------------------------------------------------------------------------------

export function _inHrMin(seconds: number, style: 'f' | 's' = 'f'): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total - hours * 3600) / 60);
  const long = style !== 's';
  if (hours === 0 && minutes === 0) return long ? '0 Min' : '0 m';
  let h = '';
  if (hours > 0) h = long ? (hours === 1 ? '1 Hr ' : `${hours} Hrs `) : `${hours} h `;
  let m = '';
  if (minutes > 0) m = long ? (minutes === 1 ? '1 Min' : `${minutes} Mins`) : `${minutes} m`;
  return h + m;
}

// ---- compass ----------------------------------------------------------------------------------------

const START_POINT = { latitude: 23.777176, longitude: 90.399452 };
const toRad = (d: number) => (d * Math.PI) / 180;

export const Bearing = {
  lastCoords: {} as Record<string, { latitude: number; longitude: number }>,

  get(coords: { lat: number; lon?: number; lng?: number }, id: string | number): number {
    const latitude = Number(coords.lat);
    const longitude = Number(coords.lon === undefined || coords.lon === 0 ? coords.lng : coords.lon);
    const from = Bearing.lastCoords[String(id)] ?? START_POINT;
    const φ1 = toRad(from.latitude);
    const φ2 = toRad(latitude);
    const Δλ = toRad(longitude - from.longitude);
    const y = Math.sin(Δλ) * Math.cos(φ2);
    const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
    const bearing = ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
    Bearing.lastCoords[String(id)] = { latitude, longitude };
    return bearing;
  },

  decodeDirection(degrees: unknown): string {
    const d = typeof degrees === 'number' ? degrees : Number(degrees);
    if (degrees === null || degrees === '' || Number.isNaN(d)) return constants.north;
    if (d < 5) return constants.north;
    if (d < 85) return constants.northEast;
    if (d < 95) return constants.east;
    if (d < 175) return constants.southEast;
    if (d < 185) return constants.south;
    if (d < 265) return constants.southWest;
    if (d < 275) return constants.west;
    if (d < 355) return constants.northWest;
    return constants.north;
  },
};

// ---- window -----------------------------------------------------------------------------------------

const windowSize = Dimensions.get('window');
export const WIDTH = windowSize.width;
export const HEIGHT = windowSize.height;
export const _isIphoneX = () => Dimensions.get('window').height > 800;

export const _isInternetReachable = () => NetInfo.fetch();
