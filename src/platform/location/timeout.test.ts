/*
 * Checks withTimeout on Jest's fake clock, so limits of minutes pass at once. The cases cover a
 * fix in time, a time-out, an earlier failure and the values that switch the limit off.
 */
import { withTimeout } from './timeout';

describe('withTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers with the fix when it comes in time', async () => {
    const fix = new Promise((resolve) => setTimeout(() => resolve('fix'), 100));
    const answer = withTimeout(fix, 1000);
    jest.advanceTimersByTime(100);
    await expect(answer).resolves.toBe('fix');
  });

  it('rejects once the time is up, and passes an earlier failure on unchanged', async () => {
    const never = new Promise(() => undefined);
    const late = withTimeout(never, 180000);
    // One millisecond short of the 180000 limit; the single extra millisecond below tips it over.
    jest.advanceTimersByTime(179999);
    const settled = jest.fn();
    late.catch(settled);
    // Lets queued promise callbacks run, so a rejection that came too early would be seen here.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(late).rejects.toThrow('Location request timed out');

    const refused = new Error('Location permission denied');
    // toBe demands the same error object, not just an equal message.
    await expect(withTimeout(Promise.reject(refused), 1000)).rejects.toBe(refused);
  });

  it.each([0, undefined, -1])('sets no limit for %p', async (ms) => {
    const fix = new Promise((resolve) => setTimeout(() => resolve('late fix'), 10 ** 7));
    const answer = withTimeout(fix, ms);
    jest.advanceTimersByTime(10 ** 7);
    await expect(answer).resolves.toBe('late fix');
  });
});
