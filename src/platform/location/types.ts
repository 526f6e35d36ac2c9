// Device location: one position fix after a permission request. Phone and browser builds share it.

export interface LocationFix {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  timestamp?: number;
}

export interface FixOptions {
  enableHighAccuracy?: boolean;
  /** Give up after this many ms. */
  timeout?: number;
  /** A fix at most this many ms old may be answered instead of a new one. */
  maximumAge?: number;
}

/** Why the app asks; Android shows it with the system's question. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive?: string;
}

export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';
