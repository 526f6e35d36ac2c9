/*
 * Checks that replies given from memory equal what the database gives, by asking the same address
 * normally and inside `withoutMemory` and comparing the bodies. The first suite shares one app,
 * account and vehicle made in `before`, and its tests run in order over that data: the reports,
 * the speed limit and the dropped days of one test are still there for the next. Hit counts read
 * around a request tell whether memory answered it. The last two suites need no app and drive
 * `Replies` and `acceptsGzip` directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { keepHistoryDays } from '../db/historyDays';
import { insertAlarmEvents } from '../db/queries/alarms';
import { insertPositions, type NewPosition } from '../db/queries/history';
import { ALARM } from '../domain/alarmCatalogue';
import { addDays, type CalendarDay, formatUtcIso, Zone } from '../domain/time';
import { acceptsGzip, Replies } from './replies';
import { addReport, addVehicle, alarmEventAt, call, createAccount, startTestApp, type TestAccount, type TestApp, withoutMemory } from '../testing';

const R = '/resource/api';
const two = (n: number) => String(n).padStart(2, '0');
const dmy = (d: CalendarDay) => `${two(d.day)}-${two(d.month)}-${d.year}`;
/**
 * Day before month, unlike ISO: 5 January 2026 gives 2026-05-01. The trip addresses are built with
 * it, the reports and trends with `dmy`.
 */
const ydm = (d: CalendarDay) => `${d.year}-${two(d.day)}-${two(d.month)}`;
/**
 * Cuts the ISO text after the seconds, so milliseconds and the "Z" go: 2026-01-05T10:00:00, to be
 * read as UTC.
 */
const utc = (ms: number) => new Date(ms).toISOString().slice(0, 19);

/** Today's summaries carry the time they were made: within a minute of now, it reads "now". */
function withoutNow(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutNow);
  if (value && typeof value === 'object') {
    // Only a `creation_time` near the clock is levelled, since two answers made seconds apart
    // would differ there. One further off, such as that of a day finished hours ago, stays and is
    // compared exactly.
    return Object.fromEntries(
      Object.entries(value).map(([key, v]) => [
        key,
        key === 'creation_time' && typeof v === 'string' && Math.abs(Date.parse(v) - Date.now()) < 60_000 ? 'now' : withoutNow(v),
      ]),
    );
  }
  return value;
}

