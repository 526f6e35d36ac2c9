/*
 * Drives the app in a real browser against a running back end to check live vehicle pictures, the
 * video stream and face profiles. One browser and one owner token are set up before the tests and
 * shared by them, while each test opens its own context through openApp. The page acts as the
 * user; separate API calls from Node supply route data or confirm what the server holds. The face
 * profile test uploads pictures that are built in memory.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { deflateSync } from 'node:zlib';

import jpeg from 'jpeg-js';
import type { Browser, Page } from 'playwright-core';

import { api, byTestId, launch, openApp, waitForHeaderVehicle } from './browser';
import { openRoute } from './navigation';

const OWNER = { phone: '01711111111', password: 'veyra-owner' };

/**
 * Needs a page on the login screen, as a fresh context from openApp gives. It returns only once
 * the header names a vehicle, so callers can open a route knowing that the sign-in went through
 * and vehicle data has arrived.
 */
async function signInOwner(page: Page) {
  await byTestId(page, 'login-phone').waitFor({ timeout: 30_000 });
  await byTestId(page, 'login-phone').fill(OWNER.phone);
  await byTestId(page, 'login-password').fill(OWNER.password);
  await byTestId(page, 'login-submit').click();
  await waitForHeaderVehicle(page);
}

/**
 * A small PNG picture, as a photo the owner picks: grey, `w` × `h`, with red bands `band` rows high at its
 * top and bottom.
 */
