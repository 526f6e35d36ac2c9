/*
 * Drives the replay hook with three, five, ten, four, one or no points under fake timers and
 * checks the state it returns after each press or second. PLAY takes one step itself and the timer
 * takes the next a second later, so the expected indexes count both. The cases cover running to
 * the end, pausing, stopping, repeated presses, seeking, very short paths and unmounting.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useReplayer } from './useReplayer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Timer callbacks set React state, so the clock is moved inside act and the new state is rendered
 * before the next expect.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the replay stepper', () => {
  it('shows the first point at once, then a point per second, and ends at the last point in idle', () => {
    const { result } = renderHook(() => useReplayer(3));
    expect(result.current.shownIndex).toBe(0);
    act(() => result.current.initiateReplayer());
    expect(result.current.state).toMatchObject({ mode: 'playing', shown: 0, nextIndex: 1, animationDuration: 1000 });
    tick(999);
    expect(result.current.shownIndex).toBe(0);
    tick(1);
    expect(result.current.shownIndex).toBe(1);
    tick(1000);
    expect(result.current.state).toMatchObject({ mode: 'idle', shown: 2, nextIndex: 0, animationDuration: 200 });
    tick(5000);
    expect(result.current.shownIndex).toBe(2);
    // The next PLAY starts from the first point.
    act(() => result.current.initiateReplayer());
    // Reaching the end left nextIndex at 0, so the step taken by PLAY shows point 0 again.
    expect(result.current.shownIndex).toBe(0);
  });

  it('pauses where it is, goes on from there, and stops back at the first point', () => {
    const { result } = renderHook(() => useReplayer(5));
    act(() => result.current.initiateReplayer());
    tick(1000);
    act(() => result.current.pauseReplayer());
    expect(result.current.state).toMatchObject({ mode: 'paused', shown: 1, animationDuration: 200 });
    tick(3000);
    expect(result.current.shownIndex).toBe(1);
    act(() => result.current.initiateReplayer());
    // The pause left shown at 1 and nextIndex at 2; resuming steps at once, without waiting a
    // second.
    expect(result.current.shownIndex).toBe(2);
    act(() => result.current.stopReplayer());
    expect(result.current.state).toMatchObject({ mode: 'idle', shown: 0, nextIndex: 1 });
    tick(3000);
    expect(result.current.shownIndex).toBe(0);
  });

  it('runs one timer only, however often PLAY is pressed', () => {
    const { result } = renderHook(() => useReplayer(10));
    act(() => result.current.initiateReplayer());
    act(() => result.current.initiateReplayer());
    act(() => result.current.initiateReplayer());
    // Three presses make three immediate steps, to points 0, 1 and 2. Had the earlier timers
    // survived, the next second would move on by three points instead of one.
    expect(result.current.shownIndex).toBe(2);
    tick(1000);
    expect(result.current.shownIndex).toBe(3);
  });

  it('jumps to a dragged position; dragged to the end it ends as at the end of the path', () => {
    const { result } = renderHook(() => useReplayer(4));
    act(() => result.current.initiateReplayer());
    act(() => result.current.pauseReplayer());
    act(() => result.current.seek(2.4));
    expect(result.current.shownIndex).toBe(2);
    act(() => result.current.seek(4));
    // With four points the last index is 3, so 4 lies past the end: the step finds no point, keeps
    // 2 shown and goes idle.
    expect(result.current.state).toMatchObject({ mode: 'idle', nextIndex: 0, shown: 2 });
  });

  it('with one point, PLAY ends at once; with none there is nothing to show', () => {
    const one = renderHook(() => useReplayer(1));
    act(() => one.result.current.initiateReplayer());
    expect(one.result.current.state).toMatchObject({ mode: 'idle', shown: 0 });
    const none = renderHook(() => useReplayer(0));
    expect(none.result.current.shownIndex).toBe(-1);
  });

  it('stops its timer when the screen goes', () => {
    const { result, unmount } = renderHook(() => useReplayer(10));
    act(() => result.current.initiateReplayer());
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
