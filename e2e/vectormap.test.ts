/*
 * Tests the vector-map screens from outside: the fleet dashboard with tracking, the fallback to a
 * plain style, and a zone built from two areas. The dashboard and the zone alarm are opened with
 * openRoute, after signing in, because it needs a screen on show to start from. Markers are
 * elements and are checked through the document, while ground and zone fill exist only as canvas
 * pixels, which countPixels reads back. Where the screen alone proves too little, the API gives
 * the expected state. Each test closes its page's context when it is through.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEFAULTS } from '../contract/defaults';

import { api, byTestId, launch, openApp, waitForHeaderVehicle } from './browser';
import { openRoute } from './navigation';

interface Located {
  id: number;
  /**
   * A vehicle may have no location, a null one, or zeros for coordinates; located sorts all of
   * these out.
   */
  location?: { lat: number; lon: number } | null;
  engine?: boolean;
  speed?: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Asks for a new token on each call and keeps none, because the tests work with two different
 * accounts.
 */
async function tokenOf(phone: string, password: string): Promise<string> {
  return (await api<{ token: string }>('/user/api/token/', { method: 'POST', body: JSON.stringify({ phone, password }) })).token;
}

/**
 * Uses the login form if both phone and password are given, and the demo button otherwise, even if
 * just one of them is missing.
 */
async function signIn(page: Page, phone?: string, password?: string) {
  if (phone && password) {
    await byTestId(page, 'login-phone').waitFor({ timeout: 30_000 });
    await byTestId(page, 'login-phone').fill(phone);
    await byTestId(page, 'login-password').fill(password);
    await byTestId(page, 'login-submit').click();
  } else await byTestId(page, 'login-demo').click();
  await waitForHeaderVehicle(page);
}

/**
 * Matches any ready map on the page, not a particular one. Wait for the right screen first, and
 * for an old map to be gone, or this returns at once for the wrong map.
 */
const mapReady = (page: Page) => page.waitForSelector('[data-map-ready="1"]', { timeout: 30_000 });

/** Pixels of the map canvas near a colour (the canvas keeps its pixels, so it can be read back). */
function countPixels(page: Page, rgb: [number, number, number], tolerance = 14): Promise<number> {
  // The function runs in the page and cannot see the variables out here, so colour and tolerance
  // are handed over as an argument.
  return page.evaluate(
    async ({ rgb, tolerance }) => {
      const canvas = document.querySelector('canvas.maplibregl-canvas') as HTMLCanvasElement | null;
      // Without a canvas the count is 0, which lets a caller that polls simply try again.
      if (!canvas) return 0;
      // A canvas drawn with WebGL gives out no 2D context, so its picture is taken as a data URL
      // and painted onto a second canvas whose pixels can be read. The decoding has to finish
      // before the width and height are known.
      const img = new Image();
      img.src = canvas.toDataURL();
      await img.decode();
      const copy = document.createElement('canvas');
      copy.width = img.width;
      copy.height = img.height;
      const ctx = copy.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, copy.width, copy.height).data;
      let n = 0;
      // Each pixel takes four bytes: red, green, blue and opacity, the last of which is ignored.
      // All three colours must be within the tolerance: for a red of 124 and a tolerance of 14,
      // that is 110 to 138.
      for (let i = 0; i < data.length; i += 4) {
        if (Math.abs(data[i] - rgb[0]) <= tolerance && Math.abs(data[i + 1] - rgb[1]) <= tolerance && Math.abs(data[i + 2] - rgb[2]) <= tolerance) n++;
      }
      return n;
    },
    { rgb, tolerance },
  );
}

/**
 * A zero in either coordinate counts as no position. The marker count on the dashboard is compared
 * with the vehicles that pass here, so this rule must match the one the map uses.
 */
const located = (l: Located) => !!l.location && l.location.lat !== 0 && l.location.lon !== 0;

