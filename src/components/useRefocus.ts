import { useEffect, useRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';

export const REFOCUS_DELAY_MS = 100;

/**
 * A press on a field's block (outside the field) asks for the keyboard: the field gives up its focus
 * and takes it back a moment later, which brings the keyboard up again even after it was dismissed.
 * A block that is gone by then does nothing.
 */
export function useRefocus(input: RefObject<TextInput | null>): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  return () => {
    input.current?.blur();
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      input.current?.focus();
    }, REFOCUS_DELAY_MS);
  };
}
