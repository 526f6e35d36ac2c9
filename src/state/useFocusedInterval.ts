import { useIsFocused } from '@react-navigation/native';

/**
 * A poll interval for `refetchInterval` that runs only while the calling screen has focus:
 * `false` (no polling) while it is blurred, or when `enabled` is false.
 */
export function useFocusedInterval(ms: number, enabled = true): number | false {
  const focused = useIsFocused();
  return focused && enabled ? ms : false;
}
