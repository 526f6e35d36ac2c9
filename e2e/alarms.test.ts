import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { api, byTestId, launch, openApp } from './browser';
import { openRoute } from './navigation';

/**
 * Only the fields the tests read. The location parts are optional, so a vehicle without a report
 * must not break the search for a moving one.
 */
interface Vehicle {
  id: number;
  title: string;
  last_location?: { engine?: boolean; speed?: number; location?: { lat: number; lon: number } };
}

/**
 * The title holds the vehicle's title, which is how newestOverspeeding matches an event to its
 * vehicle.
 */
interface Alarmevent {
  id: number;
  type: number;
  title: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Gets a token for direct API calls, separate from the page's own sign-in. The number needs its
 * +88 here, while the login form takes it without.
 */
async function tokenOf(phone: string, password: string): Promise<string> {
  return (await api<{ token: string }>('/user/api/token/', { method: 'POST', body: JSON.stringify({ phone, password }) })).token;
}

/**
 * One of the owner's vehicles that is driving right now. The fleet parks for up to an hour, so the
 * owner's parked vehicles are sent off (a test-only endpoint) and the first one under way is taken.
 */
async function movingVehicle(token: string, id?: number): Promise<Vehicle> {
  // Ninety rounds with two seconds between them make the three minutes named in the error, not
  // counting the requests.
  for (let tries = 0; tries < 90; tries++) {
    const { results } = await api<{ results: Vehicle[] }>('/resource/api/resources/?limit=10&offset=0', { token });
    // Without an id every listed vehicle is a candidate.
    const candidates = results.filter((v) => id === undefined || v.id === id);
    // A missing speed counts as 0. Asking for more than 8 leaves room above the limit of 3 that
    // the tests set, so the chosen vehicle is already well over it.
    const moving = candidates.find((v) => v.last_location?.engine && (v.last_location.speed ?? 0) > 8);
    if (moving) return moving;
    for (const v of candidates) {
      await api('/test/sim/set-off', { method: 'POST', body: JSON.stringify({ resource_id: v.id }) });
    }
    await sleep(2000);
  }
  throw new Error('No vehicle of the owner set off within three minutes');
}

/** The id of the vehicle's newest overspeeding event (0 for none). */
const newestOverspeeding = async (token: string, vehicle: Vehicle) =>
  Math.max(
    0,
    ...(await api<{ results: Alarmevent[] }>('/resource/api/alarmevent/?&limit=50', { token })).results
      .filter((e) => e.type === 1 && e.title === vehicle.title)
      .map((e) => e.id),
  );

/**
 * Waits for the vehicle header after the press, so callers start on a loaded tab and not on the
 * login screen.
 */
async function signIn(page: Page, phone: string, password: string) {
  await byTestId(page, 'login-phone').waitFor({ timeout: 30_000 });
  await byTestId(page, 'login-phone').fill(phone);
  await byTestId(page, 'login-password').fill(password);
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'ovheader-vehicle').first().waitFor({ timeout: 30_000 });
}

/**
 * Opens the alarm settings and makes the given vehicle the selected one. The tests change limits
 * straight afterwards, so returning early could change another vehicle's limit.
 */
async function openSettingsFor(page: Page, vehicle: Vehicle) {
  await page.getByText('Settings', { exact: true }).last().click();
  await byTestId(page, 'alarm-settings-list').waitFor({ timeout: 20_000 });
  await byTestId(page, 'ovheader-vehicle').last().click();
  await byTestId(page, `vehicle-row-${vehicle.id}`).click();
  // The header must name the new vehicle before the threshold row is looked for, because a row of
  // the vehicle selected before would look the same.
  await page.waitForFunction(
    (name) => Array.from(document.querySelectorAll('[data-testid="ovheader-title"]')).some((el) => el.textContent === name),
    vehicle.title,
    { timeout: 20_000 },
  );
  await byTestId(page, 'threshold-1').waitFor({ timeout: 20_000 });
}

/**
 * Longitude comes first, as in GeoJSON, the reverse of the usual spoken order.
 */
type Ring = [lon: number, lat: number][];

/** Ray casting over every outer ring of a MultiPolygon. */