describe('the vector map', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(() => browser?.close());

  it('draws the demo fleet on the vector-map dashboard and follows a vehicle while tracking', async () => {
    const { page, errors } = await openApp(browser, '/?testRoutes');
    await signIn(page);
    const token = await tokenOf('+8801700000000', 'veyra-demo');
    await openRoute(page, 'DashboardMap');
    await byTestId(page, 'dashboard-map').waitFor({ timeout: 20_000 });
    await mapReady(page);

    const fleet = (await api<Located[]>('/resource/api/locations/', { token })).filter(located);
    assert.ok(fleet.length >= 3, 'the demo fleet has located vehicles');
    // The number of markers and then each id are checked: the first catches a marker too many, the
    // second one that belongs to another vehicle.
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="dashboard-map-marker-"]').length === n, fleet.length, { timeout: 20_000 });
    for (const v of fleet) await byTestId(page, `dashboard-map-marker-${v.id}`).waitFor();

    // A vehicle on the move whose marker no other covers (two cars can stand at one spot): its
    // card, then tracking, which keeps the camera on it as it goes.
    const uncovered = (id: number) =>
      byTestId(page, `dashboard-map-marker-${id}`).evaluate((el) => {
        const box = el.getBoundingClientRect();
        // Finds the topmost element at the marker's middle, where a click would land. It is null
        // outside the viewport, so a marker off the screen is passed over just like a covered one.
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && el.contains(hit);
      });
    // The fleet parks for up to a few hours: the parked ones are sent off (a test-only endpoint).
    let moving: Located | undefined;
    // Up to sixty rounds, two seconds apart. Positions are fetched and markers tested again in
    // each, since a car that was covered may have driven clear.
    for (let i = 0; i < 60 && !moving; i++) {
      const now = await api<Located[]>('/resource/api/locations/', { token });
      for (const v of now.filter((v) => located(v) && v.engine && (v.speed ?? 0) > 5)) {
        if (await uncovered(v.id)) {
          moving = v;
          break;
        }
      }
      // The break above leaves only the inner loop. This one skips sending the fleet off and the
      // pause once a vehicle is found.
      if (moving) break;
      for (const v of now) await api('/test/sim/set-off', { method: 'POST', body: JSON.stringify({ resource_id: v.id }) });
      await sleep(2000);
    }
    assert.ok(moving, 'a demo vehicle is driving');
    await byTestId(page, `dashboard-map-marker-${moving.id}`).click();
    await byTestId(page, 'dashboard-map-card').waitFor();
    // Choosing a vehicle takes the other markers off the map, so one is left.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="dashboard-map-marker-"]').length === 1, undefined, { timeout: 20_000 });
    await page.getByText('TRACK', { exact: true }).click();
    await page.getByText('EXIT TRACKING', { exact: true }).waitFor();

    // Gives both the coordinate the marker is tied to and its middle in viewport pixels. The first
    // tells whether the vehicle moved, the second whether the camera went along.
    const where = () =>
      byTestId(page, `dashboard-map-marker-${moving!.id}`).evaluate((el) => {
        const box = el.getBoundingClientRect();
        return { at: el.closest('[data-coordinate]')?.getAttribute('data-coordinate') ?? '', x: box.x + box.width / 2, y: box.y + box.height / 2 };
      });
    // Where the back end says the vehicle is: a demo car may reach the end of its drive and park.
    const reported = async () => JSON.stringify((await api<Located[]>('/resource/api/locations/', { token })).find((v) => v.id === moving!.id)?.location);
    // Read before the marker's first place, as text so that two replies compare by value. If the
    // marker then stands still, this position must not have changed either.
    const reportedFirst = await reported();
    const first = await where();
    let later = first;
    // Gives the marker up to about 20 s to take a new coordinate. Standing still is accepted only
    // when the back end reports no movement.
    for (let i = 0; i < 20 && later.at === first.at; i++) {
      await sleep(1000);
      later = await where();
    }
    if (later.at === first.at) assert.equal(await reported(), reportedFirst, 'the tracked vehicle moved, but not on the map');
    // Lets the camera come to rest after the last move before the marker is measured.
    await sleep(2500);
    // Now the pixels count. The middle must lie between 40 and 372 across and between 40 and 600
    // down, 600 being 860 less 260: a marker at 200,300 passes, one at 200,650 does not.
    later = await where();
    // The camera follows: the marker stays in the free part of the map above the card.
    assert.ok(later.x > 40 && later.x < 372 && later.y > 40 && later.y < 860 - 260, `marker in view at ${later.x},${later.y}`);
    // Tracking is switched off first, so that finding it on later can only be the work of the
    // TRACK button in the details.
    await page.getByText('EXIT TRACKING', { exact: true }).click();
    await page.getByText('TRACK', { exact: true }).waitFor();

    // DETAILS opens the live details above the dashboard; their TRACK returns to it, which then tracks.
    await byTestId(page, 'dashboard-map-details').click();
    await byTestId(page, 'vehicle-details-live').waitFor({ timeout: 20_000 });
    await byTestId(page, 'details-track').click();
    // Hidden is met both by a screen that was removed and by one kept in the page but not visible.
    await byTestId(page, 'vehicle-details-live').waitFor({ state: 'hidden', timeout: 20_000 });
    await byTestId(page, 'dashboard-map-card').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="dashboard-map-track"]')?.textContent?.includes('EXIT TRACKING'), undefined, { timeout: 20_000 });
    // Opened again while tracking, the details offer EXIT TRACKING, and BACK returns with tracking kept.
    await byTestId(page, 'dashboard-map-details').click();
    await byTestId(page, 'vehicle-details-live').waitFor({ timeout: 20_000 });
    assert.match((await byTestId(page, 'details-track').textContent()) ?? '', /EXIT TRACKING/);
    await byTestId(page, 'details-back').click();
    await byTestId(page, 'vehicle-details-live').waitFor({ state: 'hidden', timeout: 20_000 });
    assert.match((await byTestId(page, 'dashboard-map-track').textContent()) ?? '', /EXIT TRACKING/);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('gives up a street style that does not arrive for the plain one, and the next vector map of the run does not wait', async () => {
    // Taken from the shared defaults so that the handler below catches the address the app asks
    // for. If the two differed, the count of requests would stay 0 and fail the test.
    const street = DEFAULTS.vectorMapStyleUrl;
    const { page, errors } = await openApp(browser, '/?testRoutes');
    // The style host takes the request and never answers (on the context: the map may ask from a worker).
    let asked = 0;
    // The request is neither answered, passed on nor aborted, so it stays pending and raises no
    // error that could trigger the fallback. The handler is in place before signing in, so no map
    // can ask ahead of it.
    await page.context().route(street, () => {
      asked += 1;
    });
    await signIn(page);

    const openDashboard = async () => {
      await openRoute(page, 'DashboardMap');
      await byTestId(page, 'dashboard-map').waitFor({ timeout: 20_000 });
      // The clock starts once the screen is up, so the result covers the map's own wait and not
      // the navigation.
      const opened = Date.now();
      await mapReady(page);
      return Date.now() - opened;
    };
    const waited = await openDashboard();
    // One request shows that the street style really was tried, and that the plain one was not
    // used from the start.
    assert.equal(asked, 1);
    assert.ok(waited < 12_000, `the plain style drew after ${waited} ms`);
    // The plain ground is drawn, and with it the overlays.
    assert.ok((await countPixels(page, [0xe0, 0xde, 0xd9], 4)) > 10_000, 'the plain ground is drawn');
    // The markers depend on the fleet's data and may come later than the ground, hence a wait and
    // not a single look.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="dashboard-map-marker-"]').length > 0, undefined, { timeout: 20_000 });

    // Out of the dashboard and into it again: a new vector map, which starts with the plain style.
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid="dashboard-map"]') as (Element & Record<string, unknown>) | null;
      // React keeps its fiber on the element under a key with a random ending, so it is found by
      // its prefix.
      const key = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      type Fiber = { return?: Fiber; memoizedProps?: { navigation?: { goBack?: () => void } } };
      let fiber = key ? (el[key] as Fiber) : undefined;
      // Climbs from the dashboard's element to the nearest ancestor whose props hold a navigation
      // with goBack, much as openRoute does for navigate. If there is none, nothing happens and
      // the wait below times out.
      while (fiber && typeof fiber.memoizedProps?.navigation?.goBack !== 'function') fiber = fiber.return;
      fiber?.memoizedProps?.navigation?.goBack?.();
    });
    // The old dashboard must be gone from the document. Otherwise openDashboard would find it with
    // its map already ready and measure next to nothing.
    await byTestId(page, 'dashboard-map').waitFor({ state: 'detached', timeout: 20_000 });
    const again = await openDashboard();
    assert.equal(asked, 1, 'the street style is not asked for again');
    // The limit is far below the 12 s of the first map, so a second wait for the street style
    // would show.
    assert.ok(again < 4_000, `the second map drew after ${again} ms`);
    assert.deepEqual(errors, []);
    // The handler that holds back the style belongs to this context and goes with it.
    await page.context().close();
  });

  it('saves a zone put together from two areas and draws it', async () => {
    const { page, errors } = await openApp(browser);
    await signIn(page, '01711111111', 'veyra-owner');
    const token = await tokenOf('+8801711111111', 'veyra-owner');
    const vehicle = (await api<{ results: { id: number; title: string }[] }>('/resource/api/resources/?limit=10&offset=0', { token })).results[0];
    // A search can return several areas, so the one with exactly this name is taken. The id is
    // needed for the test id of the area's row.
    const areaId = async (name: string) =>
      (await api<{ search_result: { id: number; name: string }[] }>(`/resource/api/zone/search/?query_string=${encodeURIComponent(name)}`, { token })).search_result.find((a) => a.name === name)!.id;
    // Counted beforehand because the vehicle may already have an alarm, for instance from an
    // earlier run against the same back end.
    const before = (await api<{ results: unknown[] }>(`/resource/api/outofzonealarm/?resource_id=${vehicle.id}`, { token })).results.length;

    // The outer route is given the name of its inner screen and that screen's params. They
    // describe an alarm that is switched off and has no severity chosen, for the vehicle fetched
    // above.
    await openRoute(page, 'OutOfZoneAlarm', {
      screen: 'SetZoneAlarm',
      params: { id: 8, alarm_status: 0, statusBool: false, severity: { code: -1, text: '' }, vehicle },
    });
    await byTestId(page, 'zone-alarm-set').waitFor({ timeout: 20_000 });
    await byTestId(page, 'zone-add').click();
    await byTestId(page, 'zone-create').waitFor();
    assert.equal(await byTestId(page, 'zone-create-button').getAttribute('aria-disabled'), 'true', 'nothing to create before an area is chosen');
    // The zone maps fit their shapes inside insets counted from the edges of the map on show: the map is
    // no taller than its screen.
    const mapWithin = async (screen: string) => {
      // A box is null when its element is not visible, which fails the assertion. One pixel is
      // allowed for rounding: in a screen ending at 860 the map may end at 861, but not at 862.
      const [map, box] = await Promise.all([byTestId(page, screen).locator('[data-testid="vector-map"]').boundingBox(), byTestId(page, screen).boundingBox()]);
      assert.ok(map && box && map.y + map.height <= box.y + box.height + 1, `the map of ${screen} ends at ${map && map.y + map.height}, its screen at ${box && box.y + box.height}`);
    };
    await mapWithin('zone-create');

    // Each pick leads back to the zone screen, which has to be there again before the next search
    // is opened.
    for (const name of ['Gulshan 2', 'Banani']) {
      await byTestId(page, 'zone-search').click();
      await byTestId(page, 'location-search-bar').locator('input').fill(name);
      await page.getByText(name, { exact: true }).first().click();
      await byTestId(page, 'zone-create').waitFor();
    }
    await page.waitForFunction(() => document.querySelector('[data-testid="zone-create-button"]')?.getAttribute('aria-disabled') !== 'true', undefined, { timeout: 20_000 });
    await byTestId(page, 'zone-create-button').click();
    await byTestId(page, 'zone-title').waitFor();
    await byTestId(page, 'zone-name').fill('School run');
    await byTestId(page, 'zone-done').click();
    // Saved, the naming screen goes one step back to the areas, still chosen; their back arrow leaves.
    await byTestId(page, 'zone-create').waitFor();
    await byTestId(page, 'area-row-' + (await areaId('Banani'))).waitFor();
    // Looked up inside the zone screen because other screens still in the page may have a back
    // arrow with the same test id.
    await byTestId(page, 'zone-create').locator('[data-testid="header-back"]').click();
    await byTestId(page, 'zone-alarm-set').waitFor();
    // The new wording shows that the alarm screen has taken up the saved zone, so the back end is
    // asked only after it.
    await page.getByText('UPDATE ZONE').waitFor({ timeout: 20_000 });

    const saved = (await api<{ results: { id: number; polygon_id: number; polygon: { name: string; area: string } }[] }>(`/resource/api/outofzonealarm/?resource_id=${vehicle.id}`, { token })).results;
    // Saving replaces an alarm and does not add a second: none before gives one, and one before
    // stays one.
    assert.equal(saved.length, Math.max(before, 1), 'one out-of-zone alarm for the vehicle');
    const record = saved.find((r) => r.polygon.name === 'School run');
    assert.ok(record, 'the alarm watches the new zone');
    // The areas are listed the other way round from the order in which they were picked.
    assert.equal(record.polygon.area, 'Banani, Gulshan 2');
    const zone = await api<{ geometry: { type: string; coordinates: unknown[] } }>(`/resource/api/polygoninfo/${record.polygon_id}/`, { token });
    // Two entries in one MultiPolygon mean the areas are kept as separate shapes, not merged into
    // one outline.
    assert.deepEqual([zone.geometry.type, zone.geometry.coordinates.length], ['MultiPolygon', 2]);

    // The zone's row opens its view, which fills the whole shape.
    await byTestId(page, `zone-row-${record.id}`).click();
    await byTestId(page, 'zone-view').waitFor();
    await mapWithin('zone-view');
    // The canvas holds no finished picture before this, so the pixels are counted afterwards.
    await mapReady(page);
    await byTestId(page, 'zone-view').getByText('Banani, Gulshan 2').waitFor();
    // Half-opaque primary fill over the plain ground.
    let filled = 0;
    // The fill may be drawn some time after the map reports ready, so the count is repeated every
    // half second, for about 10 s at most, and stops at 2000 pixels.
    for (let i = 0; i < 20 && filled < 2000; i++) {
      await sleep(500);
      // Half of the ground's 224,222,217 and half of 25,170,248 make about 124,196,232. A change
      // to either colour or to the opacity changes this value as well.
      filled = await countPixels(page, [124, 196, 232]);
    }
    assert.ok(filled >= 2000, `the zone is drawn (${filled} pixels)`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
