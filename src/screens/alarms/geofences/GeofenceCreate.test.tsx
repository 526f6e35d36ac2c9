/*
 * Tests drawing a geofence by driving a mock native map through its region events. Each test opens
 * the screen with a fixed layout, chooses which part of the world the mock map shows, lets the map
 * come to rest, and reads the radius label, the button state or the parameters handed to the next
 * screen. The view has to be set after the screen is opened and before the rest is completed,
 * because the screen converts its circle's points at that moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fetchLocations } from '#/api/resource';
import { getCurrentPosition } from '#/platform/location';
import { lastMapView } from '#/platform/map/testing/nativeMapsMock';
import { TestQueryProvider } from '#/state/testing';

import { GEOFENCE_HINT, GeofenceCreate } from './GeofenceCreate';
import { selectionCircle, zoomForRadius } from './rules';

jest.mock('react-native-maps', () => require('#/platform/map/testing/nativeMapsMock'));
jest.mock('#/platform/location', () => ({
  requestLocationPermission: jest.fn(async () => 'granted'),
  getCurrentPosition: jest.fn(async () => ({ latitude: 23.78, longitude: 90.4 })),
}));
// By default the fleet list is empty, so no vehicle position can move the map unless a test
// supplies one.
jest.mock('#/api/resource', () => ({ fetchLocations: jest.fn(async () => []) }));

/**
 * The layout event reports this size and `showView` puts the view's centre at its middle. The two
 * must agree, or the converted points would belong to another part of the screen than the circle.
 */
const WIDTH = 412;
const HEIGHT = 860;

/** The mock map shows a Web-Mercator view centred on `center` at `zoom`. */
function showView(center: { latitude: number; longitude: number }, zoom: number) {
  // In Web Mercator the whole world is 256 pixels wide at zoom 0 and doubles with each zoom step,
  // so at zoom 16 it is 16,777,216 pixels wide.
  const scale = 256 * 2 ** zoom;
  const cx = ((center.longitude + 180) / 360) * scale;
  const sin = Math.sin((center.latitude * Math.PI) / 180);
  const cy = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  const convert = lastMapView()?.coordinateForPoint as unknown as jest.Mock | undefined;
  // The inverse projection: a screen point becomes a world pixel by its offset from the view's
  // centre, then a coordinate. The point (206, 430) has no offset and gives back `center` itself.
  convert?.mockImplementation(async ({ x, y }: { x: number; y: number }) => {
    const wx = cx + x - WIDTH / 2;
    const wy = cy + y - HEIGHT / 2;
    return { longitude: (wx / scale) * 360 - 180, latitude: (Math.atan(Math.sinh(Math.PI * (1 - (2 * wy) / scale))) * 180) / Math.PI };
  });
}

