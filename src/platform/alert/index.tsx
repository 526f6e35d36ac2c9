import { Alert } from 'react-native';

import type { AlertButton, AlertOptions } from './types';

export type { AlertButton, AlertOptions } from './types';

/** Shows a modal alert with the platform's own dialog. */
export function alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  Alert.alert(title, message, buttons, options);
}

/** The phone's alerts need no host; the browser build mounts its own dialog here. */
export function AlertHost(): null {
  return null;
}
