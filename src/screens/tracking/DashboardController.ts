import type { AlarmStatus, LastLocation, RadiusInfo, Results } from '#/api/types';
import type { SelectedVehicle } from '#/components/VehicleSearch.types';
import { logger } from '#/core/logger';
import { refreshGeofenceCache } from '#/screens/alarms/geofences/cache';
import type { LiveAnswer } from '#/state/queries/vehicles';

import { initialStat, vehicleDetailsData } from './format';
import {
  buildFocusedVehicle,
  CAMERA_MOVE_MS,
  DEFAULT_ZOOM,
  GEOFENCE_ALARM_TYPE,
  readPosition,
  TRACKING_ZOOM,
  USER_LOCATION_ZOOM,
} from './rules';
import type { DetailStat, FocusedRecord, Position } from './types';

/** What the dashboard needs of the mounted map. */
export interface CameraControl {
  zoomFocus(point: { lat: number; lng: number }, zoom?: number, duration?: number): unknown;
  focusUserLocation?(zoom?: number): unknown;
}

export interface DashboardDeps {
  /**
   * Starts the refresh of one vehicle (every 8000 ms, the first time 8000 ms on) and hands its answers
   * on; the returned function stops it, after which none of its answers arrive.
   */
  watchVehicle(id: number | string, onAnswer: (answer: LiveAnswer) => void): () => void;
  fetchAlarmStatusByIds(ids: number[], resourceId: number | string): Promise<AlarmStatus[]>;
  fetchRadiusInfoListByResourceId(id: number | string, type?: number): Promise<Results<RadiusInfo>>;
  getActiveGeofences(): Promise<RadiusInfo[]>;
  saveActiveGeofences(list: RadiusInfo[]): Promise<void>;
  /** The mounted map, or null while there is none. */
  getMap(): CameraControl | null;
  /** Navigation mode is being left: the driving routes stop refreshing. */
  onLeaveNavigation?(): void;
}

export interface DashboardState {
  /** The vehicle in focus; a vehicle that never reported is kept exactly as it was handed. */
  focused: FocusedRecord | null;
  /** A vehicle with a position has been in focus; never goes back to false. */
  vehicleFocused: boolean;
  /** The vehicle in focus has no position. */
  deviceUnplugged: boolean;
  /** The user owns the camera: refreshes leave it alone. */
  isUserBrowsingMap: boolean;
  isTracking: boolean;
  /** Reports collected while tracking, newest first. */
  trackedTrail: LastLocation[];
  activeGeofences: RadiusInfo[];
  showFocusedDetails: boolean;
  shortDetailView: boolean;
  stat: DetailStat;
  navigationModeActive: boolean;
}

export const initialDashboardState = (): DashboardState => ({
  focused: null,
  vehicleFocused: false,
  deviceUnplugged: false,
  isUserBrowsingMap: false,
  isTracking: false,
  trackedTrail: [],
  activeGeofences: [],
  showFocusedDetails: false,
  shortDetailView: true,
  stat: initialStat(),
  navigationModeActive: false,
});

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

const ignore = (result: unknown) => {
  if (result && typeof (result as Promise<unknown>).catch === 'function') {
    (result as Promise<unknown>).catch(() => undefined);
  }
};

/**
 * The dashboard's vehicle focus: which vehicle is shown, the 8-second refresh of it, the camera, the
 * trail, the cached geofences and the details panel's open state. Kept apart from the screen so the
 * rules can be exercised without a map.
 */
export class DashboardController {
  private state: DashboardState = initialDashboardState();
  private listeners = new Set<() => void>();
  private stopRefresh: (() => void) | null = null;
  private disposed = false;

  constructor(private deps: DashboardDeps) {}

  // ---- store ---------------------------------------------------------------------------------------

