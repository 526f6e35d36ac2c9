/*
 * Tests ticketed MJPEG streams, the limits on how many may be open, and the pictures and face
 * events of simulated cameras. A signed-in call obtains a stream URL carrying a ticket, and the
 * stream is then opened with a plain HTTP request that has no token. All tests share one app and
 * database, so picture counts are compared with a count taken earlier in the same test, and
 * streams left open would use up places in later ones.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import jpeg from 'jpeg-js';

import { answerPictureCommands, PICTURE_EVERY_MS, takePicturesNowAndThen } from '../sim/camera';
import { maybeRaiseFaceEvent } from '../sim/faces';
import { call, signInDemo, signInOwner, startTestApp, type TestApp } from '../testing';
import { CAMERA_PATH, signTicket, verifyTicket } from './camera';

let t: TestApp;
let origin: string;

before(async () => {
  t = await startTestApp();
  // Streams are read over a real socket, so the app has to listen. Port 0 lets the system pick a
  // free port, which can be read from address() only once listening has begun.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});
after(() => t.close());

/**
 * Picks the lowest resource id of the account's organisation, so repeated calls for one account
 * agree on the vehicle as long as none with a lower id is added.
 */
async function vehicleOf(token: string): Promise<{ id: number; imei: string; title: string }> {
  const me = await call(t.app, 'GET', '/user/api/user_details/', { token });
  const { rows } = await t.app.db.query<{ id: number; imei: string; title: string }>(
    `SELECT r.id, d.imei, r.title FROM resources r JOIN devices d ON d.id = r.device_id WHERE r.org_id = $1 ORDER BY r.id LIMIT 1`,
    [me.body.org],
  );
  return rows[0];
}

/** The stream's first part (its headers and body), read from the raw multipart answer. */
function firstFrame(url: string): Promise<{ status: number; type: string; headers?: string; body?: Buffer }> {
  // The stream does not end by itself, so waiting for the response's end would hang. The promise
  // settles as soon as one whole part has arrived, or at once on a status other than 200.
  return new Promise((resolve, reject) => {
    const request = http.get(origin + url, (response) => {
      const type = String(response.headers['content-type'] ?? '');
      if (response.statusCode !== 200) {
        // Discards the unread body so that the refused request can finish and release its socket.
        response.resume();
        return resolve({ status: response.statusCode ?? 0, type });
      }
      let data = Buffer.alloc(0);
      response.on('data', (part: Buffer) => {
        data = Buffer.concat([data, part]);
        // Chunks may split anywhere, even inside the headers. Until the blank line arrives indexOf
        // gives -1, the header text is empty, no length is found and the next chunk is awaited.
        const head = data.indexOf('\r\n\r\n');
        const headers = data.subarray(0, Math.max(head, 0)).toString();
        const length = /content-length: (\d+)/i.exec(headers)?.[1];
        // The body starts four bytes after `head`, past the blank line. With `head` at 60 and a
        // length of 5000, the part is complete at 5064 bytes; bytes beyond that belong to the next
        // part and are cut off.
        if (head > 0 && length && data.length >= head + 4 + Number(length)) {
          request.destroy();
          resolve({ status: 200, type, headers, body: data.subarray(head + 4, head + 4 + Number(length)) });
        }
      });
    });
    request.on('error', reject);
  });
}

describe('camera stand-in', () => {
  it('streams MJPEG frames of its own vehicle to the owner through a ticket', async () => {
    const token = await signInOwner(t.app);
    const vehicle = await vehicleOf(token);
    const ticket = await call(t.app, 'POST', `${CAMERA_PATH}/${vehicle.imei}/ticket`, { token });
    assert.equal(ticket.status, 200);
    assert.match(ticket.body.url, new RegExp(`^${CAMERA_PATH}/${vehicle.imei}/stream\\?ticket=`));
    const frame = await firstFrame(ticket.body.url);
    assert.equal(frame.status, 200);
    const boundary = /^multipart\/x-mixed-replace; boundary=(\S+)$/.exec(frame.type)?.[1];
    assert.ok(boundary, frame.type);
    const lines = frame.headers!.split('\r\n');
    // The first part opens directly with the delimiter, two dashes and the boundary from the
    // response header, with no blank line before it. The two headers must follow in this order, as
    // the lists are compared exactly.
    assert.equal(lines[0], `--${boundary}`);
    assert.deepEqual(lines.slice(1), ['Content-Type: image/jpeg', `Content-Length: ${frame.body!.length}`]);
    // A JPEG from its start-of-image marker, decoding to a whole frame.
    assert.deepEqual([...frame.body!.subarray(0, 2)], [0xff, 0xd8]);
    const picture = jpeg.decode(frame.body!, { useTArray: true });
    assert.deepEqual([picture.width, picture.height], [320, 240]);
  });

  it('refuses other owners, missing sign-ins and bad or stale tickets', async () => {
    const owner = await vehicleOf(await signInOwner(t.app));
    const demo = await signInDemo(t.app);
    // Another account's device answers 404, as if it did not exist, while a call without a token
    // answers 401.
    assert.equal((await call(t.app, 'POST', `${CAMERA_PATH}/${owner.imei}/ticket`, { token: demo })).status, 404);
    assert.equal((await call(t.app, 'POST', `${CAMERA_PATH}/${owner.imei}/ticket`)).status, 401);
    // The stale ticket carries the right secret but is dated two minutes back; the forged one is
    // current but signed with a different secret. Each therefore fails for one reason alone.
    const stale = signTicket(t.app.jwtSecret, owner.imei, 1, Date.now() - 120_000);
    const forged = signTicket('another secret', owner.imei, 1);
    for (const ticket of ['', 'x.y', stale, forged]) {
      assert.equal((await firstFrame(`${CAMERA_PATH}/${owner.imei}/stream?ticket=${encodeURIComponent(ticket)}`)).status, 401, ticket);
    }
    // A ticket names one device only.
    const demoVehicle = await vehicleOf(demo);
    const mine = signTicket(t.app.jwtSecret, demoVehicle.imei, 1);
    assert.equal(verifyTicket(t.app.jwtSecret, mine, owner.imei), null);
  });
});

