/*
 * Mounts the base map over a mocked native map and a mocked location service, then checks both
 * what the native view receives as props and which calls reach it. Most tests go through `mount`,
 * which hands back the component instance and the native mock: the test drives the first and looks
 * for the effect on the second. The location mocks are shared by the tests, so their call records
 * are cleared before each one. Where a point or a fix is unusable, the tests expect no camera
 * call.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform } from 'react-native';

import { getCurrentPosition, requestLocationPermission } from '#/platform/location';
import { lastMapView } from '#/platform/map/testing/nativeMapsMock';

import { BaseMapGM } from './BaseMapGM';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-maps', () => require('#/platform/map/testing/nativeMapsMock'));
// The permission mock has to return a promise, because the component chains `.catch` on the result
// while mounting. The position mock gives undefined until a test sets a fix or an error.
jest.mock('#/platform/location', () => ({
  requestLocationPermission: jest.fn(async () => 'granted'),
  getCurrentPosition: jest.fn(),
}));

const askPermission = requestLocationPermission as jest.Mock;
const fix = getCurrentPosition as jest.Mock;

/**
 * Throws when the ref or the native view is absent, so a failed mount shows up here and not as a
 * confusing null later in the test.
 */
function mount(props: Partial<React.ComponentProps<typeof BaseMapGM>> = {}) {
  const ref = createRef<BaseMapGM>();
  render(<BaseMapGM ref={ref} {...props} />);
  const native = lastMapView();
  if (!ref.current || !native) throw new Error('map not mounted');
  return { map: ref.current, native };
}

// Clears recorded calls but keeps implementations: the 'granted' answer survives, and so does a
// position set with `mockResolvedValue`. A test that relies on a fix sets its own.
beforeEach(() => jest.clearAllMocks());

