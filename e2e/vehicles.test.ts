/*
 * Walks through the vehicle side of the app: trouble codes on the Health tab, fuel and maintenance
 * logs, and adding a vehicle by its tracker's serial. The tests share a browser but sign in on
 * pages of their own, as the demo user or the seeded owner. The health and add-vehicle tests also
 * query the back end with their own token, since codes and positions change while the page is
 * open. The log test works through the page alone and deletes the entries it made, whereas the
 * added vehicle stays.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { findTroubleCode } from '../src/data/dtc';
import { api, BASE_URL, byTestId, launch, openApp } from './browser';

interface Vehicle {
  id: number;
  title: string;
  last_location?: { device_type?: string; error_codes?: string[]; timestamp?: string } | null;
}

const OBD = /ES20|TK228|TK218/;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Names the folder for screenshots; when it is unset or empty, none are taken.
 */
const SHOTS = process.env.E2E_SHOTS;

/**
 * Each call signs in again and keeps nothing, so a test holds on to the token it gets.
 */
async function token(phone: string, password: string): Promise<string> {
  return (await api<{ token: string }>('/user/api/token/', { method: 'POST', body: JSON.stringify({ phone, password }) })).token;
}

async function vehiclesOf(jwt: string): Promise<Vehicle[]> {
  return (await api<{ results: Vehicle[] }>('/resource/api/resources/?limit=10&offset=0', { token: jwt })).results;
}

/**
 * Drops empty entries and any code containing 0000: P0000, an empty string and P0301 leave just
 * P0301. A vehicle without a last location has no codes.
 */
const faultCodes = (v: Vehicle) => (v.last_location?.error_codes ?? []).filter((c) => c && !c.includes('0000'));

/**
 * Both ways of signing in end at the Tracking label, which does not say that a vehicle is loaded;
 * tests that need one wait for it themselves.
 */
async function signIn(page: Page, phone?: string, password?: string) {
  if (phone && password) {
    await byTestId(page, 'login-phone').waitFor({ timeout: 30_000 });
    await byTestId(page, 'login-phone').fill(phone);
    await byTestId(page, 'login-password').fill(password);
    await byTestId(page, 'login-submit').click();
  } else {
    await byTestId(page, 'login-demo').click();
  }
  await page.getByText('Tracking', { exact: true }).first().waitFor({ timeout: 30_000 });
}

async function dismissAlert(page: Page, title: string, button = 'OK') {
  await byTestId(page, 'alert-title').waitFor({ timeout: 30_000 });
  assert.equal(await byTestId(page, 'alert-title').innerText(), title);
  const named = byTestId(page, `alert-button-${button}`);
  // count answers at once without waiting, which works because the title awaited above shows that
  // the alert is open. If no button has the given name, the first one in the alert is pressed.
  if (await named.count()) await named.click();
  else await byTestId(page, 'alert').locator('[role="button"]').first().click();
  // Running out of time here is ignored, so an alert that is slow to leave does not fail the
  // helper itself.
  await byTestId(page, 'alert').waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined);
}

/**
 * The entry is the visible menu name and also part of the test id, so its spelling and spaces have
 * to match, as in "more-Fuel Log".
 */
async function openMore(page: Page, entry: string) {
  await page.getByText('More', { exact: true }).last().click();
  await byTestId(page, `more-${entry}`).click();
}