describe('camera streams', () => {
  /** Opens a stream and keeps it open; its status and a way to close it. */
  const hold = (url: string, localAddress?: string) =>
    new Promise<{ status: number; close(): void }>((resolve, reject) => {
      const request = http.get(origin + url, { localAddress }, (response) => {
        // Keeps reading and discarding frames, so the connection stays open and flowing until
        // close() destroys the request.
        response.resume();
        resolve({ status: response.statusCode ?? 0, close: () => request.destroy() });
      });
      request.on('error', reject);
    });

  it('open one per ticket, and at most four per owner at once', async () => {
    const token = await signInOwner(t.app);
    const vehicle = await vehicleOf(token);
    const ticket = async () => (await call(t.app, 'POST', `${CAMERA_PATH}/${vehicle.imei}/ticket`, { token })).body.url as string;
    const open: { status: number; close(): void }[] = [];
    try {
      const url = await ticket();
      // Six requests race for one ticket. Which of them wins is not fixed, so the statuses are
      // sorted before comparing: one 200 and five 401.
      const attempts = await Promise.all(Array.from({ length: 6 }, () => hold(url)));
      open.push(...attempts);
      assert.deepEqual(attempts.map((a) => a.status).sort(), [200, 401, 401, 401, 401, 401]);
      // With the winner of the race, three more streams on fresh tickets make four open at once.
      // They sit at indexes 6 to 8, after the six attempts, which is why the next check slices
      // from 6.
      for (let i = 0; i < 3; i++) open.push(await hold(await ticket()));
      assert.deepEqual(open.slice(6).map((a) => a.status), [200, 200, 200]);
      // A fresh ticket rules out reuse as the cause, so the 429 can only come from the limit on
      // open streams.
      const fifth = await hold(await ticket());
      open.push(fifth);
      assert.equal(fifth.status, 429);
      open[6].close();
      // The server learns of the closed socket a little later than the client, so the place is not
      // free at once.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const room = await hold(await ticket());
      open.push(room);
      assert.equal(room.status, 200, 'a closed stream makes room');
    } finally {
      // Runs after a failed assertion too; otherwise the held streams would keep their sockets
      // open and still count against the limit.
      for (const stream of open) stream.close();
    }
  });

  it("count the published demo account's streams per address, so one stranger cannot hold them all", async () => {
    const token = await signInDemo(t.app);
    const vehicle = await vehicleOf(token);
    const ticket = async () => (await call(t.app, 'POST', `${CAMERA_PATH}/${vehicle.imei}/ticket`, { token })).body.url as string;
    const open: { status: number; close(): void }[] = [];
    try {
      for (let i = 0; i < 4; i++) open.push(await hold(await ticket(), '127.0.0.2'));
      assert.deepEqual(open.map((a) => a.status), [200, 200, 200, 200]);
      const fifth = await hold(await ticket(), '127.0.0.2');
      open.push(fifth);
      assert.equal(fifth.status, 429);
      const elsewhere = await hold(await ticket(), '127.0.0.3');
      open.push(elsewhere);
      assert.equal(elsewhere.status, 200, 'another viewer of the demo still gets a stream');
    } finally {
      for (const stream of open) stream.close();
    }
  });
});

