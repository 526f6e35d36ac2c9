import { useEffect, useRef, type RefObject } from 'react';
import type { GestureResponderEvent, TextInput } from 'react-native';

export const REFOCUS_DELAY_MS = 100;

/** Whether a press landed on the field itself (a browser hands a click in the field to the block too). */
const onField = (event: GestureResponderEvent | undefined, field: TextInput | null) =>
  field !== null && event !== undefined && (event as { target?: unknown }).target === field;

/**
 * A press on a field's block (outside the field) asks for the keyboard: the field gives up its focus
 * and takes it back a moment later, which brings the keyboard up again even after it was dismissed.
 * A press on the field itself is the field's own: it keeps the focus it took, so what is typed straight
 * after reaches it. A block that is gone by then does nothing.
 */
export function useRefocus(input: RefObject<TextInput | null>): (event?: GestureResponderEvent) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  return (event) => {
    if (onField(event, input.current)) return;
    input.current?.blur();
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      input.current?.focus();
    }, REFOCUS_DELAY_MS);
  };
}