const map = () => screen.getByTestId('native-map');
const flush = () =>
  act(async () => {
    // Lets chained promises settle without timers: each turn runs the callbacks that the one
    // before it queued.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

/**
 * One full map move. The first event puts the screen into its calculating state and the second
 * starts the conversion, whose promises are then flushed.
 */
async function rest() {
  fireEvent(map(), 'onRegionChange', {});
  await act(async () => {
    fireEvent(map(), 'onRegionChangeComplete', {});
  });
  await flush();
}

function open(params: Record<string, unknown>) {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(
    <TestQueryProvider>
      <GeofenceCreate navigation={navigation} route={{ params }} />
    </TestQueryProvider>,
  );
  fireEvent(screen.getByTestId('geofence-create'), 'layout', { nativeEvent: { layout: { width: WIDTH, height: HEIGHT } } });
  return navigation;
}

const nextDisabled = () => screen.getByTestId('geofence-next').props.accessibilityState?.disabled;

describe('drawing a geofence', () => {
  it('"Add Geofence" stays disabled until the map has come to rest with a centre', async () => {
    const navigation = open({ vehicle: { id: 1 }, alarm_id: 7, geofenceList: [] });
    expect(screen.getByText('Add Geofence')).toBeTruthy();
    expect(nextDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('geofence-next'));
    expect(navigation.navigate).not.toHaveBeenCalled();

    // The two events are fired apart here, so that the texts shown during the move can be checked.
    fireEvent(map(), 'onRegionChange', {});
    expect(screen.getByText('Calculating...')).toBeTruthy();
    expect(screen.getByText('Updating...')).toBeTruthy();
    showView({ latitude: 23.78, longitude: 90.4 }, 16);
    await act(async () => {
      fireEvent(map(), 'onRegionChangeComplete', {});
    });
    await flush();
    // At zoom 16 and this latitude a pixel covers about 2.2 m, so 240 m is a circle radius of
    // roughly 110 pixels.
    expect(screen.getByTestId('geofence-radius').props.children).toBe('Radius 240 m');
    expect(nextDisabled()).toBe(false);
    fireEvent.press(screen.getByTestId('geofence-next'));
    const [name, params] = navigation.navigate.mock.calls[0] as unknown as [string, Record<string, unknown>];
    expect(name).toBe('NameSetForGeofence');
    expect(params).toMatchObject({ alarm_id: 7, editMode: false, previousScreen: 'Geofences' });
  });

  it('editing starts on the stored circle and keeps its radius until the owner moves the map', async () => {
    const stored = { latitude: 23.7905, longitude: 90.4152 };
    // The stored values come as strings, while the parameters checked further down must hold
    // numbers.
    const navigation = open({ editMode: true, id: 12, name: 'Office', latitude: '23.790500', longitude: '90.415200', radius: '0.300000', geofenceList: [] });
    expect(screen.getByText('Next')).toBeTruthy();
    const zoom = zoomForRadius(0.3, stored.latitude, selectionCircle(WIDTH, HEIGHT).diameter);
    await act(async () => {
      fireEvent(map(), 'onMapReady');
    });
    expect(lastMapView()?.animateCamera).toHaveBeenCalledWith(
      expect.objectContaining({ center: stored, zoom }),
      expect.anything(),
    );

    // The start camera's own move: the stored radius stays, not what the zoom rounds to.
    showView(stored, zoom);
    await rest();
    expect(screen.getByTestId('geofence-radius').props.children).toBe('Radius 300 m');
    fireEvent.press(screen.getByTestId('geofence-next'));
    expect((navigation.navigate.mock.calls[0] as unknown as [string, Record<string, unknown>])[1]).toMatchObject({
      radius: 0.3,
      center: stored,
      id: 12,
      editMode: true,
    });

    // Zoomed in: the circle now covers less.
    showView(stored, zoom + 1);
    await rest();
    expect(screen.getByTestId('geofence-radius').props.children).toBe('Radius 150 m');
  });

  it('without a fix of the phone starts at the vehicle at zoom 16, and says what to do until the map rests', async () => {
    jest.mocked(getCurrentPosition).mockRejectedValueOnce(new Error('Location request timed out'));
    // The wanted vehicle is second in the list, so the start position proves that it is found by
    // its id and not by its place.
    jest.mocked(fetchLocations).mockResolvedValueOnce([{ id: 4, location: { lat: 23.7925, lon: 90.4143 } }, { id: 1, location: { lat: 23.81, lon: 90.42 } }]);
    open({ vehicle: { id: 1 }, alarm_id: 7, geofenceList: [] });
    expect(screen.getByTestId('geofence-radius').props.children).toBe(GEOFENCE_HINT);
    await act(async () => {
      fireEvent(map(), 'onMapReady');
    });
    await flush();
    expect(lastMapView()?.animateCamera).toHaveBeenCalledWith(
      expect.objectContaining({ center: { latitude: 23.81, longitude: 90.42 }, zoom: 16 }),
      expect.anything(),
    );
    showView({ latitude: 23.81, longitude: 90.42 }, 16);
    await rest();
    expect(screen.getByTestId('geofence-radius').props.children).toBe('Radius 240 m');
    expect(nextDisabled()).toBe(false);
  });
});