describe('kept history replies against the database', () => {
  let t: TestApp;
  let owner: TestAccount;
  let car: number;
  let device: number;
  let zone: Zone;
  let today: CalendarDay;

  /** A drive in the morning of `day` at `lat`. */
  const drive = (day: CalendarDay, hour: number, lat: number, fast = 60): NewPosition[] => {
    // Counts elapsed hours from the day's start in the app's zone, so hour 8 is 08:00 unless the
    // clocks shift that morning.
    const start = zone.dayBounds(day).start + hour * 3_600_000;
    // Five positions a minute apart with speeds 40, 40, `fast`, 40, 0. The last has the engine
    // off, so the drive is over and not left open. The default 60 also exceeds the limit of 45 set
    // later on, while 40 does not.
    return [0, 1, 2, 3, 4].map((m) => ({
      time: start + m * 60_000,
      lat: lat + m * 0.01,
      lon: 90.4,
      speed: m === 4 ? 0 : m === 2 ? fast : 40,
      bearing: 10,
      engine: m < 4,
      fuelLevel: 30 - m * 0.1,
    }));
  };

  before(async () => {
    t = await startTestApp();
    // The app's own zone, so that "yesterday" here and on the server begin at the same moment.
    zone = new Zone(t.app.settings.timeZone);
    today = zone.dayOf(Date.now());
    owner = await createAccount(t.app);
    const v = await addVehicle(t.app, owner.user.org_id, { title: 'Kept Car' });
    car = v.resourceId;
    device = v.deviceId;
    // Five days back lies inside the week that the trends read but beyond the four days kept by
    // the last change below, so dropping it has something to alter.
    for (const back of [1, 2, 3, 5]) await insertPositions(t.app.db, car, device, drive(addDays(today, -back), 8, 23.7));
    // Early today, so the path of the last hours and today's report have something.
    const start = Math.max(zone.dayBounds(today).start, Date.now() - 3 * 3_600_000);
    for (let i = 0; i < 4; i++) await addReport(t.app, { resourceId: car, time: new Date(start + i * 60_000), lat: 23.8 + i * 0.01, speed: 30, engine: i < 3 });
  });
  after(() => t.close());

  const event = (type: number, time: number) => alarmEventAt({ orgId: owner.user.org_id, resourceId: car, deviceId: device }, type, time);

  /** What the report screens poll. */
  const urls = () => {
    const y = addDays(today, -1);
    // Read on each call, so the path of the last hours is a new address as the seconds pass, while
    // the other addresses repeat word for word.
    const now = Date.now();
    // Stretches that reach today stand beside ones that end yesterday, because a report drops kept
    // replies by comparing its time with their stretch. The two event pages depend on the
    // organisation instead of the vehicle.
    return [
      `/report?resource_id=${car}&after_date=${dmy(y)}`,
      `/report?resource_id=${car}&after_date=${dmy(today)}`,
      `/report?resource_id=${car}&from_date=${dmy(addDays(today, -3))}&end_date=${dmy(today)}`,
      `/trend?resource_id=${car}&from_date=${dmy(addDays(today, -7))}&end_date=${dmy(today)}`,
      `/trend?resource_id=${car}&from_date=${dmy(addDays(today, -7))}&end_date=${dmy(y)}`,
      `/drivingscore/?resource_id=${car}&from_date=${dmy(addDays(today, -6))}&end_date=${dmy(today)}`,
      `/trip/?resource_id=${car}&from=${ydm(y)}T00:00:00&to=${ydm(y)}T23:59:59`,
      `/trip/?resource_id=${car}&from=${ydm(today)}T00:00:00&to=${ydm(today)}T23:59:59`,
      `/path/?id=${device}&from=${utc(zone.dayBounds(y).start)}&to=${utc(zone.dayBounds(y).end - 1000)}`,
      `/path/?id=${device}&from=${utc(now - 4 * 3_600_000)}&to=${utc(now + 3_600_000)}`,
      `/alarmevent/?limit=3&offset=0`,
      `/alarmevent/?limit=3&offset=3`,
    ];
  };

  const answers = async () => {
    const out: Record<string, unknown> = {};
    for (const url of urls()) {
      const reply = await call(t.app, 'GET', `${R}${url}`, { token: owner.token });
      // Without this an error given both from memory and from the database would compare as equal
      // and pass.
      assert.equal(reply.status, 200, `${url}: ${JSON.stringify(reply.body)}`);
      out[url.replace(/&(from|to)=[^&]*/g, '')] = withoutNow(reply.body);
    }
    return out;
  };
  const fromDatabase = () => withoutMemory(t.app, answers);

  it('answers what the database says after each kind of change, and answers the unchanged from memory', async () => {
    const y = addDays(today, -1);
    const at = (day: CalendarDay, hour: number) => zone.dayBounds(day).start + hour * 3_600_000;
    // The order matters: each change works on what the ones before it left, and on replies kept in
    // the round before. "nothing" comes first to fill the memory.
    const changes: [string, () => Promise<unknown>][] = [
      ['nothing', async () => {}],
      ['a report of now', () => addReport(t.app, { resourceId: car, time: new Date(), lat: 23.9, speed: 50, engine: true })],
      [
        "a late report for yesterday's afternoon",
        async () => {
          await addReport(t.app, { resourceId: car, time: new Date(at(y, 15)), lat: 23.6, speed: 0, engine: true });
          await addReport(t.app, { resourceId: car, time: new Date(at(y, 15) + 60_000), lat: 23.61, speed: 95, engine: true });
          await addReport(t.app, { resourceId: car, time: new Date(at(y, 15) + 120_000), lat: 23.62, speed: 0, engine: false });
        },
      ],
      ['a late report older than all the rest', () => addReport(t.app, { resourceId: car, time: new Date(at(addDays(today, -9), 10)), lat: 23.5, speed: 20, engine: true })],
      ['a power cut yesterday and a door today', () => insertAlarmEvents(t.app.db, [event(ALARM.powerCut, at(y, 9)), event(ALARM.door, Date.now() - 60_000)])],
      ['the events marked seen', () => call(t.app, 'POST', `${R}/alarm_event_seen/`, { token: owner.token, json: {} })],
      ['the title and driver edited', () => call(t.app, 'PATCH', `${R}/resources/${car}/`, { token: owner.token, json: { title: 'Renamed', driver: 'Someone' } })],
      [
        'a lower speed limit',
        () => t.app.db.query(`INSERT INTO alarms (org_id, resource_id, alarm_type, threshold) VALUES ($1, $2, $3, 45)`, [owner.user.org_id, car, ALARM.overspeeding]),
      ],
      ['history loaded in bulk for two days back', () => insertPositions(t.app.db, car, device, drive(addDays(today, -2), 14, 23.65, 80))],
      ['days older than four dropped', () => keepHistoryDays(t.app.db, 4)],
    ];
    for (const [name, change] of changes) {
      // Memory still holds the last round's replies here, so one that should have been dropped by
      // the change shows up as a wrong `first`.
      await change();
      const first = await answers();
      // Read after the first pass, so that only hits of the second pass count.
      const hits = t.app.memory.keptReplies()!.stats.hits;
      const again = await answers();
      // One more hit is enough; not every address has to hit, as the moving path window may be new
      // by then.
      assert.ok(t.app.memory.keptReplies()!.stats.hits > hits, `${name}: answered from memory`);
      const truth = await fromDatabase();
      // `first` catches a reply that outlived the change, `again` one that was stored wrongly
      // after it.
      assert.deepEqual(first, truth, `${name}: first answer`);
      assert.deepEqual(again, truth, `${name}: kept answer`);
    }
  });

  it("keeps yesterday's trips through today's reports once they have ended, and never serves them stale", async () => {
    const kept = t.app.memory.keptReplies()!;
    const y = addDays(today, -1);
    const midnight = zone.dayBounds(today).start;
    const tripsOf = (vehicle: number) => `${R}/trip/?resource_id=${vehicle}&from=${ydm(y)}T00:00:00&to=${ydm(y)}T23:59:59`;
    const ask = async (vehicle: number) => {
      const hits = kept.stats.hits;
      const reply = await call(t.app, 'GET', tripsOf(vehicle), { token: owner.token });
      const truth = await withoutMemory(t.app, async () => (await call(t.app, 'GET', tripsOf(vehicle), { token: owner.token })).body);
      assert.deepEqual(reply.body, truth);
      // The count is read after the `withoutMemory` request too, so `kept` relies on that request
      // adding no hit to this same `Replies`.
      return { body: reply.body, kept: kept.stats.hits > hits };
    };
    // Parked since yesterday morning's drive: a drive of today leaves yesterday's trips as they were.
    await ask(car);
    // 00:01 and 00:02 today. The car's last report of yesterday, at 15:02 from the test before,
    // has the engine off, so no trip runs over midnight.
    await addReport(t.app, { resourceId: car, time: new Date(midnight + 60_000), lat: 23.9, speed: 30, engine: true });
    await addReport(t.app, { resourceId: car, time: new Date(midnight + 120_000), lat: 23.91, speed: 30, engine: true });
    assert.equal((await ask(car)).kept, true, 'parked at midnight');

    // A trip open at midnight: its reports of today change yesterday's list until it ends.
    const other = await addVehicle(t.app, owner.user.org_id, { title: 'Night Car' });
    // Minutes count from midnight: -2 is 23:58 yesterday, 1 is 00:01 today.
    const night = (minutes: number, lat: number, engine = true) => ({ time: midnight + minutes * 60_000, lat, lon: 90.4, speed: engine ? 30 : 0, bearing: 10, engine });
    // Engine off at 23:57, running at 23:58 and 23:59: the trip starts yesterday and is still open
    // at midnight.
    await insertPositions(t.app.db, other.resourceId, other.deviceId, [night(-3, 23.7, false), night(-2, 23.7), night(-1, 23.71)]);
    const open = await ask(other.resourceId);
    await addReport(t.app, { resourceId: other.resourceId, time: new Date(midnight + 60_000), lat: 23.72, speed: 30, engine: true });
    const longer = await ask(other.resourceId);
    // The report is of 00:01, past the end of the day asked for, and still has to drop the kept
    // list.
    assert.equal(longer.kept, false, 'a report of the open trip');
    // Shows that the miss was needed: the report of today really altered yesterday's list.
    assert.notDeepEqual(longer.body, open.body);
    await addReport(t.app, { resourceId: other.resourceId, time: new Date(midnight + 120_000), lat: 23.72, speed: 0, engine: false });
    // Stores the list with the trip ended at 00:02; without this request the last check would have
    // nothing kept to hit.
    await ask(other.resourceId);
    await addReport(t.app, { resourceId: other.resourceId, time: new Date(midnight + 30 * 60_000), lat: 23.73, speed: 30, engine: true });
    assert.equal((await ask(other.resourceId)).kept, true, 'a report after the trip ended');
  });

  it("sends a kept report of today with the time it is sent, and a finished day's unchanged", async () => {
    const url = `${R}/report?resource_id=${car}&after_date=${dmy(today)}`;
    await call(t.app, 'GET', url, { token: owner.token });
    // The time is given to the second.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const sentAfter = Date.now();
    const kept = await call(t.app, 'GET', url, { token: owner.token });
    // Rounded down because the reply gives whole seconds: sent at 10:00:05.400 it reads 10:00:05.
    // After the wait of 1.1 seconds, a time left from the first request would be at least a second
    // too early.
    assert.ok(Date.parse(kept.body.summary.creation_time) >= sentAfter - (sentAfter % 1000));
    const y = `${R}/report?resource_id=${car}&after_date=${dmy(addDays(today, -1))}`;
    const once = await call(t.app, 'GET', y, { token: owner.token });
    const twice = await call(t.app, 'GET', y, { token: owner.token });
    assert.deepEqual(twice.body, once.body);
    // A finished day bears its own last second, one second before the excluded end, and not the
    // time of sending.
    assert.equal(Date.parse(twice.body.summary.creation_time), zone.dayBounds(addDays(today, -1)).end - 1000);
  });

  it('sends a kept body gzipped to the clients that take gzip, and as it stands to the others', async () => {
    const url = `${R}/trip/?resource_id=${car}&from=${ydm(addDays(today, -1))}T00:00:00&to=${ydm(addDays(today, -1))}T23:59:59`;
    // Goes through `inject` to set the header and read the raw bytes; with no argument the header
    // is left out, not sent empty.
    const get = (encoding?: string) =>
      t.app.inject({ method: 'GET', url, headers: { authorization: `jwt ${owner.token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) } });
    const plain = await get();
    assert.equal(plain.headers['content-encoding'], undefined);
    // Expected on the plain answer as well, or a cache in between could hand one form to a client
    // that asked for the other.
    assert.equal(plain.headers.vary, 'Accept-Encoding');
    // The gzipping runs off the event loop.
    let zipped = await get('gzip');
    // Waits about a second at most, with plain answers until the gzip is ready. The body must have
    // at least 1024 characters, or no gzip is ever made and the next check fails.
    for (let i = 0; i < 50 && zipped.headers['content-encoding'] !== 'gzip'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      zipped = await get('gzip');
    }
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.equal(zipped.headers.vary, 'Accept-Encoding');
    assert.equal(zlib.gunzipSync(zipped.rawPayload).toString(), plain.body);
    assert.ok(zipped.rawPayload.length < plain.rawPayload.length);
    // The gzipped copy exists by now, so a plain answer here comes from the header and not from a
    // copy still being made.
    for (const encoding of [undefined, 'identity', 'br', 'gzip;q=0']) {
      const other = await get(encoding);
      assert.equal(other.headers['content-encoding'], undefined, String(encoding));
      assert.equal(other.body, plain.body, String(encoding));
    }
  });

  it('keeps one reply for the parameters a route reads, whatever else the query holds', async () => {
    const url = `${R}/report?resource_id=${car}&after_date=${dmy(addDays(today, -2))}`;
    const kept = t.app.memory.keptReplies()!;
    const first = await call(t.app, 'GET', url, { token: owner.token });
    const size = kept.size;
    const hits = kept.stats.hits;
    // `z` is assumed not to be in the route's schema, so it stays out of the key and all five
    // requests find the first reply.
    for (let i = 0; i < 5; i++) {
      const other = await call(t.app, 'GET', `${url}&z=${i}`, { token: owner.token });
      assert.deepEqual(other.body, first.body);
    }
    // The same parameters in another order are the same request.
    await call(t.app, 'GET', `${R}/report?after_date=${dmy(addDays(today, -2))}&resource_id=${car}`, { token: owner.token });
    assert.equal(kept.size, size);
    // Five requests with `z` and one with the parameters swapped make six hits.
    assert.equal(kept.stats.hits, hits + 6);
  });

  it("does not answer another organisation's vehicle from memory", async () => {
    const url = `${R}/report?resource_id=${car}&after_date=${dmy(addDays(today, -1))}`;
    assert.equal((await call(t.app, 'GET', url, { token: owner.token })).status, 200);
    const stranger = await createAccount(t.app);
    // The owner's reply is in memory at this point; the organisation is part of the key, so the
    // stranger's request cannot find it.
    assert.equal((await call(t.app, 'GET', url, { token: stranger.token })).status, 404);
    // The path is asked for by device, so its vehicle becomes known only after a read; ownership
    // is checked for it separately.
    const path = `${R}/path/?id=${device}&from=${utc(Date.now() - 3_600_000)}&to=${utc(Date.now())}`;
    assert.equal((await call(t.app, 'GET', path, { token: owner.token })).status, 200);
    assert.equal((await call(t.app, 'GET', path, { token: stranger.token })).status, 404);
  });
});

describe('a kept body with the time of sending, gzipped', () => {
  it('gzips to exactly the body sent, each second with its own time', async () => {
    // The 250 ms put `madeAt + 999` at 10:00:01.249, in the next second, so a delay below a second
    // already changes the text.
    const madeAt = Date.UTC(2026, 0, 5, 10, 0, 0, 250);
    const made = JSON.stringify(formatUtcIso(madeAt));
    // Each body exceeds 1024 characters, or it would not be compressed. The "é" takes two bytes,
    // so a gzip length counted in characters would be wrong; two times split that body into three
    // parts.
    const cases = [
      { name: 'time in the middle', body: `{"path":${JSON.stringify('x'.repeat(3000))},"summary":{"creation_time":${made},"n":1}}` },
      { name: 'time first and last', body: `[${made},${JSON.stringify('é'.repeat(1200))},${made}]`, count: 2 },
      { name: 'a long body', body: `{"a":${JSON.stringify(Array.from({ length: 4000 }, (_, i) => i))},"t":${made}}` },
    ];
    for (const { name, body, count = 1 } of cases) {
      const replies = new Replies();
      // The token is taken with no change in between, so the body is accepted, and `until:
      // Infinity` lets it hold for the send a day later.
      replies.keep('k', replies.token(1, 2), { org: 1, vehicle: 2, from: 0, to: 1, until: Infinity, nowCount: count, madeAt }, body);
      // `get` is called on each turn because `gzipped` joins the pieces only once a time has been
      // filled in.
      for (let i = 0; i < 100 && (replies.get('k', madeAt), !replies.gzipped('k')); i++) await new Promise((resolve) => setTimeout(resolve, 5));
      for (const now of [madeAt, madeAt + 999, madeAt + 5000, madeAt + 86_400_000]) {
        const sent = replies.get('k', now)!;
        assert.equal(sent, body.split(made).join(JSON.stringify(formatUtcIso(now - (now % 1000)))), `${name} at ${now}`);
        // Unzipping also checks the checksum and length at the end of the stream, so a wrong
        // trailer throws here.
        assert.equal(zlib.gunzipSync(replies.gzipped('k')!).toString(), sent, `${name} at ${now}`);
      }
    }
  });
});

describe('which clients take gzip', () => {
  it('reads the Accept-Encoding header', () => {
    // A weight of 0 refuses, and a named gzip outranks "*": "*, gzip;q=0" is refused although "*"
    // alone is taken. A header given as a list counts as one joined by commas.
    const cases: [string | string[] | undefined, boolean][] = [
      [undefined, false],
      ['', false],
      ['gzip', true],
      ['gzip, deflate, br, zstd', true],
      ['GZip', true],
      ['x-gzip', true],
      ['br;q=1.0, gzip;q=0.8', true],
      ['gzip;q=0', false],
      ['gzip; q=0.0', false],
      ['*', true],
      ['*;q=0', false],
      ['*, gzip;q=0', false],
      ['identity', false],
      [['deflate', 'gzip'], true],
    ];
    // No two neighbouring headers are equal, so each string is read afresh and not answered from
    // the remembered last one.
    for (const [header, expected] of cases) assert.equal(acceptsGzip(header), expected, JSON.stringify(header));
  });
});