describe('simulated cameras', () => {
  it('answer a picture command with a new picture of each camera', async () => {
    const token = await signInOwner(t.app);
    const vehicle = await vehicleOf(token);
    const before = await call(t.app, 'GET', `/resource/api/resourceimage//?limit=100&search=${vehicle.id}`, { token });
    assert.equal((await call(t.app, 'GET', `/communication/api/command/picture/?resource_id=${vehicle.id}`, { token })).status, 200);
    // The result is the number of commands answered, not of pictures taken: one command yields two
    // pictures, BACK and FRONT, as the counts below show.
    assert.equal(await answerPictureCommands(t.app), 1);
    assert.equal(await answerPictureCommands(t.app), 0, 'a command is answered once');
    const after = await call(t.app, 'GET', `/resource/api/resourceimage//?limit=100&search=${vehicle.id}`, { token });
    assert.equal(after.body.results.length, before.body.results.length + 2);
    const newest = after.body.results.slice(0, 2);
    assert.deepEqual(newest.map((i: { orientation_type: string }) => i.orientation_type).sort(), ['BACK', 'FRONT']);
    const picture = await fetch(newest[0].url);
    assert.equal(picture.headers.get('content-type'), 'image/png');
  });

  it('take a new picture of each camera now and then by themselves, only on vehicles that have cameras', async () => {
    const token = await signInOwner(t.app);
    const vehicle = await vehicleOf(token);
    const pictures = async (id: number) =>
      (await t.app.db.query<{ url: string; orientation_type: string }>(
        'SELECT url, orientation_type FROM resource_images WHERE resource_id = $1 ORDER BY taken_at DESC, id DESC',
        [id],
      )).rows;
    // Chosen before this test takes pictures. Picked afterwards, the query would skip a vehicle
    // that had wrongly been given one, and the last assertion could not fail.
    const { rows: bare } = await t.app.db.query<{ id: number }>(
      `SELECT r.id FROM resources r JOIN devices d ON d.id = r.device_id
        WHERE d.simulated AND NOT EXISTS (SELECT 1 FROM resource_images i WHERE i.resource_id = r.id) LIMIT 1`,
    );
    const start = (await pictures(vehicle.id)).length;
    // The seeded pictures are older than the period: the first look takes a new pair.
    const now = Date.now() + PICTURE_EVERY_MS;
    // At least one, because other vehicles with cameras may be due in the same round; the exact
    // growth is checked on this vehicle alone.
    assert.ok((await takePicturesNowAndThen(t.app, new Date(now))) >= 1);
    const taken = await pictures(vehicle.id);
    assert.equal(taken.length, start + 2);
    assert.deepEqual(taken.slice(0, 2).map((p) => p.orientation_type).sort(), ['BACK', 'FRONT']);
    assert.match(taken[0].url, /^\/media\/camera\/resource-\d+-[0-9a-f]+\.png$/);
    // Not again until the period has passed since the newest picture.
    assert.equal(await takePicturesNowAndThen(t.app, new Date(now + 2 * 60_000)), 0);
    assert.equal((await pictures(vehicle.id)).length, start + 2);
    assert.ok((await takePicturesNowAndThen(t.app, new Date(now + PICTURE_EVERY_MS + 60_000))) >= 1);
    assert.equal((await pictures(vehicle.id)).length, start + 4);
    assert.ok(bare[0], 'the fleet has a vehicle without a camera');
    assert.equal((await pictures(bare[0].id)).length, 0, 'a vehicle without a camera takes none');
  });

  it('raise a face-recognition event with a picture only where the alarm is on', async () => {
    const token = await signInOwner(t.app);
    const vehicle = await vehicleOf(token);
    const me = await call(t.app, 'GET', '/user/api/user_details/', { token });
    // A draw of 0 passes the chance test, as the later call shows, so null here comes from the
    // missing alarm. This needs a database in which no earlier test has switched the alarm on.
    assert.equal(await maybeRaiseFaceEvent(t.app, () => 0), null, 'no vehicle has the alarm on');
    const created = await call(t.app, 'POST', '/resource/api/alarm/', {
      token,
      json: { alarm_type: 18, org: me.body.org, severity: 2, resource: vehicle.id, threshold: '3.00', status: 1 },
    });
    assert.ok(created.status < 300, JSON.stringify(created.body));
    // The alarm is now on, so the high draw alone prevents the event. The next call differs only
    // in drawing 0.
    assert.equal(await maybeRaiseFaceEvent(t.app, () => 0.99), null, 'the dice said no');
    const event = await maybeRaiseFaceEvent(t.app, () => 0);
    assert.ok(event);
    const list = await call(t.app, 'GET', '/resource/api/alarmevent/?limit=10', { token });
    const shown = list.body.results.find((e: { id: number }) => e.id === event.id);
    assert.equal(shown.type_text, 'Face Recognition');
    assert.equal(shown.severity_text, 'Security');
    // The API returns an absolute URL, and the file name carries the `face-` prefix where ordinary
    // camera pictures have `resource-`.
    assert.match(shown.image_url, /^http.*\/media\/camera\/face-\d+-[0-9a-f]+\.png$/);
  });
});
