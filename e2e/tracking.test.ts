/*
 * Checks in a browser that the dashboard keeps up with the simulated vehicles and with the
 * device's own position. The API tells which vehicle is driving and where it is, and the marker's
 * data attributes tell what the map shows; the tests compare the two. A vehicle has to be under
 * way before it is picked, or no marker movement could be expected. The tests share the browser
 * and the API token, while each opens the app and signs in for itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { api, byTestId, launch, openApp, waitForHeaderVehicle } from './browser';

interface Vehicle {
  id: number;
  title: string;
  sim_number: string;
  /**
   * Each part may be missing: such a vehicle counts as standing still and as having no OBD
   * tracker.
   */
  last_location?: { device_type?: string; engine?: boolean; speed?: number; location?: { lat: number; lon: number } };
}

/**
 * Matches anywhere in the device type, so a longer name containing one of these models counts too.
 */
const OBD = /ES20|TK228|TK218/;
const isObd = (v: Vehicle) => OBD.test(v.last_location?.device_type ?? '');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let token = '';
/**
 * Only the token is kept. The list is fetched anew on each call, because callers compare positions
 * that change by the second.
 */
async function demoVehicles(): Promise<Vehicle[]> {
  if (!token) {
    ({ token } = await api<{ token: string }>('/user/api/token/', {
      method: 'POST',
      body: JSON.stringify({ phone: '+8801700000000', password: 'veyra-demo' }),
    }));
  }
  return (await api<{ results: Vehicle[] }>('/resource/api/resources/?limit=10&offset=0', { token })).results;
}

/**
 * A demo vehicle that is driving right now. The fleet parks for up to a few hours, so the parked ones
 * are sent off (a test-only endpoint) and the first one under way is taken.
 */
async function movingVehicle(): Promise<Vehicle> {
  // Sixty rounds with a pause of two seconds make up the two minutes named in the error, not
  // counting the requests.
  for (let tries = 0; tries < 60; tries++) {
    const vehicles = await demoVehicles();
    const moving = vehicles.find((v) => v.last_location?.engine && (v.last_location.speed ?? 0) > 5);
    if (moving) return moving;
    for (const v of vehicles) await api('/test/sim/set-off', { method: 'POST', body: JSON.stringify({ resource_id: v.id }) });
    await sleep(2000);
  }
  throw new Error('No demo vehicle set off within two minutes');
}

/**
 * Prefers the place the marker is heading for over the one it stands at, so a new position shows
 * before the glide to it is over. The result is text such as "23.75,90.38", easy to compare.
 */
const shownPosition = (page: Page) =>
  byTestId(page, 'car-marker')
    .first()
    .evaluate(
      (el) =>
        `${el.getAttribute('data-target-lat') ?? el.getAttribute('data-lat')},` +
        `${el.getAttribute('data-target-lng') ?? el.getAttribute('data-lng')}`,
    );

async function pickVehicle(page: Page, vehicle: Vehicle) {
  await byTestId(page, 'ovheader-vehicle').first().click();
  await byTestId(page, `vehicle-row-${vehicle.id}`).click();
  // The title is waited for first because the SIM number below is read just once and could still
  // be the previous vehicle's.
  await page.waitForFunction(
    (name) => document.querySelector('[data-testid="ovheader-title"]')?.textContent === name,
    vehicle.title,
    { timeout: 20_000 },
  );
  assert.equal((await byTestId(page, 'ovheader-sim').first().innerText()).trim(), vehicle.sim_number);
  await byTestId(page, 'car-marker').first().waitFor({ timeout: 20_000 });
}

async function signInDemo(page: Page) {
  await byTestId(page, 'login-demo').click();
  await waitForHeaderVehicle(page);
}

/**
 * Answers at once without waiting, so call it after pickVehicle has seen the header change.
 */
const healthTabShown = (page: Page) => page.getByText('Health', { exact: true }).isVisible();

