/*
 * Checks how one-off fixes and running watches share the browser's single position stream, using a
 * fake geolocation object put in place of the real navigator. The fake leaves a one-off request
 * unanswered while a watch is registered, so the first test can only finish if the module clears
 * its watch before asking. The second test holds the answer back by hand to look at the state in
 * between. The module keeps its watches and its count of open requests between tests, so each test
 * stops its watch and lets its request finish.
 */
import { getCurrentPosition, watchPosition } from './index.web';

// The browser's Geolocation API as Chromium serves it: one stream of positions per page, which answers a
// new request only with a position it has not handed out yet while a watch holds it.
function fakeGeolocation() {
  const watches = new Map<number, PositionCallback>();
  const oneOffs: PositionCallback[] = [];
  let next = 1;
  const api = {
    watchPosition: jest.fn((success: PositionCallback) => {
      watches.set(next, success);
      return next++;
    }),
    clearWatch: jest.fn((id: number) => void watches.delete(id)),
    getCurrentPosition: jest.fn((success: PositionCallback) => {
      // Held while a watch has the stream; answered at once otherwise.
      if (watches.size > 0) oneOffs.push(success);
      else success(position(23.7465, 90.376));
    }),
  };
  return { api, watches };
}

const position = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude, accuracy: 5 }, timestamp: Date.now() }) as unknown as GeolocationPosition;

const options = { enableHighAccuracy: true, timeout: 180000, maximumAge: 1000 };

describe('device location in the browser, beside the map’s own watch', () => {
  let geo: ReturnType<typeof fakeGeolocation>;
  const held = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  beforeEach(() => {
    // A fresh fake for each test resets the call counts and the registered watches.
    geo = fakeGeolocation();
    Object.defineProperty(globalThis, 'navigator', { value: { geolocation: geo.api }, configurable: true });
  });
  afterAll(() => {
    if (held) Object.defineProperty(globalThis, 'navigator', held);
  });

  it('answers a one-off fix while a watch runs, then starts the watch again and hands it the fix', async () => {
    const heard: number[] = [];
    const stop = watchPosition((fix) => heard.push(fix.latitude));
    expect(geo.watches.size).toBe(1);

    await expect(getCurrentPosition(options)).resolves.toMatchObject({ latitude: 23.7465, longitude: 90.376 });
    expect(geo.api.getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), options);
    expect(geo.watches.size).toBe(1);
    // Two calls: the first start, and the restart after the fix.
    expect(geo.api.watchPosition).toHaveBeenCalledTimes(2);
    // The fake never calls a watch's callback itself, so this single value must have been handed
    // over from the one-off fix.
    expect(heard).toEqual([23.7465]);

    stop();
    expect(geo.watches.size).toBe(0);
  });

  it('starts no watch while a one-off fix is asked for, and none once the watcher has stopped', async () => {
    let answer: PositionCallback = () => undefined;
    geo.api.getCurrentPosition.mockImplementationOnce((success: PositionCallback) => {
      answer = success;
    });
    const fix = getCurrentPosition(options);
    const stop = watchPosition(() => undefined);
    // The watcher is known to the module but not started, because a one-off request is still open.
    expect(geo.watches.size).toBe(0);
    stop();
    answer(position(1, 2));
    await fix;
    expect(geo.watches.size).toBe(0);
  });
});