function photo(shade: number, w = 64, h = 48, band = 0): Buffer {
  // Lookup table for the CRC-32 that PNG chunks carry: one entry per byte value, made by eight
  // shift-and-XOR rounds. JavaScript's XOR yields signed 32-bit numbers, so `>>> 0` turns each
  // result back into an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 255] ^ (c >>> 8);
    // Without `>>> 0` the sum could be negative, and writeUInt32BE throws on negative values.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const sum = Buffer.alloc(4);
    // The checksum covers the four type letters and the data but not the length, hence the slice
    // from byte 4.
    sum.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel and colour type 2, plain RGB, which is why a pixel takes three bytes
  // below. The remaining header bytes stay 0: standard compression and filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row is one filter byte followed by w * 3 colour bytes. At 64 x 48 that is 193 bytes a row
  // and 9264 in all. Filling everything with `shade` makes the pixels grey, since the three
  // channels are equal.
  const raw = Buffer.alloc((w * 3 + 1) * h, shade);
  for (let y = 0; y < h; y++) {
    // The fill also put `shade` in the filter byte; 0 means the row is unfiltered, and a value
    // such as 40 would be no valid filter type.
    raw[y * (w * 3 + 1)] = 0;
    // Rows between the bands stay grey. With h = 64 and band = 8, rows 0-7 and 56-63 turn red;
    // with band = 0 no row does.
    if (y >= band && y < h - band) continue;
    for (let x = 0; x < w; x++) raw.set([255, 0, 0], y * (w * 3 + 1) + 1 + x * 3);
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

let browser: Browser;
let token: string;

before(async () => {
  browser = await launch();
  // The API wants the number with its +88 prefix, while the login form is given the local form.
  // This token serves only the calls made from Node; pages sign in for themselves.
  token = (await api<{ token: string }>('/user/api/token/', { method: 'POST', body: JSON.stringify({ phone: '+88' + OWNER.phone, password: OWNER.password }) })).token;
});
// If launch fails, `browser` is still undefined, and the optional call keeps this hook from adding
// a second error.
after(() => browser?.close());

describe('live vehicle details', () => {
  it('"TAKE A PHOTO" shows the camera\'s newest picture without a command; the demo\'s refused stream says why', async () => {
    const { page, errors } = await openApp(browser);
    await byTestId(page, 'login-demo').waitFor({ timeout: 30_000 });
    await byTestId(page, 'login-demo').click();
    await byTestId(page, 'ovheader-title').waitFor({ timeout: 30_000 });
    const demo = (await api<{ token: string }>('/user/api/token/', { method: 'POST', body: JSON.stringify({ phone: '+8801700000000', password: 'veyra-demo' }) })).token;
    type Picture = { url: string; orientation_type: string };
    type Vehicle = Record<string, unknown> & { id: number; title: string; resourceimage?: Picture[]; last_location?: { timestamp?: string } };
    const list = await api<{ results: { id: number }[] }>('/resource/api/resources/?limit=10', { token: demo });
    const reads = await Promise.all(list.results.map((r) => api<Vehicle>(`/resource/api/resources/${r.id}/`, { token: demo })));
    const withCamera = reads.find((v) => (v.resourceimage ?? []).length > 0);
    assert.ok(withCamera, 'a demo vehicle has cameras');
    const read = () => api<Vehicle>(`/resource/api/resources/${withCamera.id}/`, { token: demo });
    // Takes the first BACK entry in the list. A vehicle without one gives '', which fails the .png
    // test below and so keeps the polling going.
    const newestBack = (v: Vehicle) => (v.resourceimage ?? []).find((i) => i.orientation_type === 'BACK')?.url ?? '';
    // The simulated cameras take pictures by themselves; the first comes at the simulator's first step.
    let vehicle = withCamera;
    // Polls once a second for up to 30 rounds. Running out of rounds does not fail here; the
    // assertion after the loop does that.
    for (let i = 0; i < 30 && !/\.png$/.test(newestBack(vehicle)); i++) {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      vehicle = await read();
    }
    assert.match(newestBack(vehicle), /\/media\/camera\/resource-\d+-[0-9a-f]+\.png$/);
    // The screen opens with the older, seeded pictures only, as an opener that read the vehicle earlier would.
    const older = (vehicle.resourceimage ?? []).filter((i) => !/\.png$/.test(i.url));
    const vehicleDetails = { ...vehicle, imageData: older, statData: vehicle.last_location, name: vehicle.title, time: vehicle.last_location?.timestamp, alarm: '', location: '' };
    await openRoute(page, 'VehicleDetailsAndroid', { vehicleDetails, isTracking: false });

    await byTestId(page, 'take-photo').waitFor({ timeout: 20_000 });
    const srcOf = () => page.evaluate(() => document.querySelector('[data-testid="camera-picture"] img')?.getAttribute('src') ?? '');
    assert.doesNotMatch(await srcOf(), /\.png$/);
    // Recording starts just before the click, so the list holds requests from the tap onwards and
    // not those made while the screen opened.
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await byTestId(page, 'take-photo').click();
    await page.waitForFunction((url) => {
      const src = document.querySelector('[data-testid="camera-picture"] img')?.getAttribute('src') ?? '';
      // This callback runs inside the page and cannot see the test's variables, so the expected
      // address is read from the API first and passed in as an argument.
      return src === url;
    }, newestBack(await read()), { timeout: 30_000 });
    assert.ok(asked.some((url) => url.includes(`/resource/api/resources/${vehicle.id}/`)), 'the vehicle was read again');
    assert.ok(!asked.some((url) => url.includes('/command/picture/')), 'no picture command went out');

    await byTestId(page, 'live-stream').click();
    await byTestId(page, 'alert-title').waitFor({ timeout: 20_000 });
    assert.equal(await byTestId(page, 'alert-title').textContent(), 'The demo account is read-only. Sign up to make changes.');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('plays the stand-in stream', async () => {
    const { page, errors } = await openApp(browser);
    await signInOwner(page);
    const list = await api<{ results: { id: number }[] }>('/resource/api/resources/?limit=10', { token });
    const vehicle = await api<Record<string, unknown> & { id: number; title: string; resourceimage?: unknown[]; last_location?: { timestamp?: string } }>(
      `/resource/api/resources/${list.results[0].id}/`,
      { token },
    );
    const vehicleDetails = { ...vehicle, imageData: vehicle.resourceimage, statData: vehicle.last_location, name: vehicle.title, time: vehicle.last_location?.timestamp, alarm: '', location: '' };
    await openRoute(page, 'VehicleDetailsAndroid', { vehicleDetails, isTracking: false });
    await byTestId(page, 'live-stream').waitFor({ timeout: 20_000 });

    await byTestId(page, 'live-stream').click();
    await byTestId(page, 'rmtp-player').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="live-stream-picture"]') as HTMLImageElement | null;
      // naturalWidth is 0 until a picture has been decoded, so 320 shows that a frame really
      // arrived, not merely that the element exists.
      return !!img && img.naturalWidth === 320 && !document.querySelector('[data-testid="rmtp-player-loading"]');
    }, undefined, { timeout: 20_000 });
    assert.equal(await byTestId(page, 'rmtp-player-play').textContent(), 'PAUSE');
    // An optional aid: the picture is kept only when SHOT_DIR is set, and a failed screenshot is
    // swallowed so that it cannot fail the test.
    await page.screenshot({ path: process.env.SHOT_DIR ? `${process.env.SHOT_DIR}/live-stream.png` : '/dev/null' }).catch(() => undefined);
    await byTestId(page, 'rmtp-player-play').click();
    // The button names what a click will do next: PAUSE while the stream plays, PLAY once it is
    // paused.
    assert.equal(await byTestId(page, 'rmtp-player-play').textContent(), 'PLAY');
    await byTestId(page, 'rmtp-player-close').click();
    await byTestId(page, 'rmtp-player').waitFor({ state: 'detached', timeout: 30_000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('face profiles', () => {
  it('adds a profile with five photos cropped to 640 x 480 and deletes it', async () => {
    const { page, errors } = await openApp(browser);
    await signInOwner(page);
    await openRoute(page, 'FaceRecogAlarm', { screen: 'FaceProfiles' });
    await byTestId(page, 'add-face').click();
    const poses = ['top', 'left', 'front', 'right', 'bottom'];
    for (const [i, pose] of poses.entries()) {
      // The wait is set up before the click and awaited after it; starting it later could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await byTestId(page, `pose-${pose}`).click();
      // Square photos with red bands where a centred 4:3 crop cuts them off; 4:3 ones are kept whole.
      const picture = i % 2 ? photo(40 + i * 40, 64, 64, 8) : photo(40 + i * 40);
      await (await chooser).setFiles({ name: `${pose}.png`, mimeType: 'image/png', buffer: picture });
      await byTestId(page, `pose-${pose}-taken`).waitFor({ timeout: 30_000 });
    }
    await byTestId(page, 'face-next').click();
    await byTestId(page, 'face-name-input').fill('Rahim Driver');
    await byTestId(page, 'face-save').click();
    const row = byTestId(page, 'face-profile-row').filter({ hasText: 'Rahim Driver' });
    await row.waitFor({ timeout: 30_000 });
    const stored = await api<{ results: { id: number; name: string; faces: { image_url: string }[] }[] }>('/user/api/authorizedpersons/', { token });
    const faces = stored.results.find((p) => p.name === 'Rahim Driver')?.faces ?? [];
    assert.equal(faces.length, 5);
    for (const face of faces) {
      const picture = jpeg.decode(Buffer.from(await (await fetch(face.image_url)).arrayBuffer()), { useTArray: true });
      assert.deepEqual([picture.width, picture.height], [640, 480], face.image_url);
      // The top edge is the grey middle of the photo, not its red band.
      const [r, g] = picture.data.subarray((2 * 640 + 320) * 4, (2 * 640 + 320) * 4 + 2);
      assert.ok(Math.abs(r - g) < 40, `${face.image_url}: ${r},${g}`);
    }

    await row.click();
    await byTestId(page, 'face-view-top').locator('img').first().waitFor({ timeout: 30_000 });
    await page.locator('[data-testid="face-view"] [data-testid="header-back"]').click();
    await byTestId(page, 'face-view').waitFor({ state: 'detached', timeout: 30_000 });
    await row.locator('[data-testid="face-profile-options"]').click();
    await page.getByText('Delete Profile', { exact: true }).click();
    await page.getByText('Yes', { exact: true }).click();
    // `row` is a locator and is looked up afresh on each use, so it can also wait for its own
    // removal. The API read that follows checks that the profile is gone from the server too, not
    // just from the list on screen.
    await row.waitFor({ state: 'detached', timeout: 30_000 });
    const left = await api<{ results: { name: string }[] }>('/user/api/authorizedpersons/', { token });
    assert.ok(!left.results.some((p) => p.name === 'Rahim Driver'));
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