describe('live tracking', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(() => browser?.close());

  it('follows a moving vehicle on the map; the picker switches vehicles and the header, panel and tabs follow', async () => {
    const { page, errors } = await openApp(browser);
    await signInDemo(page);

    const moving = await movingVehicle();
    await pickVehicle(page, moving);
    assert.equal(await healthTabShown(page), isObd(moving));

    // The simulator moves it; a following refresh (every 8 s) moves the marker.
    const before = await shownPosition(page);
    // This runs in the page and cannot call shownPosition, so it builds the same text again. The
    // two must stay alike, or any difference in form would pass as a move. A marker that is
    // briefly absent does not count as one. Thirty seconds leave room for three refreshes, at 8,
    // 16 and 24 s.
    await page.waitForFunction(
      (was) => {
        const el = document.querySelector('[data-testid="car-marker"]');
        const at = el && `${el.getAttribute('data-target-lat') ?? el.getAttribute('data-lat')},${el.getAttribute('data-target-lng') ?? el.getAttribute('data-lng')}`;
        return !!at && at !== was;
      },
      before,
      { timeout: 30_000, polling: 500 },
    );

    // Another vehicle, of the other kind: header, details panel and the Health tab follow it.
    const other = (await demoVehicles()).find((v) => v.id !== moving.id && v.last_location?.location && isObd(v) !== isObd(moving));
    assert.ok(other, 'the demo fleet has located vehicles with and without an OBD tracker');
    await pickVehicle(page, other);
    // The two vehicles are of opposite kinds, so the tab must have come or gone since the first
    // pick; one left over from the previous vehicle fails here.
    assert.equal(await healthTabShown(page), isObd(other));
    // Its marker stands where it is at once: it does not glide over from the previous vehicle's place.
    const [lat, lng] = (await byTestId(page, 'car-marker').first().evaluate((el) => [el.getAttribute('data-lat'), el.getAttribute('data-lng')])).map(Number);
    // Fetched after the marker was read, so the vehicle may have driven on meanwhile. The
    // tolerance of 0.01 degrees, about 1.1 km of latitude, allows for that.
    const fresh = (await demoVehicles()).find((v) => v.id === other.id)?.last_location?.location;
    assert.ok(fresh && Math.abs(lat - fresh.lat) < 0.01 && Math.abs(lng - fresh.lon) < 0.01, `marker at ${lat},${lng}`);

    await byTestId(page, 'car-marker-picture').first().click();
    await byTestId(page, 'dashboard-details').waitFor({ timeout: 30_000 });
    // The address is filled in after the panel opens. Asking for more than three characters keeps
    // an empty text or a short filler from passing.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="dashboard-address"]')?.textContent ?? '').length > 3,
      undefined,
      { timeout: 30_000 },
    );

    // "Share" in a browser opens a web map of the position in a new tab (the tab itself loads nothing here).
    const opened = page.context().waitForEvent('request', (r) => r.url().startsWith('https://www.openstreetmap.org/?mlat='));
    // The request is listened for before the click, or it could go out unseen. The listener sits
    // on the context because the new tab is another page.
    await byTestId(page, 'dashboard-share').click();
    assert.match((await opened).url(), /mlat=-?[\d.]+&mlon=-?[\d.]+/);
    assert.deepEqual(errors, []);
  });

  it('moves the camera to the device position when "my location" is pressed, beside the map\'s own watch of it', async () => {
    const { page, errors } = await openApp(browser);
    const here = { latitude: 23.7465, longitude: 90.376 };
    // Permission and position are set before signing in, so that the map finds both when it starts
    // its watch.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(here);
    await signInDemo(page);
    await byTestId(page, 'car-marker').first().waitFor({ timeout: 20_000 });
    // The map's own dot has its fix: its watch holds the browser's position stream.
    await sleep(2000);
    await byTestId(page, 'dashboard-my-location').click();
    await byTestId(page, 'dashboard-recentre').waitFor({ timeout: 5_000 });
    // A missing or empty attribute leaves the longitude NaN, which is never near. The margin of
    // 0.0001 degrees is about 11 m of latitude.
    const near = (at: string | null) => {
      const [lat, lng] = (at ?? '').split(',').map(Number);
      return Math.abs(lat - here.latitude) < 1e-4 && Math.abs(lng - here.longitude) < 1e-4;
    };
    const center = () => byTestId(page, 'dashboard').locator('[data-center]').first().getAttribute('data-center');
    // Looks every half second for up to about 15 s, since the camera takes time to arrive.
    for (let i = 0; i < 30 && !near(await center()); i++) await sleep(500);
    assert.ok(near(await center()), `the camera rests at ${await center()}, not at the device position`);
    assert.deepEqual(errors, []);
  });
});
