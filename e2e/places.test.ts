import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { api, byTestId, launch, openApp, waitForHeaderVehicle } from './browser';

/**
 * The fields these tests use. Everything about the last position is optional, so callers have to
 * handle a vehicle that has not reported one.
 */
interface Vehicle {
  id: number;
  title: string;
  last_location?: { engine?: boolean; speed?: number; location?: { lat: number; lon: number } };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let token = '';
/**
 * Fetches the token on the first call and reuses it for all later API calls in this file.
 */
async function ownerToken(): Promise<string> {
  if (!token) {
    ({ token } = await api<{ token: string }>('/user/api/token/', {
      method: 'POST',
      body: JSON.stringify({ phone: '+8801711111111', password: 'veyra-owner' }),
    }));
  }
  return token;
}

const ownerVehicles = async () =>
  (await api<{ results: Vehicle[] }>('/resource/api/resources/?limit=10&offset=0&search=', { token: await ownerToken() })).results;

async function vehicle(id: number): Promise<Vehicle> {
  return api<Vehicle>(`/resource/api/resources/${id}/`, { token: await ownerToken() });
}

/**
 * One of the owner's vehicles that is driving right now. The fleet parks for up to an hour, so the
 * parked ones are sent off (a test-only endpoint) and the first one under way is taken.
 */
async function movingVehicle(): Promise<Vehicle> {
  for (let tries = 0; tries < 60; tries++) {
    const vehicles = await ownerVehicles();
    const moving = vehicles.find((v) => v.last_location?.engine && (v.last_location.speed ?? 0) > 8);
    if (moving) return moving;
    for (const v of vehicles) await api('/test/sim/set-off', { method: 'POST', body: JSON.stringify({ resource_id: v.id }) });
    await sleep(2000);
  }
  throw new Error('No vehicle of the owner set off within two minutes');
}

async function signInAsOwner(page: Page) {
  await byTestId(page, 'login-phone').waitFor({ timeout: 30_000 });
  await byTestId(page, 'login-phone').fill('01711111111');
  await byTestId(page, 'login-password').fill('veyra-owner');
  await byTestId(page, 'login-submit').click();
  await waitForHeaderVehicle(page);
}

/**
 * Chooses the vehicle in the header's list, then waits for the header to take its title and for a
 * marker on the map. Later steps, such as opening the geofence list, act on the vehicle chosen
 * here.
 */
async function pickVehicle(page: Page, v: Vehicle) {
  await byTestId(page, 'ovheader-vehicle').first().click();
  await byTestId(page, `vehicle-row-${v.id}`).click();
  await page.waitForFunction(
    (name) => document.querySelector('[data-testid="ovheader-title"]')?.textContent === name,
    v.title,
    { timeout: 20_000 },
  );
  await byTestId(page, 'car-marker').first().waitFor({ timeout: 20_000 });
}

/** Web-Mercator pixels of a point at a zoom (256-pixel tiles), as the browser map draws them. */
function worldPixels(lat: number, lon: number, zoom: number) {
  // The world is 256 pixels wide at zoom 0 and doubles with each level, which makes 16,777,216
  // pixels at zoom 16. There, 0.001 degrees of longitude is about 47 pixels.
  const scale = 256 * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  // x grows eastwards and y southwards, as on the screen. At zoom 0, latitude 0 and longitude 90
  // give x = 270 / 360 * 256 = 192 and y = 128.
  return { x: ((lon + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale };
}

const countOf = (page: Page, id: string) => byTestId(page, id).count();

describe('places, driving routes and geofences', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(() => browser?.close());

  it('finds a place by name, picks it, and shows the fastest and the shortest route with their card', async () => {
    const { page, errors } = await openApp(browser);
    await signInAsOwner(page);
    await byTestId(page, 'car-marker').first().waitFor({ timeout: 20_000 });

    await byTestId(page, 'dashboard-go').click();
    await byTestId(page, 'navigation-place-set').waitFor();
    assert.equal(await page.getByText('Where to?').isVisible(), true);
    // No destination is chosen yet, so there is nothing to navigate to. The button is awaited
    // again below, once the place is set.
    assert.equal(await byTestId(page, 'place-navigate').isDisabled(), true);

    await byTestId(page, 'place-search').click();
    await byTestId(page, 'location-search-bar').locator('input').fill('karwan baz');
    await page.getByText('Karwan Bazar', { exact: true }).first().waitFor({ timeout: 30_000 });
    await byTestId(page, 'location-row-0').click();

    await page.waitForFunction(() => document.querySelector('[data-testid="place-name"]')?.textContent === 'Karwan Bazar', undefined, {
      timeout: 30_000,
    });
    // The name can appear before the button is enabled, so each has its own wait.
    await page.waitForFunction(() => !document.querySelector('[data-testid="place-navigate"]')?.hasAttribute('disabled'), undefined, {
      timeout: 30_000,
    });
    await byTestId(page, 'place-navigate').click();

    // Two lines from the stand-in along the streets: the fastest highlighted, the card for it.
    await byTestId(page, 'route-card').waitFor({ timeout: 20_000 });
    assert.equal(await countOf(page, 'navigation-route-primary'), 1);
    assert.equal(await countOf(page, 'navigation-route'), 1);
    assert.equal(await byTestId(page, 'route-card-type').innerText(), 'Fastest Route');
    assert.equal(await byTestId(page, 'route-card-to').innerText(), 'Karwan Bazar');
    // Accepts a summary such as "1 Hr 5 Mins (12.3 km)" or "0 Min (350 m)": hours are optional,
    // metres are whole and kilometres have one decimal.
    assert.match(await byTestId(page, 'route-card-summary').innerText(), /^(\d+ Hrs? )?(\d+ Mins?|0 Min) \((\d+ m|\d+\.\d km)\)$/);
    assert.equal(await countOf(page, 'destination-marker'), 1);

    // Tapping the other line chooses it.
    await byTestId(page, 'navigation-route').dispatchEvent('click');
    // `dispatchEvent` hands the click straight to the line's element. A normal click aims at the
    // middle of its bounding box, which for a bent line can lie beside the stroke.
    await page.waitForFunction(() => document.querySelector('[data-testid="route-card-type"]')?.textContent === 'Shortest Route', undefined, {
      timeout: 30_000,
    });

    // The map back button leaves navigation: no lines, no card.
    await byTestId(page, 'dashboard-back').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="route-card"]'), undefined, { timeout: 30_000 });
    assert.equal(await countOf(page, 'navigation-route-primary') + (await countOf(page, 'navigation-route')), 0);
    assert.deepEqual(errors, []);
  });

  it('draws a geofence around a driving vehicle; its circle shows on the dashboard and the leave event arrives', async () => {
    const moving = await movingVehicle();
    const { page, errors } = await openApp(browser);
    await signInAsOwner(page);
    await pickVehicle(page, moving);

    await page.getByText('Settings', { exact: true }).first().click();
    await byTestId(page, 'geofence-row').waitFor({ timeout: 20_000 });
    await byTestId(page, 'geofence-row').click();
    await byTestId(page, 'geofence-list').waitFor();
    await page.waitForFunction(() => !document.querySelector('[data-testid="geofence-add"]')?.hasAttribute('disabled'), undefined, {
      timeout: 30_000,
    });
    await byTestId(page, 'geofence-add').click();
    await byTestId(page, 'geofence-create').waitFor();
    assert.equal(await byTestId(page, 'geofence-next').isDisabled(), true, 'no centre before the map has rested');

    // Move the map by the search to the known place nearest the vehicle (zoom 16), then drag the
    // vehicle's position under the circle's centre.
    const here = (await vehicle(moving.id)).last_location?.location;
    assert.ok(here);
    const { address } = await api<{ address: string }>(`/user/api/reversegeocode/?lat=${here.lat}&lng=${here.lon}`, { token: await ownerToken() });
    const placeName = address.split(',')[0];
    const [place] = (
      await api<{ result: { name: string; location: [number, number] }[] }>(
        `/resource/api/search/?query_string=${encodeURIComponent(placeName)}/`,
        { token: await ownerToken() },
      )
    ).result.filter((p) => p.name === placeName);
    assert.ok(place, placeName);
    await byTestId(page, 'geofence-search').click();
    await byTestId(page, 'location-search-bar').locator('input').fill(placeName);
    await page.getByText(placeName, { exact: true }).first().waitFor({ timeout: 30_000 });
    await page.getByText(placeName, { exact: true }).first().click();
    await byTestId(page, 'geofence-create').waitFor();
    await page.waitForFunction(() => /^Radius /.test(document.querySelector('[data-testid="geofence-radius"]')?.textContent ?? ''), undefined, {
      timeout: 30_000,
    });

    const now = (await vehicle(moving.id)).last_location?.location ?? here;
    const from = worldPixels(place.location[0], place.location[1], 16);
    const to = worldPixels(now.lat, now.lon, 16);
    const box = await byTestId(page, 'geofence-selection').boundingBox();
    assert.ok(box);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    const steps = 12;
    for (let i = 1; i <= steps; i++) await page.mouse.move(cx - ((to.x - from.x) * i) / steps, cy - ((to.y - from.y) * i) / steps);
    await sleep(300); // a pause before letting go, so the map does not glide on
    await page.mouse.up();
    await page.waitForFunction(() => !document.querySelector('[data-testid="geofence-next"]')?.hasAttribute('disabled'), undefined, {
      timeout: 30_000,
    });
    assert.match(await byTestId(page, 'geofence-radius').innerText(), /^Radius \d+ m$/);

    const name = `Drive-by ${Date.now() % 100000}`;
    await byTestId(page, 'geofence-next').click();
    await byTestId(page, 'geofence-name-set').waitFor();
    await byTestId(page, 'geofence-name').fill(name);
    await byTestId(page, 'geofence-save').click();
    await byTestId(page, 'alert-title').waitFor({ timeout: 30_000 });
    assert.equal(await byTestId(page, 'alert-title').innerText(), 'Success!');
    assert.equal(await byTestId(page, 'alert-message').innerText(), `Successfully created new geofence ${name}`);
    await byTestId(page, 'alert-button-OK').click();
    await page.getByText(name, { exact: true }).waitFor({ timeout: 30_000 });

    // Back on the dashboard the new circle shows beside the vehicle's other active ones.
    await byTestId(page, 'header-back').first().click();
    await page.getByText('Tracking', { exact: true }).first().click();
    const { results: fences } = await api<{ results: { id: number; name: string; status: number; latitude: string; longitude: string; radius: string }[] }>(
      `/resource/api/radiusinfo/?resource_id=${moving.id}&radius_type=1`,
      { token: await ownerToken() },
    );
    assert.ok(fences.some((f) => f.name === name && f.status === 1));
    const active = fences.filter((f) => f.status === 1).length;
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="geofence-circle"]').length === n, active, {
      timeout: 30_000,
    });

    // The vehicle is kept on one side of the circle at a time (a test-only endpoint puts it at the place
    // of its round nearest to a point, and it drives on from there) for longer than the back end's 90 s
    // dwell: left to the simulated driving, it may already be outside when the circle is first judged,
    // or come back through it, and nothing is due. First inside, then outside: a leave event is due; if
    // the circle was first judged with the vehicle outside, holding it inside again brings an enter event.
    const fence = fences.find((f) => f.name === name)!;
    const centre = { lat: Number(fence.latitude), lon: Number(fence.longitude) };
    const radiusM = Number(fence.radius) * 1000;
    const metresFrom = (p: { lat: number; lon: number }) => {
      const rad = Math.PI / 180;
      const dLat = (p.lat - centre.lat) * rad;
      const dLon = (p.lon - centre.lon) * rad;
      const a = Math.sin(dLat / 2) ** 2 + Math.cos(centre.lat * rad) * Math.cos(p.lat * rad) * Math.sin(dLon / 2) ** 2;
      return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
    };
    const eventArrived = async () => {
      const { results } = await api<{ results: { radius_name: string }[] }>('/resource/api/alarmevent/?&limit=10&offset=0', {
        token: await ownerToken(),
      });
      return results.some((e) => e.radius_name === name);
    };
    const where = async () => (await vehicle(moving.id)).last_location?.location;
    const putAt = (at: { lat: number; lon: number }) =>
      api('/test/sim/place', { method: 'POST', body: JSON.stringify({ resource_id: moving.id, lat: at.lat, lon: at.lon }) });
    // A place of the round well outside the circle: the nearest to points a few km off in turn.
    const km = 1 / 111;
    const offsets = [[3, 0], [0, 3], [-3, 0], [0, -3], [5, 5], [-5, -5]].map(([n, e]) => ({ lat: centre.lat + n * km, lon: centre.lon + e * km }));
    let outside: { lat: number; lon: number } | undefined;
    for (const target of offsets) {
      await putAt(target);
      await sleep(3000);
      const at = await where();
      if (at && metresFrom(at) > radiusM + 600) {
        outside = target;
        break;
      }
    }
    assert.ok(outside, 'a place of the round well outside the circle');
    /** Keeps the vehicle on one side for `ms`, or until the event arrives; whether it did. */
    const hold = async (at: { lat: number; lon: number }, inside: boolean, ms: number) => {
      const until = Date.now() + ms;
      while (Date.now() < until) {
        await putAt(at);
        await sleep(4000);
        const now = await where();
        assert.ok(now && (inside ? metresFrom(now) < radiusM * 0.8 : metresFrom(now) > radiusM * 1.2), `the vehicle kept ${inside ? 'inside' : 'outside'}`);
        if (await eventArrived()) return true;
      }
      return false;
    };
    // The vehicle's other circles are switched off meanwhile: a vehicle raises one geofence alarm a
    // minute, so a circle it crosses with the drawn one (the seeded Home, where a drive often starts)
    // would be told in its place.
    const others = fences.filter((f) => f.status === 1 && f.name !== name);
    const setStatus = async (id: number, status: number) =>
      api(`/resource/api/radiusinfo/${id}/`, { method: 'PATCH', token: await ownerToken(), body: JSON.stringify({ status }) });
    let found = false;
    try {
      for (const other of others) await setStatus(other.id, 2);
      found = (await hold(centre, true, 10_000)) || (await hold(outside, false, 110_000)) || (await hold(centre, true, 110_000));
    } finally {
      for (const other of others) await setStatus(other.id, 1);
    }
    assert.ok(found, 'an enter or leave event of the drawn circle within the dwell');
    // The event also came as a push message: its banner may cover the bell.
    while (await byTestId(page, 'push-banner-close').first().isVisible().catch(() => false)) {
      await byTestId(page, 'push-banner-close').first().click().catch(() => undefined);
    }
    await byTestId(page, 'ovheader-bell').first().click();
    await byTestId(page, 'notifications-screen').waitFor({ timeout: 30_000 });
    await page.getByText(new RegExp(`(left|entered) ${name}`)).first().waitFor({ timeout: 30_000 });
    assert.deepEqual(errors, []);
  });
});
