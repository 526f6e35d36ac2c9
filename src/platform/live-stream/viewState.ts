import { useEffect, useRef } from 'react';

/** A ref that always holds the latest `value`: callbacks of a running stream read the current handlers. */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** False once the view has unmounted: a stream address that arrives later is dropped. */
export function useAlive() {
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  return alive;
}