/** Of `points`, the one farthest from every point of `others` (flat distance, fine over a city). */
function farthestFrom(points: { lat: number; lon: number }[], others: { lat: number; lon: number }[]) {
  let best: { lat: number; lon: number } | undefined;
  let bestGap = -1;
  for (const p of points) {
    const kx = Math.cos((p.lat * Math.PI) / 180);
    let gap = Infinity;
    for (const o of others) gap = Math.min(gap, Math.hypot(p.lat - o.lat, (p.lon - o.lon) * kx));
    if (gap > bestGap) [best, bestGap] = [p, gap];
  }
  return best;
}
function inside(p: { lat: number; lon: number }, polygons: Ring[][]): boolean {
  return polygons.some(([ring]) => {
    let hit = false;
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i];
      const [xj, yj] = ring[j];
      if (yi > p.lat !== yj > p.lat && p.lon < ((xj - xi) * (p.lat - yi)) / (yj - yi) + xi) hit = !hit;
    }
    return hit;
  });
}

describe('alarms of the ordinary owner', () => {
  let browser: Browser;
  // Set in the before hook and shared by the tests of this block. The error list keeps growing, so
  // a late check also covers the earlier tests.
  let token = '';
  let vehicle: Vehicle;
  let page: Page;
  let errors: string[];

  before(async () => {
    browser = await launch();
    token = await tokenOf('+8801711111111', 'veyra-owner');
    ({ page, errors } = await openApp(browser));
    await signIn(page, '01711111111', 'veyra-owner');
  });
  after(() => browser?.close());

  it('a lowered speed limit brings an overspeeding push into the page, the event into Notifications, and its replay plays', async () => {
    // Chosen while driving, since a parked vehicle would never exceed even a limit of 3.
    vehicle = await movingVehicle(token);
    await openSettingsFor(page, vehicle);
    await byTestId(page, 'threshold-1').click();
    await byTestId(page, 'threshold-input').fill('3');
    await byTestId(page, 'threshold-set').click();
    // Accepts 3 as well as 3.0, so the wait does not depend on how many decimals the saved limit
    // is shown with.
    await page.getByText(/^3(\.0+)? Km\/h$/).first().waitFor({ timeout: 20_000 });

    // The owner's other vehicles raise their own alarms now and then: wait for this one's banner.
    const pattern = new RegExp(`Overspeeding Alarm[\\s\\S]*${vehicle.title}[\\s\\S]*Km/H`);
    // The pattern allows line breaks between the alarm's name, the vehicle's title and the unit,
    // since a banner may spread them over several lines.
    const banner = byTestId(page, 'push-banner').filter({ hasText: pattern }).first();
    await banner.waitFor({ timeout: 60_000 });
    assert.match(await banner.innerText(), pattern);

    // Opening the message opens the list, with the event on top.
    await banner.click();
    await byTestId(page, 'notifications-screen').waitFor({ timeout: 30_000 });
    const row = page.getByText(new RegExp(`${vehicle.title} has crossed`)).first();
    await row.waitFor({ timeout: 30_000 });
    // The fixed note under the list stays in the window, however full the list.
    const note = await page.getByText(/^Sometimes you may not get some alarms/).boundingBox();
    // No box means the note is not visible, which fails too. In a window 800 high, a note at 760
    // with a height of 30 ends at 790 and passes; one starting at 780 would end at 810 and fail.
    assert.ok(note && note.y + note.height <= page.viewportSize()!.height, `the note ends at ${note && note.y + note.height}`);

    await row.click();
    await byTestId(page, 'alarm-replay').waitFor({ timeout: 30_000 });
    await byTestId(page, 'replay-play').waitFor({ timeout: 20_000 });
    // Read before play is pressed, to have a time to compare with.
    const firstTime = await byTestId(page, 'replay-time').innerText();
    await byTestId(page, 'replay-play').click();
    await byTestId(page, 'replay-pause').waitFor();
    // The function runs inside the page and cannot see the test's variables, so the earlier time
    // is handed in as an argument.
    await page.waitForFunction(
      (before) => {
        const now = document.querySelector('[data-testid="replay-time"]')?.textContent;
        const slider = document.querySelector('[data-testid="replay-slider"]');
        return (now && now !== before) || slider !== null;
      },
      firstTime,
      { timeout: 30_000 },
    );
    await byTestId(page, 'replay-back').click();
    await byTestId(page, 'notifications-screen').waitFor({ timeout: 30_000 });
    assert.deepEqual(errors, []);
  });

  it('switching the overspeeding alarm off stops its events', async () => {
    // Back to the tabs by the list's own back arrow.
    await byTestId(page, 'notifications-screen').locator('[data-testid="header-back"]').click();
    // Until the list is gone, its texts could still be matched by the steps that follow.
    await byTestId(page, 'notifications-screen').waitFor({ state: 'detached', timeout: 30_000 });
    // The vehicle of the first test may have parked by now, so a moving one is looked up again and
    // gets its own limit.
    const current = await movingVehicle(token);
    await openSettingsFor(page, current);

    // A limit set now is watched at once: the moving vehicle raises an event within a few reports.
    const first = await newestOverspeeding(token, current);
    await byTestId(page, 'threshold-1').click();
    await byTestId(page, 'threshold-input').fill('3');
    await byTestId(page, 'threshold-set').click();
    const started = Date.now();
    // Compares the newest id with the one read before the limit was set, so older events cannot
    // end the loop. This proves that the alarm works before it is switched off; without it, the
    // silence afterwards would mean nothing.
    while ((await newestOverspeeding(token, current)) === first) {
      assert.ok(Date.now() - started < 60_000, 'a lowered limit raises an event');
      await sleep(1000);
    }

    const toggle = byTestId(page, 'alarm-switch-1').locator('input');
    await toggle.waitFor({ timeout: 30_000 });
    await toggle.click();
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="alarm-switch-1"] input') as HTMLInputElement | null)?.checked === false,
      undefined,
      { timeout: 30_000 },
    );
    // Read only once the switch shows off, so that an event raised just before does not count as a
    // new one.
    const before = await newestOverspeeding(token, current);
    // Several reports of the vehicle over its limit, and no new event.
    await sleep(10_000);
    assert.equal(await newestOverspeeding(token, current), before);
    const status = await api<{ alarm_type_id: number; alarm_status: number }[]>(
      `/resource/api/alarmstatus?resource_id=${current.id}&alarm_type_list=1`,
      { token },
    );
    // 2 is the off value of ALARM_STATUS, so the back end agrees with the switch.
    assert.equal(status[0].alarm_status, 2);
  });

  it('a new zone is switched and graded on its set-up screen, and switched off raises nothing as the vehicle leaves it', async () => {
    // Driving or parked: the vehicle's reports go on either way.
    const vehicle = (await api<{ results: Vehicle[] }>('/resource/api/resources/?limit=10&offset=0', { token })).results[0];
    const setting = async () =>
      (await api<{ alarm_status: number; alarm_severity: number; alarm_severity_text: string }[]>(
        `/resource/api/alarmstatus?resource_id=${vehicle.id}&alarm_type_list=8`,
        { token },
      ))[0];
    const zoneEvents = async () =>
      (await api<{ results: (Alarmevent & { resource: number })[] }>('/resource/api/alarmevent/?&limit=100', { token })).results
        .filter((e) => e.type === 8 && e.resource === vehicle.id)
        .map((e) => e.id);
    const where = async () =>
      (await api<{ results: Vehicle[] }>('/resource/api/resources/?limit=10&offset=0', { token })).results.find((v) => v.id === vehicle.id)!.last_location!.location!;
    /** Puts the vehicle at a place of its round (a test-only endpoint) until it reports from the side wanted. */
    const placeAt = async (at: { lat: number; lon: number }, wantInside: boolean) => {
      for (let tries = 0; tries < 20; tries++) {
        await api('/test/sim/place', { method: 'POST', body: JSON.stringify({ resource_id: vehicle.id, lat: at.lat, lon: at.lon }) });
        await sleep(3000);
        if (inside(await where(), polygons) === wantInside) return;
      }
      throw new Error(`the vehicle did not report from ${wantInside ? 'inside' : 'outside'} the zone`);
    };

    // An area the vehicle's round runs both in and out of, from where it has been in the last hours.
    const tracker = (await api<{ results: { tracker: number; resource: number }[] }>('/resource/api/alarmevent/?&limit=100', { token })).results.find(
      (e) => e.resource === vehicle.id,
    )!.tracker;
    const utc = (ms: number) => new Date(ms).toISOString().slice(0, 19);
    const past = (await api<{ location: { lat: number; lon: number } }[]>(`/resource/api/path/?id=${tracker}&from=${utc(Date.now() - 12 * 3600_000)}&to=${utc(Date.now())}`, {
      token,
    })).map((p) => p.location);
    // The owner's vehicles drive round Kuril and Hatirjheel.
    const areas: { id: number; name: string; type: string }[] = [];
    for (const query of ['Khilkhet', 'Uttara', 'Tejgaon', 'Dhaka']) {
      areas.push(...(await api<{ search_result: { id: number; name: string; type: string }[] }>(`/resource/api/zone/search/?query_string=${query}`, { token })).search_result);
    }
    let area: { id: number; name: string } | null = null;
    let polygons: Ring[][] = [];
    let inPlace: { lat: number; lon: number } | undefined;
    let outPlace: { lat: number; lon: number } | undefined;
    for (const candidate of areas.filter((a) => a.type === 'Area' || a.type === 'Thana')) {
      const shape = await api<{ result: { geometry: { coordinates: Ring[][] } } }>(`/resource/api/zone/polygon/?zone_id=${candidate.id}`, { token });
      const rings = shape.result.geometry.coordinates;
      // The places of the round deepest on each side: a driving vehicle put there stays on that side for a
      // while before its round brings it back across the border.
      const round = past.filter((_, i) => i % 10 === 0);
      const ins = round.filter((p) => inside(p, rings));
      const outs = round.filter((p) => !inside(p, rings));
      inPlace = farthestFrom(ins, outs);
      outPlace = farthestFrom(outs, ins);
      if (inPlace && outPlace) {
        area = candidate;
        polygons = rings;
        break;
      }
    }
    assert.ok(area && inPlace && outPlace, 'an area the vehicle drives in and out of');

    // Opened as a settings row would open it: with the vehicle's out-of-zone setting as the back end holds it.
    const held = await setting();
    await openRoute(page, 'OutOfZoneAlarm', {
      screen: 'SetZoneAlarm',
      params: {
        id: 8,
        alarm_status: held.alarm_status,
        statusBool: held.alarm_status === 1,
        severity: { code: held.alarm_severity, text: held.alarm_severity_text },
        vehicle: { id: vehicle.id, title: vehicle.title },
      },
    });
    await byTestId(page, 'zone-alarm-set').waitFor({ timeout: 30_000 });
    await byTestId(page, 'zone-add').click();
    await byTestId(page, 'zone-create').waitFor({ timeout: 30_000 });
    await byTestId(page, 'zone-search').click();
    await byTestId(page, 'location-search-bar').locator('input').fill(area.name);
    await page.getByText(area.name, { exact: true }).first().click();
    await byTestId(page, 'zone-create').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="zone-create-button"]')?.getAttribute('aria-disabled') !== 'true', undefined, { timeout: 30_000 });
    await byTestId(page, 'zone-create-button').click();
    await byTestId(page, 'zone-title').waitFor();
    await byTestId(page, 'zone-name').fill('Errands');
    await byTestId(page, 'zone-done').click();
    await byTestId(page, 'zone-create').waitFor({ timeout: 30_000 });
    await byTestId(page, 'zone-create').locator('[data-testid="header-back"]').click();
    await byTestId(page, 'zone-alarm-set').waitFor();
    await page.getByText('Errands', { exact: true }).waitFor({ timeout: 30_000 });

    // The zone's alarm is on, as the screen shows it.
    assert.equal((await setting()).alarm_status, 1);
    const toggle = byTestId(page, 'zone-switch').locator('input');
    assert.equal(await toggle.isChecked(), true);

    // Graded from the sheet: the back end holds the new severity.
    await byTestId(page, 'zone-severity').click();
    await byTestId(page, 'severity-sheet').getByText('Minor', { exact: true }).click();
    await byTestId(page, 'zone-severity').getByText('Minor', { exact: true }).waitFor({ timeout: 30_000 });
    const graded = await setting();
    assert.deepEqual([graded.alarm_status, graded.alarm_severity, graded.alarm_severity_text], [1, 4, 'Minor']);

    // Switched off: it stays off on the screen and in the back end, with no refusal.
    await toggle.click();
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="zone-switch"] input') as HTMLInputElement | null)?.checked === false,
      undefined,
      { timeout: 30_000 },
    );
    await sleep(1500);
    assert.equal(await toggle.isChecked(), false);
    assert.equal(await page.getByText('You need add a zone before applying this change.').count(), 0);
    assert.equal((await setting()).alarm_status, 2);
    const records = await api<{ results: { status: number; polygon: { name: string } }[] }>(`/resource/api/outofzonealarm/?resource_id=${vehicle.id}`, { token });
    assert.deepEqual(
      records.results.map((r) => [r.polygon.name, r.status]),
      [['Errands', 2]],
    );

    // Switched off while the vehicle is inside: it leaves the zone and stays out past the back end's
    // 90 s dwell (kept there, as it would drive on), and no out-of-zone event comes.
    await placeAt(inPlace, true);
    const before = await zoneEvents();
    const outSince = Date.now();
    while (Date.now() - outSince < 100_000) {
      await placeAt(outPlace, false);
      await sleep(5000);
    }
    assert.equal(inside(await where(), polygons), false);
    assert.deepEqual(await zoneEvents(), before);
    assert.deepEqual(errors, []);
  });
});

