import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { api, byTestId, launch, openApp } from './browser';

interface Vehicle {
  id: number;
  title: string;
  sim_number: string;
  last_location?: { device_type?: string; location?: { lat: number; lon: number } };
}

const OBD = /ES20|TK228|TK218/;

async function demoVehicles(): Promise<Vehicle[]> {
  const { token } = await api<{ token: string }>('/user/api/token/', {
    method: 'POST',
    body: JSON.stringify({ phone: '+8801700000000', password: 'veyra-demo' }),
  });
  const page = await api<{ results: Vehicle[] }>('/resource/api/resources/?limit=10&offset=0', { token });
  return page.results;
}

/** Where the map shows the vehicle marker: where it glides to, once a glide has begun. */
async function markerPosition(page: Page): Promise<string> {
  const marker = byTestId(page, 'car-marker').first();
  await marker.waitFor({ timeout: 30_000 });
  return marker.evaluate(
    (el) =>
      `${el.getAttribute('data-target-lat') ?? el.getAttribute('data-lat')},` +
      `${el.getAttribute('data-target-lng') ?? el.getAttribute('data-lng')}`,
  );
}

const healthTab = (page: Page) => page.getByText('Health', { exact: true });

describe('live tracking', () => {
  let browser: Browser;
  let vehicles: Vehicle[];
  before(async () => {
    browser = await launch();
    vehicles = await demoVehicles();
  });
  after(() => browser?.close());

  it('follows the selected vehicle, and the picker switches to another one', async () => {
    const { page, errors } = await openApp(browser);
    await byTestId(page, 'login-demo').click();

    // The header picks a vehicle and the dashboard shows its marker.
    const title = byTestId(page, 'ovheader-title').first();
    await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-testid="ovheader-title"]');
        return !!el && el.textContent !== '' && el.textContent !== 'Loading...';
      },
      undefined,
      { timeout: 30_000 },
    );
    const shownTitle = (await title.innerText()).trim();
    const first = vehicles.find((v) => v.title === shownTitle);
    assert.ok(first, 'the header shows one of the demo vehicles');
    assert.equal((await byTestId(page, 'ovheader-sim').first().innerText()).trim(), first.sim_number);

    // The simulator moves it; the next refresh (every 8 s) moves the marker.
    const before = await markerPosition(page);
    await page.waitForFunction(
      (was) => {
        const el = document.querySelector('[data-testid="car-marker"]');
        if (!el) return false;
        const lat = el.getAttribute('data-target-lat') ?? el.getAttribute('data-lat');
        const lng = el.getAttribute('data-target-lng') ?? el.getAttribute('data-lng');
        return `${lat},${lng}` !== was;
      },
      before,
      { timeout: 40_000, polling: 500 },
    );

    // Health is offered only while the selected vehicle has an OBD tracker.
    assert.equal(await healthTab(page).isVisible(), OBD.test(first.last_location?.device_type ?? ''));

    // Switch to a vehicle of the other kind through the picker.
    const other = vehicles.find(
      (v) => v.id !== first.id && v.last_location?.location && OBD.test(v.last_location?.device_type ?? '') !== OBD.test(first.last_location?.device_type ?? ''),
    );
    assert.ok(other, 'the demo fleet has vehicles with and without an OBD tracker');
    await byTestId(page, 'ovheader-vehicle').first().click();
    await byTestId(page, `vehicle-row-${other.id}`).click();

    await page.waitForFunction(
      (name) => document.querySelector('[data-testid="ovheader-title"]')?.textContent === name,
      other.title,
      { timeout: 20_000 },
    );
    assert.equal((await byTestId(page, 'ovheader-sim').first().innerText()).trim(), other.sim_number);
    await byTestId(page, 'car-marker').first().waitFor({ timeout: 20_000 });
    assert.equal(await healthTab(page).isVisible(), OBD.test(other.last_location?.device_type ?? ''));
    assert.deepEqual(errors, []);
  });
});