describe('BaseMapGM', () => {
  it('opens at the fixed camera with compass and buildings, without traffic or the user dot: Google on Android, Apple on an iOS build without its key', () => {
    mount();
    const props = screen.getByTestId('native-map').props;
    // The test build carries no iOS Maps key.
    expect(props.provider).toBe(Platform.OS === 'android' ? 'google' : undefined);
    expect(props.initialCamera).toEqual({
      center: { latitude: 23.777176, longitude: 90.399452 },
      zoom: 9,
      pitch: 1,
      heading: 1,
      altitude: 1,
    });
    // A partial match, since the view also gets props such as `style` that are of no interest
    // here.
    expect(props).toMatchObject({
      showsCompass: true,
      showsBuildings: true,
      showsTraffic: false,
      showsUserLocation: false,
      showsMyLocationButton: false,
      moveOnMarkerPress: false,
    });
  });

  it('asks for the location permission at every mount, naming the app, and only logs a failure', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Fails once, so the first mount takes the logging path and the second gets 'granted' again.
    askPermission.mockRejectedValueOnce(new Error('no location service'));
    const first = render(<BaseMapGM />);
    // Lets the rejected promise reach the component's `catch` before the log is checked.
    await act(async () => undefined);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('Location permission request failed'), expect.anything());
    debug.mockRestore();
    // A rerender would not ask again; the request sits in `componentDidMount`, so a second call
    // needs a fresh mount.
    first.unmount();
    render(<BaseMapGM />);
    expect(askPermission).toHaveBeenCalledTimes(2);
    expect(askPermission).toHaveBeenCalledWith({
      title: 'Location Permission',
      message: 'Allow Orvanta Motiva to access your location?',
    });
  });

  // Host values are applied after the lock, so `rotateEnabled: true` survives while the other
  // three gestures stay off.
  it('locks the gestures with disable, under the host’s own settings', () => {
    mount({ disable: true, rotateEnabled: true, maxZoomLevel: 18.25 });
    expect(screen.getByTestId('native-map').props).toMatchObject({
      zoomEnabled: false,
      scrollEnabled: false,
      pitchEnabled: false,
      rotateEnabled: true,
      maxZoomLevel: 18.25,
    });
  });

  // A side that is not given falls back to 20: `{ top: 60 }` becomes 60, 20, 20, 20.
  it.each([
    [undefined, { top: 20, right: 20, bottom: 20, left: 20 }],
    [{ bottom: 20 }, { top: 20, right: 20, bottom: 20, left: 20 }],
    [{ top: 60 }, { top: 60, right: 20, bottom: 20, left: 20 }],
  ])('fitBounds with padding %p pads %p', (padding, edgePadding) => {
    const { map, native } = mount();
    // The middle item has a text for a latitude and is dropped, so two of the three points are
    // fitted.
    map.fitBounds(
      [{ point: { lat: 23.7, lng: 90.3 } }, { point: { lat: 'bad', lng: 1 } }, { point: { lat: 23.9, lng: 90.5 } }],
      padding,
    );
    expect(native.fitToCoordinates).toHaveBeenCalledWith(
      [
        { latitude: 23.7, longitude: 90.3 },
        { latitude: 23.9, longitude: 90.5 },
      ],
      { edgePadding, animated: true },
    );
  });

  it('leaves the camera alone for fitBounds without usable points', () => {
    const { map, native } = mount();
    map.fitBounds([]);
    map.fitBounds([{ point: { lat: undefined, lng: 90 } }], undefined, false);
    expect(native.fitToCoordinates).not.toHaveBeenCalled();
  });

  it('toggles the traffic layer on and off, and the map follows', () => {
    const { map } = mount();
    let first = false;
    let second = true;
    // Both toggles run in one `act`, before React has rendered the new state. The answers true and
    // then false come from the instance field; `this.state` would still read false at the second
    // call.
    act(() => {
      first = map.toggleTraffic();
      second = map.toggleTraffic();
    });
    expect([first, second]).toEqual([true, false]);
    expect(screen.getByTestId('native-map').props.showsTraffic).toBe(false);
    act(() => {
      map.toggleTraffic();
    });
    expect(screen.getByTestId('native-map').props.showsTraffic).toBe(true);
  });

  it('focuses the user at zoom 17 over 1000 ms by default, and zoomFocus defaults to zoom 14', async () => {
    fix.mockResolvedValue({ latitude: 23.81, longitude: 90.42 });
    const { map, native } = mount();
    await map.focusUserLocation();
    expect(fix).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 180000, maximumAge: 1000 });
    // The fix carries `latitude` and `longitude`, passes through `getUserLocation` as `lat` and
    // `lng`, and is turned back for the camera.
    expect(native.animateCamera).toHaveBeenLastCalledWith(
      { center: { latitude: 23.81, longitude: 90.42 }, zoom: 17 },
      { duration: 1000 },
    );
    map.zoomFocus({ lat: 23.5, lng: 90.1 });
    expect(native.animateCamera).toHaveBeenLastCalledWith(
      { center: { latitude: 23.5, longitude: 90.1 }, zoom: 14 },
      { duration: 1000 },
    );
    map.zoomFocus({ lat: 'x', lng: 90.1 }, 16);
    // Still two calls, one from `focusUserLocation` and one from the valid `zoomFocus`; the point
    // with 'x' added none.
    expect(native.animateCamera).toHaveBeenCalledTimes(2);
  });

  it('rejects with the location error and keeps the camera when there is no fix', async () => {
    const refused = new Error('Location request timed out');
    // Rejects every time, not once, because two calls below each ask for a position.
    fix.mockRejectedValue(refused);
    const { map, native } = mount();
    // `toBe` requires the very same error object, so wrapping it in a new one would fail here.
    await expect(map.getUserLocation()).rejects.toBe(refused);
    await expect(map.focusUserLocation(16)).rejects.toBe(refused);
    expect(native.animateCamera).not.toHaveBeenCalled();
  });

  it('exposes the view through control for route fits and point conversions', async () => {
    const { map, native } = mount();
    // Through `control` a missing side is padded with 0, not with the 20 that `fitBounds` fills
    // in.
    map.control!.fitToCoordinates([{ latitude: 1, longitude: 2 }], { edgePadding: { top: 5 }, animated: false });
    expect(native.fitToCoordinates).toHaveBeenCalledWith([{ latitude: 1, longitude: 2 }], {
      edgePadding: { top: 5, right: 0, bottom: 0, left: 0 },
      animated: false,
    });
    // points that are no real positions never reach the native view
    map.control!.fitToCoordinates([{ latitude: NaN, longitude: 2 }]);
    map.control!.animateCamera({ center: { latitude: 'x' as unknown as number, longitude: 2 }, zoom: 12 });
    expect(native.fitToCoordinates).toHaveBeenCalledTimes(1);
    expect(native.animateCamera).not.toHaveBeenCalled();
    native.coordinateForPoint.mockResolvedValueOnce({ latitude: 3, longitude: 4 });
    await expect(map.control!.coordinateForPoint({ x: 10, y: 20 })).resolves.toEqual({ latitude: 3, longitude: 4 });
    expect(native.coordinateForPoint).toHaveBeenCalledWith({ x: 10, y: 20 });
  });
});
