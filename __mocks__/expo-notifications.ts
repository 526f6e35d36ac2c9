// The notifications library needs a native build; unit tests get this stand-in (jest picks it up by name).
type Listener = (value: unknown) => void;

/**
 * One set per event kind, made once at load and shared by every subscription and by __emit. A
 * listener stays until its own remove runs, so one left behind still hears later events. Adding
 * the same function twice keeps a single entry.
 */
const listeners: Record<string, Set<Listener>> = { token: new Set(), received: new Set(), response: new Set() };
/**
 * Taking the kind first lets one helper serve the three add functions below. The returned remove
 * deletes from the same set, and a second call of it does nothing.
 */
const subscribe = (kind: string) => (listener: Listener) => {
  listeners[kind].add(listener);
  return { remove: () => listeners[kind].delete(listener) };
};

export const AndroidImportance = { MAX: 5, HIGH: 4, DEFAULT: 3 };
export const IosAuthorizationStatus = { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3, EPHEMERAL: 4 };

export const setNotificationHandler = jest.fn();
export const getPermissionsAsync = jest.fn(async () => ({ granted: true, status: 'granted' }));
export const requestPermissionsAsync = jest.fn(async () => ({ granted: true, status: 'granted' }));
export const getDevicePushTokenAsync = jest.fn(async () => ({ type: 'android', data: 'device-token' }));
export const addPushTokenListener = jest.fn(subscribe('token'));
export const addNotificationReceivedListener = jest.fn(subscribe('received'));
export const addNotificationResponseReceivedListener = jest.fn(subscribe('response'));
/**
 * Null stands for no notification response, so start-up code has nothing to follow.
 */
export const getLastNotificationResponseAsync = jest.fn(async () => null);
export const setNotificationChannelAsync = jest.fn(async () => null);
export const scheduleNotificationAsync = jest.fn(async () => 'id');
export const dismissNotificationAsync = jest.fn(async () => undefined);

/** Tests fire the library's events through this. */
export const __emit = (kind: 'token' | 'received' | 'response', value: unknown) => listeners[kind].forEach((l) => l(value));
