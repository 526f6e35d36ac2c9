import { useCallback, useEffect, useRef, useState } from 'react';

import { initialReplay, REPLAY_STEP_MS, replayStep, type ReplayState } from './rules';

/**
 * The replay's play, pause, stop and seek over a path of `length` points, one step per second while
 * playing. At most one timer runs; it stops at the end, on pause and stop, and when the screen goes.
 */
export function useReplayer(length: number) {
  const [state, setState] = useState<ReplayState>(initialReplay);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const lengthRef = useRef(length);
  useEffect(() => {
    lengthRef.current = length;
  }, [length]);

  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  const moveToNextCoordinate = useCallback(() => {
    setState((s) => {
      const next = replayStep(s, lengthRef.current);
      if (next.mode === 'idle' && s.mode !== 'idle') stopTimer();
      return next;
    });
  }, []);

  const initiateReplayer = useCallback(() => {
    stopTimer();
    setState((s) => ({ ...s, mode: 'playing', animationDuration: 1000 }));
    timer.current = setInterval(moveToNextCoordinate, REPLAY_STEP_MS);
    moveToNextCoordinate();
  }, [moveToNextCoordinate]);

  const pauseReplayer = useCallback(() => {
    stopTimer();
    setState((s) => ({ ...s, mode: 'paused', animationDuration: 200 }));
  }, []);

  const stopReplayer = useCallback(() => {
    stopTimer();
    setState((s) => ({ ...s, mode: 'idle', nextIndex: 0, animationDuration: 200 }));
    moveToNextCoordinate();
  }, [moveToNextCoordinate]);

  const seek = useCallback(
    (value: number) => {
      const index = Math.round(value);
      setState((s) => (index === s.nextIndex ? s : { ...s, nextIndex: index }));
      moveToNextCoordinate();
    },
    [moveToNextCoordinate],
  );

  useEffect(() => stopTimer, []);

  // Before the first step the marker stands at the first point.
  const shownIndex = state.shown === -1 ? (length > 0 ? 0 : -1) : state.shown;
  return { state, shownIndex, initiateReplayer, pauseReplayer, stopReplayer, seek, moveToNextCoordinate };
}