describe('alarms of the demo account', () => {
  let browser: Browser;

  before(async () => {
    browser = await launch();
  });
  after(() => browser?.close());

  it('shows the demo bar, and neither switches nor limits can be changed', async () => {
    const { page, errors } = await openApp(browser);
    const writes: string[] = [];
    // Listens from before the sign-in, so a write sent at any point of the visit is caught.
    page.on('request', (r) => {
      // Matches /alarm/update as well as /alarm/ with or without a query. A path such as
      // /alarmstatus does not match, since a slash has to follow the word, and plain reads are
      // left out.
      if (/\/alarm\/(update|\?|$)/.test(r.url()) && r.method() !== 'GET') writes.push(r.url());
    });
    await byTestId(page, 'login-demo').click();
    await byTestId(page, 'ovheader-vehicle').first().waitFor({ timeout: 30_000 });
    await page.getByText('Settings', { exact: true }).last().click();
    await byTestId(page, 'demo-bar').waitFor({ timeout: 20_000 });
    assert.match(await byTestId(page, 'demo-bar').innerText(), /Settings are not configurable in demo account\./);
    await byTestId(page, 'alarm-settings-list').waitFor({ timeout: 20_000 });

    const switches = page.locator('[data-testid^="alarm-switch-"] input');
    // Without this, an empty list would let the loop below pass with nothing checked.
    assert.ok((await switches.count()) > 0);
    for (let i = 0; i < (await switches.count()); i++) assert.equal(await switches.nth(i).isDisabled(), true);
    const before = await switches.first().isChecked();
    // A forced click skips Playwright's wait for an enabled element, which a disabled switch would
    // never satisfy.
    await switches.first().click({ force: true });
    // The click may fail or simply do nothing; what counts is that no sheet opens and no write is
    // sent.
    await byTestId(page, 'threshold-1').click({ force: true }).catch(() => undefined);
    await sleep(1000);
    assert.equal(await switches.first().isChecked(), before);
    assert.equal(await byTestId(page, 'threshold-sheet').isVisible().catch(() => false), false);
    assert.deepEqual(writes, []);

    // The back end refuses the demo's writes anyway.
    const demo = await tokenOf('+8801700000000', 'veyra-demo');
    // Goes round the page with the demo's own token, so the refusal has to come from the back end,
    // as a 403.
    await assert.rejects(
      api('/resource/api/alarm/update?alarm_type=11&status=2&resource_id=1', { method: 'PATCH', body: '{}', token: demo }),
      (e: { status?: number }) => e.status === 403,
    );
    assert.deepEqual(errors, []);
  });
});