describe('vehicles, logs and health', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('the Health tab of a demo OBD car lists the codes its tracker reported, with their titles', async () => {
    const jwt = await token('+8801700000000', 'veyra-demo');
    let car: Vehicle | undefined;
    // Codes come and go, so the fleet is read up to thirty times, two seconds apart, until an OBD
    // car has at least one.
    for (let tries = 0; tries < 30 && !car; tries++) {
      car = (await vehiclesOf(jwt)).find((v) => OBD.test(v.last_location?.device_type ?? '') && faultCodes(v).length > 0);
      if (!car) await sleep(2000);
    }
    assert.ok(car, 'a demo OBD car reports trouble codes');

    const { page, errors } = await openApp(browser);
    await signIn(page);
    await byTestId(page, 'ovheader-vehicle').first().click();
    await byTestId(page, `vehicle-row-${car.id}`).click();
    await page.waitForFunction((name) => document.querySelector('[data-testid="ovheader-title"]')?.textContent === name, car.title, {
      timeout: 20_000,
    });
    await page.getByText('Health', { exact: true }).first().click();
    await byTestId(page, 'health-ready').waitFor({ timeout: 30_000 });

    // The codes can clear between the scan and our own read: scan again until both agree.
    let shown: string[] = [];
    let expected: string[] = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      // The first scan starts from the tab's own button; repeats use the one offered beside the
      // results.
      await (attempt === 0 ? byTestId(page, 'health-button') : byTestId(page, 'health-scan-again')).click();
      await byTestId(page, 'health-list').waitFor({ timeout: 20_000 });
      // all takes the rows present at this moment without waiting, so the list has to be visible
      // first. Rows that mention an issue are opened to bring out their findings.
      for (const head of await page.locator('[data-testid^="health-row-head-"]').all()) {
        if (/issue/.test(await head.innerText())) await head.click();
      }
      shown = await page.locator('[data-testid="health-finding"]').allInnerTexts();
      // Read after the scan, since the codes that picked the car may be out of date by now.
      const fresh = (await vehiclesOf(jwt)).find((v) => v.id === car.id);
      expected = fresh ? faultCodes(fresh) : [];
      // Agreement takes equal counts and every expected code inside some finding. After a third
      // scan without it, the loop ends with the last readings and the asserts below decide.
      if (expected.length > 0 && shown.length === expected.length && expected.every((c) => shown.some((s) => s.includes(c)))) break;
    }
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/health.png`, fullPage: true });
    assert.ok(expected.length > 0);
    for (const code of expected) {
      // The title comes from the app's own code table, so the check covers the lookup as well as
      // the code on the screen.
      const title = findTroubleCode(code)?.text;
      assert.ok(title, `${code} is in the tables`);
      assert.ok(shown.some((s) => s.includes(code) && s.includes(title)), `${code} ${title} shown in ${JSON.stringify(shown)}`);
    }
    assert.deepEqual(errors, []);
  });

  it('the seeded owner adds, edits and deletes a fuel entry and a maintenance entry', async () => {
    const { page, errors } = await openApp(browser);
    await signIn(page, '01711111111', 'veyra-owner');

    // Fuel: 10 litres at 120 BDT is 1200 BDT; twice the volume is twice the price.
    await openMore(page, 'Fuel Log');
    await byTestId(page, 'fuel-log-list').waitFor({ timeout: 30_000 });
    // Passes when the attribute is absent or empty; the text "false" would still hold it back. A
    // missing button passes too, and the click that follows then waits for it.
    await page.waitForFunction(() => !document.querySelector('[data-testid="log-add"]')?.getAttribute('aria-disabled'), null, {
      timeout: 30_000,
    });
    await byTestId(page, 'log-add').click();
    await byTestId(page, 'fuel-volume').fill('10');
    await byTestId(page, 'fuel-unitCost').fill('120');
    // The cost is worked out by the form and never typed. A new entry shows it with one decimal.
    assert.equal(await byTestId(page, 'fuel-cost').inputValue(), '1200.0');
    await byTestId(page, 'fuel-odometerReading').fill('5000');
    await byTestId(page, 'fuel-type').click();
    await byTestId(page, 'fuel-type-Diesel').click();
    // A volume the back end refuses: its reason shows and the form keeps what was typed.
    await byTestId(page, 'fuel-volume').fill('20000');
    await byTestId(page, 'fuel-save').click();
    await byTestId(page, 'alert-message').waitFor({ timeout: 30_000 });
    // Read before dismissAlert, which closes the alert and its message with it.
    assert.equal(await byTestId(page, 'alert-message').textContent(), 'volume: Enter a number above 0 up to 10000.');
    await dismissAlert(page, 'Failed!');
    assert.equal(await byTestId(page, 'fuel-volume').inputValue(), '20000');
    assert.equal(await byTestId(page, 'fuel-odometerReading').inputValue(), '5000');
    // Puts back a volume within the limit; the other fields keep their values, so the form can be
    // saved as it is.
    await byTestId(page, 'fuel-volume').fill('10');
    await byTestId(page, 'fuel-save').click();
    await dismissAlert(page, 'Success!');
    // The locator finds the row by its text because the test does not know the id of the new
    // entry.
    const fuelRow = page.locator('[data-testid^="fuel-row-"]').filter({ hasText: 'Diesel • 10.0 Litres' });
    await fuelRow.first().waitFor({ timeout: 30_000 });
    assert.match(await fuelRow.first().innerText(), /1200 BDT/);

    await fuelRow.first().locator('[data-testid$="-edit"]').click();
    assert.equal(await byTestId(page, 'fuel-volume').inputValue(), '10');
    await byTestId(page, 'fuel-volume').fill('20');
    // The edit form shows the recalculated cost without a decimal, unlike the form for a new
    // entry. The comparison is on text, so the format matters as well as the amount.
    assert.equal(await byTestId(page, 'fuel-cost').inputValue(), '2400');
    await byTestId(page, 'fuel-save').click();
    await dismissAlert(page, 'Success!');
    // A new locator is needed: the earlier one looks for 10.0 Litres and no longer matches this
    // row once it is saved.
    const edited = page.locator('[data-testid^="fuel-row-"]').filter({ hasText: 'Diesel • 20.0 Litres' });
    await edited.first().waitFor({ timeout: 30_000 });
    assert.match(await edited.first().innerText(), /2400 BDT/);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/fuel.png` });

    await edited.first().locator('[data-testid$="-delete"]').click();
    await byTestId(page, 'alert-button-Delete').click();
    // Locators search afresh each time, so this waits until no row has this text. A second entry
    // with the same fuel and volume would keep it waiting.
    await edited.first().waitFor({ state: 'detached', timeout: 30_000 });
    await byTestId(page, 'header-back').first().click();

    // Maintenance: a reminder after 1000 km, then moved to 2500 km.
    await openMore(page, 'Maintenance Log');
    await byTestId(page, 'maintenance-log-list').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => !document.querySelector('[data-testid="log-add"]')?.getAttribute('aria-disabled'), null, {
      timeout: 30_000,
    });
    await byTestId(page, 'log-add').click();
    // The save button has to be active before the type is read, so that the name taken below
    // belongs to a form that is ready.
    await page.waitForFunction(() => !document.querySelector('[data-testid="maintenance-save"]')?.getAttribute('aria-disabled'), null, {
      timeout: 30_000,
    });
    // The row's glyphs are font characters: keep the words only.
    const typeName = (await byTestId(page, 'maintenance-type').innerText()).replace(/[^\x20-\x7E]/g, '').trim();
    await byTestId(page, 'maintenance-description').fill('Oil and filter change');
    await byTestId(page, 'maintenance-cost').fill('1500');
    // The mileage is the form's own starting value, not typed by the test, and the reminder text
    // checked after saving is built on it.
    assert.equal(await byTestId(page, 'maintenance-mileage').inputValue(), '1000');
    await byTestId(page, 'maintenance-save').click();
    await dismissAlert(page, 'Success!');
    const mRow = page.locator('[data-testid^="maintenance-row-"]').filter({ hasText: 'Oil and filter change' });
    await mRow.first().waitFor({ timeout: 30_000 });
    const text = await mRow.first().innerText();
    assert.match(text, /1500\.0 BDT/);
    assert.match(text, /Next Due: After 1000 Km/);
    // Every string contains the empty string, so the name is first required to have characters
    // left after the clean-up.
    assert.ok(typeName !== '' && text.includes(typeName), `${typeName} in ${text}`);

    await mRow.first().locator('[data-testid$="-edit"]').click();
    // The edit form may fill in after it opens. Waiting for the stored cost makes sure the old
    // values are in place before the mileage is changed.
    await page.waitForFunction(() => (document.querySelector('[data-testid="maintenance-cost"]') as HTMLInputElement | null)?.value === '1500', null, {
      timeout: 30_000,
    });
    await byTestId(page, 'maintenance-mileage').fill('2500');
    await byTestId(page, 'maintenance-save').click();
    await dismissAlert(page, 'Success!');
    // Found by the new reminder text, which also proves that the changed mileage was saved.
    const mEdited = page.locator('[data-testid^="maintenance-row-"]').filter({ hasText: 'After 2500 Km' });
    await mEdited.first().waitFor({ timeout: 30_000 });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/maintenance.png` });
    await mEdited.first().locator('[data-testid$="-delete"]').click();
    await byTestId(page, 'alert-button-Delete').click();
    await mEdited.first().waitFor({ state: 'detached', timeout: 30_000 });
    assert.deepEqual(errors, []);
  });

  it('the owner adds a vehicle with a spare serial; it shows in the picker and starts reporting', async () => {
    // A spare tracker no other test has taken yet.
    let serial = '';
    // Tries the serials from 20 down to 1 and stops at the first one accepted. The added vehicle
    // is not removed, so repeated runs on the same data use up serials.
    for (let n = 20; n >= 1 && !serial; n--) {
      // The number is padded to two digits to keep all serials equally long: 7 becomes 07.
      const candidate = `8600000000001${String(n).padStart(2, '0')}`;
      // Uses plain fetch because the answer lies in the status alone; a refused serial is an
      // expected result and just moves the loop on.
      const res = await fetch(`${BASE_URL}/resource/api/verifydevice/?imei=${candidate}`);
      if (res.ok) serial = candidate;
    }
    assert.ok(serial, 'a spare serial is free');
    // The name the app is expected to suggest, from the last four digits of the serial: one ending
    // in 0120 gives My Car-0120. It is checked in the field, saved unchanged and then used to find
    // the vehicle.
    const name = `My Car-${serial.slice(-4)}`;

    const { page, errors } = await openApp(browser);
    await signIn(page, '01711111111', 'veyra-owner');
    await openMore(page, 'Manage Vehicles');
    await byTestId(page, 'vehicle-list-add').click();
    await byTestId(page, 'barcode-scanner').waitFor({ timeout: 30_000 });
    await byTestId(page, 'barcode-input-manually').click();
    await byTestId(page, 'barcode-input-field').fill(serial);
    await byTestId(page, 'barcode-input-check').click();
    await byTestId(page, 'alert-title').waitFor({ timeout: 30_000 });
    assert.equal(await byTestId(page, 'alert-title').innerText(), 'Device Verified');
    await byTestId(page, 'alert-button-Yes').click();
    assert.equal(await byTestId(page, 'vehicle-name-field').inputValue(), name);
    await byTestId(page, 'vehicle-name-save').click();
    await byTestId(page, 'vehicle-list').waitFor({ timeout: 30_000 });
    await page.locator('[data-testid^="vehicle-list-row-"]').filter({ hasText: name }).first().waitFor({ timeout: 30_000 });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/vehicles.png` });

    // The simulator plugs the new tracker in: it reports a position of its own.
    const jwt = await token('+8801711111111', 'veyra-owner');
    let added: Vehicle | undefined;
    for (let tries = 0; tries < 15; tries++) {
      added = (await vehiclesOf(jwt)).find((v) => v.title === name);
      // Being in the list is not enough: the loop goes on until the vehicle has a timestamp, which
      // shows that its tracker has reported.
      if (added?.last_location?.timestamp) break;
      await sleep(1000);
    }
    assert.ok(added?.last_location?.timestamp, 'the new vehicle reports');

    // Leaves the vehicle list for the Tracking tab, where the picker must offer the new vehicle
    // under the id the back end gave it.
    await byTestId(page, 'header-back').first().click();
    await page.getByText('Tracking', { exact: true }).first().click();
    await byTestId(page, 'ovheader-vehicle').first().click();
    await byTestId(page, `vehicle-row-${added.id}`).waitFor({ timeout: 30_000 });
    assert.deepEqual(errors, []);
  });
});
