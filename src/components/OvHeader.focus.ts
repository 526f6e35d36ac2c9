import { useEffect, useRef, useState } from 'react';

/** The part of a screen's navigation that tells focus and blur. */
export interface FocusSource {
  isFocused?(): boolean;
  addListener?(event: 'focus' | 'blur', listener: () => void): unknown;
}

/**
 * Whether the host screen has focus, kept current by its focus and blur events, and `onFocus` run on
 * every focus event (the latest handler given). For components that follow the screen they sit on.
 */
export function useHostFocus(navigation: FocusSource | null | undefined, onFocus?: () => void): boolean {
  const [focused, setFocused] = useState(() => Boolean(navigation?.isFocused?.()));
  const handler = useRef(onFocus);
  useEffect(() => {
    handler.current = onFocus;
  });
  useEffect(() => {
    const offFocus = navigation?.addListener?.('focus', () => {
      setFocused(true);
      handler.current?.();
    });
    const offBlur = navigation?.addListener?.('blur', () => setFocused(false));
    return () => {
      if (typeof offFocus === 'function') offFocus();
      if (typeof offBlur === 'function') offBlur();
    };
  }, [navigation]);
  return focused;
}