  getState = (): DashboardState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<DashboardState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((listener) => listener());
  }

  /** Mounted (again): state changes are taken. */
  attach(): void {
    this.disposed = false;
  }

  /** Unmounted: the timer stops and answers still under way change nothing. */
  dispose(): void {
    this.clearDataRefresh();
    this.disposed = true;
  }

  // ---- refresh timer ---------------------------------------------------------------------------------

  /** The one refresh of the vehicle in focus, from now until the next selection. */
  setDataRefresh(): void {
    this.clearDataRefresh();
    const id = this.state.focused?.id;
    if (this.disposed || id === undefined || id === null) return;
    this.stopRefresh = this.deps.watchVehicle(id, this.refreshFocused);
  }

  clearDataRefresh(): void {
    this.stopRefresh?.();
    this.stopRefresh = null;
  }

  // ---- camera ----------------------------------------------------------------------------------------

  private moveCamera(position: Position, zoom: number): void {
    try {
      ignore(this.deps.getMap()?.zoomFocus({ lat: position.lat, lng: position.lon }, zoom, CAMERA_MOVE_MS));
    } catch (error) {
      logger.debug('dashboard: camera move failed', error);
    }
  }

  private focusedPosition(): Position | null {
    return readPosition(this.state.focused?.last_location);
  }

  findVehicle = (): void => {
    if (this.state.deviceUnplugged) return;
    const position = this.focusedPosition();
    if (position) this.moveCamera(position, DEFAULT_ZOOM);
  };

  gainControlAndFindVehicle = (): void => {
    this.set({ isUserBrowsingMap: false });
    this.findVehicle();
  };

  giveUserMapViewControl = (): void => {
    if (!this.state.isUserBrowsingMap) this.set({ isUserBrowsingMap: true });
  };

  findUser = (): void => {
    this.giveUserMapViewControl();
    try {
      ignore(this.deps.getMap()?.focusUserLocation?.(USER_LOCATION_ZOOM));
    } catch (error) {
      logger.debug('dashboard: own location failed', error);
    }
  };

  // ---- selection -------------------------------------------------------------------------------------

  vehicleSelectCallback = (vehicle: SelectedVehicle | null | undefined): void => {
    if (this.disposed || !vehicle || typeof vehicle !== 'object') return;
    // The header re-selects on every focus: the same vehicle changes nothing.
    if (this.state.focused && sameId(vehicle.id, this.state.focused.id)) return;

    const position = readPosition(vehicle.last_location);
    if (!position) {
      // The previous vehicle's panel, trail, route and circles must not stay on screen for this one;
      // the camera stays where it is.
      this.clearDataRefresh();
      const leavingNavigation = this.state.navigationModeActive;
      if (leavingNavigation) this.deps.onLeaveNavigation?.();
      this.set({
        deviceUnplugged: true,
        focused: vehicle,
        isTracking: false,
        trackedTrail: [],
        showFocusedDetails: false,
        navigationModeActive: false,
        activeGeofences: [],
        ...(leavingNavigation ? { isUserBrowsingMap: false } : null),
      });
      this.setDataRefresh();
      void this.fetchAndCacheGeofences(vehicle, true);
      return;
    }

    this.clearDataRefresh();
    try {
      this.set({ deviceUnplugged: false });
      this.returnToDefaultScreen();
      const focused = buildFocusedVehicle(vehicle, vehicle.location);
      this.set({
        focused,
        vehicleFocused: true,
        stat: vehicleDetailsData(focused.last_location),
        activeGeofences: [],
      });
      void this.fetchAndCacheGeofences(focused, true);
      this.moveCamera(position, DEFAULT_ZOOM);
    } catch (error) {
      logger.debug('dashboard: selection failed', error);
    }
    this.setDataRefresh();
  };

  /** One refresh answer for the vehicle in focus; dropped when another vehicle is in focus by now. */
  refreshFocused = ({ vehicle: answer, address }: LiveAnswer): void => {
    const focused = this.state.focused;
    if (this.disposed || !focused || !sameId(answer.id, focused.id)) return;
    const position = readPosition(answer.last_location);
    if (!position) return;
    const panelWasOpen = this.state.showFocusedDetails;
    const next = buildFocusedVehicle(answer, address);
    const patch: Partial<DashboardState> = {
      focused: next,
      stat: vehicleDetailsData(next.last_location),
    };
    if (this.state.deviceUnplugged) {
      patch.deviceUnplugged = false;
      patch.vehicleFocused = true;
    }
    if (this.state.isTracking && answer.last_location) {
      patch.trackedTrail = [answer.last_location, ...this.state.trackedTrail];
    }
    this.set(patch);
    if (panelWasOpen || !this.state.isUserBrowsingMap) {
      this.moveCamera(position, this.state.isTracking ? TRACKING_ZOOM : DEFAULT_ZOOM);
    }
  };

  // ---- geofences -------------------------------------------------------------------------------------

  /**
   * Loads, stores and shows the vehicle's active geofences. With `clear`, the cache of the previous
   * vehicle is emptied first, so its circles never show for this one when the load fails.
   */
  fetchAndCacheGeofences = async (vehicle: { id: number | string }, clear = false): Promise<void> => {
    const id = vehicle?.id;
    try {
      if (clear) await this.deps.saveActiveGeofences([]);
      // The geofence screens' cache rule: an empty or failed answer caches none for this vehicle, and a
      // load for a vehicle no longer in focus is dropped.
      const active = await refreshGeofenceCache(
        id,
        {
          fetchGeofenceAlarm: async (v) => (await this.deps.fetchAlarmStatusByIds([GEOFENCE_ALARM_TYPE], v))?.[0] ?? null,
          fetchGeofences: async (v) => (await this.deps.fetchRadiusInfoListByResourceId(v, 1))?.results ?? [],
          save: (list) => this.deps.saveActiveGeofences(list),
        },
        (v) => !this.disposed && sameId(this.state.focused?.id, v),
      );
      if (active !== null) this.set({ activeGeofences: active });
    } catch (error) {
      logger.debug('dashboard: geofence load failed', error);
    }
  };

  /** Changes made on the geofence screens show on return. */
  onScreenDidFocus = async (): Promise<void> => {
    try {
      const stored = await this.deps.getActiveGeofences();
      this.set({ activeGeofences: stored });
    } catch (error) {
      logger.debug('dashboard: stored geofences unreadable', error);
    }
  };

  // ---- modes and panel -------------------------------------------------------------------------------

  trackingHandler = (): void => {
    const on = !this.state.isTracking;
    // Tracking starts with an empty trail and leaves none behind.
    this.set({ isTracking: on, trackedTrail: [] });
    const position = this.focusedPosition();
    if (position) this.moveCamera(position, on ? TRACKING_ZOOM : DEFAULT_ZOOM);
  };

  /** A destination came back from the picker: navigation mode, and the routes own the camera. */
  enterNavigation = (): void => {
    this.giveUserMapViewControl();
    this.set({ navigationModeActive: true, showFocusedDetails: false });
  };

  returnToDefaultScreen = (): void => {
    if (this.state.navigationModeActive) {
      this.deps.onLeaveNavigation?.();
      this.gainControlAndFindVehicle();
    }
    if (this.state.isTracking) this.trackingHandler();
    this.set({ showFocusedDetails: false, navigationModeActive: false });
  };

  vehiclePressed = (): void => {
    if (this.state.navigationModeActive) return;
    this.set({ showFocusedDetails: true, shortDetailView: true });
  };

  toggleDetailsView = (): void => {
    this.set({ shortDetailView: !this.state.shortDetailView });
  };
}
