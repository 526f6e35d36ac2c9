/*
 * Checks the geofence geometry against a simulated Web-Mercator map, then the radius texts and the
 * saved record. `mercatorView` plays the map: `circleOnGround` asks it for the points under the
 * circle's centre and rim, and the ground distance between them is the radius. The zoom cases run
 * the other way as well, from a stored radius to a zoom and back to a radius.
 */
import type { LatLng } from '#/api/types';

import {
  circleOnGround,
  circleScreenPoints,
  geofenceBody,
  radiusText,
  selectionCircle,
  showsStoredCircle,
  zoomForRadius,
} from './rules';

// A Web-Mercator map view of 412 x 860 centred on `center` at `zoom`, as the map libraries draw it.
function mercatorView(center: LatLng, zoom: number, width = 412, height = 860) {
  // Width of the whole world in pixels: 256 at zoom 0, doubling with each level, so fractional
  // zooms work too.
  const scale = 256 * 2 ** zoom;
  const project = (p: LatLng) => ({
    x: ((p.longitude + 180) / 360) * scale,
    y: ((1 - Math.log(Math.tan(Math.PI / 4 + (p.latitude * Math.PI) / 360)) / Math.PI) / 2) * scale,
  });
  const c = project(center);
  return {
    // Inverse of `project`: shifts the view point from the middle of the window into world pixels,
    // then converts back to degrees. The window's middle therefore gives `center` again.
    async coordinateForPoint({ x, y }: { x: number; y: number }): Promise<LatLng> {
      const wx = c.x + (x - width / 2);
      const wy = c.y + (y - height / 2);
      const longitude = (wx / scale) * 360 - 180;
      const latitude = (Math.atan(Math.sinh(Math.PI * (1 - (2 * wy) / scale))) * 180) / Math.PI;
      return { latitude, longitude };
    },
  };
}

const DHAKA = { latitude: 23.777176, longitude: 90.399452 };
const circle = selectionCircle(412, 860);

describe('the fixed circle on the ground', () => {
  it('stands centred in the window, its rim point 110 px from the centre at 45 degrees down-right', () => {
    // (860 - 220) / 2 = 320 and (412 - 220) / 2 = 96.
    expect(circle).toEqual({ diameter: 220, top: 320, left: 96 });
    const { center, rim } = circleScreenPoints(circle);
    expect(center).toEqual({ x: 206, y: 430 });
    expect(Math.hypot(rim.x - center.x, rim.y - center.y)).toBeCloseTo(110, 6);
    // The rim lies on the diagonal, so each axis moves 110 / √2 = 77.78 px.
    expect(rim.x - center.x).toBeCloseTo(77.78, 2);
  });

  // 110 px times the metres per pixel at Dhaka's latitude, 156543.03392 * cos(23.78°) / 2^zoom.
  it.each([
    [14, 0.9629],
    [16, 0.2407],
    [17, 0.1204],
    [18.25, 0.0506],
  ])('at zoom %d the circle covers about %d km', async (zoom, km) => {
    const shown = await circleOnGround(mercatorView(DHAKA, zoom), circle);
    expect(shown.center.latitude).toBeCloseTo(DHAKA.latitude, 6);
    expect(shown.center.longitude).toBeCloseTo(DHAKA.longitude, 6);
    // The tolerance is relative, 0.5 %, because turf measures on a sphere slightly smaller than
    // the Web-Mercator one, about 0.1 % in radius.
    expect(Math.abs(shown.radius - km) / km).toBeLessThan(0.005);
  });

  it('a stored radius gives a start zoom whose circle covers it again', async () => {
    // All three radii give zooms between the limits of 2 and 18.25; 0.3 km, for example, comes to
    // about 15.68. A clamped zoom would not reproduce its radius.
    for (const km of [0.3, 0.85, 2.5]) {
      const zoom = zoomForRadius(km, DHAKA.latitude);
      const shown = await circleOnGround(mercatorView(DHAKA, zoom), circle);
      expect(Math.abs(shown.radius - km) / km).toBeLessThan(0.005);
      expect(showsStoredCircle({ center: DHAKA, radius: km }, shown)).toBe(true);
    }
    // One metre would need a zoom of nearly 24, so the result is capped at the maximum.
    expect(zoomForRadius(0.001, DHAKA.latitude)).toBe(18.25);
  });

  it('a map moved or zoomed away from the stored circle no longer shows it', async () => {
    const stored = { center: DHAKA, radius: 0.3 };
    const zoom = zoomForRadius(0.3, DHAKA.latitude);
    // Half a zoom level divides the radius by √2, so 0.3 km shrinks to about 0.21, well beyond the
    // 0.03 km allowed.
    const zoomed = await circleOnGround(mercatorView(DHAKA, zoom + 0.5), circle);
    // The centre moves by roughly 0.32 km, while a twentieth of the radius allows only 0.015.
    const panned = await circleOnGround(mercatorView({ latitude: 23.78, longitude: 90.4 }, zoom), circle);
    expect(showsStoredCircle(stored, zoomed)).toBe(false);
    expect(showsStoredCircle(stored, panned)).toBe(false);
  });

  it('a map that gives no point is a failure, not a NaN radius', async () => {
    const broken = { coordinateForPoint: async () => ({ latitude: NaN, longitude: 90 }) };
    await expect(circleOnGround(broken, circle)).rejects.toThrow();
  });
});

describe('geofence texts and record', () => {
  // The unit is chosen before rounding: 0.9996 is below 1, so it reads "1000 m" and not "1.0 km".
  // Numeric strings are converted, and text that isn't a number counts as 0.
  it.each([
    [0.45, '450 m'],
    [1.26, '1.3 km'],
    [0.9996, '1000 m'],
    [0.85, '850 m'],
    [1.04, '1.0 km'],
    ['0.500000', '500 m'],
    ['junk', '0 m'],
  ])('radius %s reads %s', (km, text) => {
    expect(radiusText(km)).toBe(text);
  });

  it('sends 6-decimal texts, active and circular; the alarm only for a new geofence', () => {
    const center = { latitude: 23.7771759, longitude: 90.3994521 };
    expect(geofenceBody({ name: 'Home', center, radius: 0.25, alarmId: 77, editMode: false })).toEqual({
      name: 'Home',
      alarm: 77,
      radius: '0.250000',
      latitude: '23.777176',
      longitude: '90.399452',
      status: 1,
      type: 1,
    });
    // An alarm id is passed here too, so it is `editMode` that keeps it out of the record. The
    // blank name is kept as it is, and 1.2345678 rounds up to 1.234568.
    expect(geofenceBody({ name: '  ', center, radius: 1.2345678, alarmId: 77, editMode: true })).toEqual({
      name: '  ',
      radius: '1.234568',
      latitude: '23.777176',
      longitude: '90.399452',
      status: 1,
      type: 1,
    });
  });
});
