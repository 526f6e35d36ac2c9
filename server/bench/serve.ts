/**
 * One server of the benchmark, run as a child of `run.ts` so the load generator does not share
 * its CPU. BENCH_MODE=bare: a bare Fastify 5 route answering a fixed vehicle record (the
 * reference). BENCH_MODE=project: the back end on a fresh database with BENCH_OWNERS owners of one
 * vehicle each, BENCH_MOVING of them driven by the simulator once the parent asks for it.
 * Talks to the parent over IPC: sends {ready, port, owners, record} and answers {stats}.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import Fastify, { type FastifyInstance } from 'fastify';

import { memoryOf } from '../src/cache/memory';
import { issueAccessToken } from '../src/auth/guard';
import { hashPassword } from '../src/auth/passwords';
import { PgliteThreadDb } from '../src/db/pgliteThread';
import { initialState, type SimState } from '../src/sim/model';
import { defaultPlan, saveSimStates } from '../src/sim/simulator';
import { startBackEnd } from '../src/startup';
import { signInDemo } from '../src/testing';

export interface BenchOwner {
  token: string;
  vehicle: number;
  /** The vehicle's device id, as the path request takes it. */
  tracker?: number;
  /** For signing in. */
  phone?: string;
  password?: string;
  lat: number;
  lng: number;
}

/** The demo vehicle the report requests ask about: it has driven every day of its seeded history. */
export interface BenchDemo {
  vehicle: number;
  tracker: number;
  timeZone: string;
}

export type ToChild = { start: 'ingest' } | { stats: true } | { memory: true } | { stop: true };

/** The server's memory, MB: the JavaScript heap (its young generation apart) and what lies outside it. */
export interface MemoryParts {
  rss: number;
  heapUsed: number;
  heapTotal: number;
  young: number;
  external: number;
  /** Each heap space's used MB. */
  spaces: Record<string, number>;
  /** The embedded database's thread (PGlite only): its JavaScript heap, committed, and its WebAssembly memory. */
  database?: { heapTotal: number; wasm: number };
}
export type ToParent =
  | { ready: true; port: number; owners: BenchOwner[]; record: unknown; seedMs: number; vacuumMs: number; demo?: BenchDemo }
  | { memory: MemoryParts }
  | { stats: { ticks: number[]; reports: number[]; loopP99: number; loopMax: number; vehicleLoads: number; userLoads: number; unseenLoads: number; events: number; inServer: Record<string, { count: number; over: number; max: number }>; loopBusy: number } };

const send = (message: ToParent) => process.send?.(message);

async function bare(record: unknown): Promise<void> {
  const app = Fastify({ logger: false });
  app.get('/resource/api/resources/:id/', async () => record);
  // BENCH_BODIES_FILE: the project's reply bodies by request path, each sent as it stands (the
  // transport's share of a large reply).
  if (process.env.BENCH_BODIES_FILE) {
    const stored = JSON.parse(fs.readFileSync(process.env.BENCH_BODIES_FILE, 'utf8')) as Record<string, { base64: string; encoding?: string }>;
    const bodies = new Map(Object.entries(stored).map(([url, body]) => [url, { bytes: Buffer.from(body.base64, 'base64'), encoding: body.encoding }]));
    app.get('/same/*', async (request, reply) => {
      const body = bodies.get(request.url.slice('/same'.length));
      if (body === undefined) return reply.code(404).send();
      if (body.encoding) reply.header('content-encoding', body.encoding);
      return reply.type('application/json; charset=utf-8').send(body.bytes);
    });
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  send({ ready: true, port: (app.server.address() as AddressInfo).port, owners: [], record, seedMs: 0, vacuumMs: 0 });
}

/** Adds `count` owners with a parked vehicle each (not simulated until the ingestion part asks). */
async function seedOwners(app: FastifyInstance, count: number): Promise<BenchOwner[]> {
  const hash = await hashPassword('bench-owner');
  const { db } = app;
  await db.transaction(async (tx) => {
    await tx.query(`CREATE TEMP TABLE bench_n ON COMMIT DROP AS SELECT g AS n FROM generate_series(1, $1::int) g`, [count]);
    await tx.query(`INSERT INTO orgs (name) SELECT 'Bench ' || n FROM bench_n ORDER BY n`);
    await tx.query(
      `INSERT INTO users (org_id, phone, password_hash, first_name, last_name)
       SELECT o.id, '+8801' || lpad((500000000 + o.n)::text, 9, '0'), $1, 'Bench', 'Owner'
         FROM (SELECT id, row_number() OVER (ORDER BY id) AS n FROM orgs WHERE name LIKE 'Bench %') o`,
      [hash],
    );
    await tx.query(
      `INSERT INTO devices (imei, device_type, sim_number, simulated)
       SELECT '95' || lpad(n::text, 13, '0'), 'ES20', '0171' || lpad(n::text, 7, '0'), false FROM bench_n ORDER BY n`,
    );
    await tx.query(
      `INSERT INTO vehicles (org_id, driver)
       SELECT id, 'Driver ' || id FROM orgs WHERE name LIKE 'Bench %' ORDER BY id`,
    );
    // Parked vehicles stand where the first demo vehicle stands, with what it last said.
    await tx.query(
      `WITH o AS (SELECT id, row_number() OVER (ORDER BY id) AS n FROM orgs WHERE name LIKE 'Bench %'),
            v AS (SELECT id, org_id FROM vehicles),
            d AS (SELECT id, row_number() OVER (ORDER BY id) AS n FROM devices WHERE imei LIKE '95%')
       INSERT INTO resources (org_id, device_id, vehicle_id, title, license, last_location, last_report_at)
       SELECT o.id, d.id, v.id, 'Bench car ' || o.n, 'DHAKA-' || o.n,
              (SELECT last_location FROM resources WHERE last_location IS NOT NULL ORDER BY id LIMIT 1), now()
         FROM o JOIN d ON d.n = o.n JOIN v ON v.org_id = o.id`,
    );
    await tx.query(
      `INSERT INTO resource_images (resource_id, url, orientation_type)
       SELECT r.id, '/media/bench-' || r.id || '-' || k || '.jpg', CASE WHEN k = 1 THEN 'BACK' ELSE 'FRONT' END
         FROM resources r CROSS JOIN generate_series(1, 2) k WHERE r.title LIKE 'Bench car %'`,
    );
    // A few unseen alarms per owner.
    await tx.query(
      `INSERT INTO alarm_events (org_id, resource_id, device_id, alarm_type, severity, value)
       SELECT r.org_id, r.id, r.device_id, 1, 1, '61' FROM resources r CROSS JOIN generate_series(1, 3) k
        WHERE r.title LIKE 'Bench car %'`,
    );
  });
  const { rows } = await db.query<{ id: number; org_id: number; phone: string; token_version?: number; vehicle: number; tracker: number; last_location: { location?: { lat: number; lon: number } } | null }>(
    `SELECT u.*, r.id AS vehicle, r.device_id AS tracker, r.last_location FROM users u JOIN resources r ON r.org_id = u.org_id
      WHERE r.title LIKE 'Bench car %' ORDER BY u.id`,
  );
  return rows.map((row) => ({
    token: issueAccessToken(app, row as never),
    vehicle: row.vehicle,
    tracker: row.tracker,
    phone: row.phone,
    password: 'bench-owner',
    lat: row.last_location?.location?.lat ?? 23.78,
    lng: row.last_location?.location?.lon ?? 90.4,
  }));
}

const DAY_MS = 86_400_000;

/**
 * `days` whole UTC days of history before today for every bench vehicle: `perDay` reports a day
 * at an even pace (driving three fifths of the time) and a few alarm events. A day a statement, into
 * its own partition made first.
 */
async function loadHistory(app: FastifyInstance, days: number, perDay: number): Promise<number> {
  const today = Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth(), new Date().getUTCDate());
  const first = new Date(today - days * DAY_MS).toISOString().slice(0, 10);
  const last = new Date(today - DAY_MS).toISOString().slice(0, 10);
  for (const [table, column] of [['positions', 'reported_at'], ['alarm_events', 'event_time']]) {
    await app.db.query(`SELECT veyra_day_partitions($1, $2, $3::date, $4::date)`, [table, column, first, last]);
  }
  let rows = 0;
  for (let d = days; d >= 1; d--) {
    const start = new Date(today - d * DAY_MS).toISOString();
    const result = await app.db.query(
      `INSERT INTO positions (resource_id, device_id, reported_at, lat, lon, speed, bearing, engine, fuel_level, odometer)
       SELECT r.id, r.device_id, $1::timestamptz + make_interval(secs => k * $2::float8), 23.7 + (k % 200) * 0.0005, 90.4 + (r.id % 100) * 0.001,
              CASE WHEN k % 20 < 12 THEN 30 + k % 7 ELSE 0 END, 90, k % 20 < 12, 40 - k * 0.01, k * 0.1
         FROM resources r CROSS JOIN generate_series(0, $3::int - 1) k WHERE r.title LIKE 'Bench car %'`,
      [start, 86_400 / perDay, perDay],
    );
    await app.db.query(
      `INSERT INTO alarm_events (org_id, resource_id, device_id, alarm_type, severity, value, seen, event_time)
       SELECT r.org_id, r.id, r.device_id, 1, 1, '61', true, $1::timestamptz + make_interval(hours => 4 * k)
         FROM resources r CROSS JOIN generate_series(0, 4) k WHERE r.title LIKE 'Bench car %'`,
      [start],
    );
    rows += result.rowCount ?? 0;
  }
  return rows;
}

/** The first `moving` bench vehicles drive from now on, a report every tick, by the running simulator. */
async function startMoving(app: FastifyInstance, moving: number): Promise<void> {
  const { rows } = await app.db.query<{ id: number; vehicle_type: string }>(
    `SELECT r.id, r.vehicle_type FROM resources r JOIN devices d ON d.id = r.device_id
      WHERE d.imei LIKE '95%' ORDER BY d.imei LIMIT $1`,
    [moving],
  );
  const states = rows.map((row) => {
    const plan = defaultPlan(row.id, row.vehicle_type);
    return { id: row.id, state: { ...initialState(plan.route, plan.profile, Math.random), phase: 'driving', driveLeft: 1_000_000, targetSpeed: 40, speed: 30 } as SimState };
  });
  await saveSimStates(app.db, states);
  await app.db.query(
    `UPDATE devices SET simulated = true WHERE id IN (SELECT device_id FROM resources WHERE id = ANY($1::int[]))`,
    [rows.map((row) => row.id)],
  );
}

async function project(): Promise<void> {
  const owners = Number(process.env.BENCH_OWNERS ?? 12000);
  const databaseUrl = process.env.BENCH_DATABASE_URL || null;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyra-bench-'));
  if (databaseUrl) {
    // A database of its own (the benchmark empties it).
    const { openDatabase } = await import('../src/db');
    const db = await openDatabase({ databaseUrl });
    await db.exec('DROP SCHEMA public CASCADE; CREATE SCHEMA public;');
    await db.close();
  }
  const started = performance.now();
  // A one-page browser build: the server registers what it does for a real one.
  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Veyra</title>');
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', WEB_DIR: webDir };
  delete env.DATABASE_URL;
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  const app = await startBackEnd(env);
  const fleet = await seedOwners(app, owners);
  const historyDays = Number(process.env.BENCH_HISTORY_DAYS ?? 0);
  if (historyDays > 0) await loadHistory(app, historyDays, Number(process.env.BENCH_HISTORY_PER_DAY ?? 144));
  const seedMs = performance.now() - started;
  const vacuumStarted = performance.now();
  const { vacuum } = await import('../src/db/maintenance');
  await vacuum(app.db);
  const vacuumMs = performance.now() - vacuumStarted;
  // The demo vehicle record the reference route answers too.
  const demoToken = await signInDemo(app);
  // Time each request spends in the server (headers parsed to answer written), slowest by path.
  const inServer = new Map<string, { count: number; over: number; max: number }>();
  if (process.env.BENCH_TRACE === '1') app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const t0 = performance.now();
    response.once('finish', () => {
      const ms = performance.now() - t0;
      const key = (request.url ?? '').split('?')[0].replace(/\d+/g, 'N');
      const entry = inServer.get(key) ?? { count: 0, over: 0, max: 0 };
      entry.count++;
      if (ms > 50) entry.over++;
      entry.max = Math.max(entry.max, ms);
      inServer.set(key, entry);
    });
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const demoRow = (await app.db.query<{ id: number; device_id: number }>(`SELECT id, device_id FROM resources WHERE last_location IS NOT NULL ORDER BY id LIMIT 1`)).rows[0];
  const demoVehicle = demoRow.id;
  const record = await (await fetch(`http://127.0.0.1:${port}/resource/api/resources/${demoVehicle}/`, { headers: { authorization: `jwt ${demoToken}` } })).json();

  // The running simulator's ticks, timed once the ingestion part starts.
  const ticks: number[] = [];
  const reports: number[] = [];
  const loop = monitorEventLoopDelay({ resolution: 5 });
  let measuring = false;
  const tick = app.simulator.tick.bind(app.simulator);
  app.simulator.tick = async (...args) => {
    const t0 = performance.now();
    const stored = await tick(...args);
    if (measuring) {
      ticks.push(performance.now() - t0);
      reports.push(stored);
    }
    return stored;
  };
  // Reads memory could not answer while ingesting (each one waits for the database).
  let elu = performance.eventLoopUtilization();
  let loadsBefore = { vehicleLoads: 0, userLoads: 0, unseenLoads: 0 };
  let eventsBefore = 0;
  const countEvents = async () => Number((await app.db.query<{ n: number }>('SELECT count(*)::int AS n FROM alarm_events')).rows[0].n);
  process.on('message', async (message: ToChild) => {
    if ('start' in message) {
      loop.enable();
      inServer.clear();
      elu = performance.eventLoopUtilization();
      loadsBefore = { ...memoryOf(app.db)!.stats };
      eventsBefore = await countEvents();
      await startMoving(app, Number(process.env.BENCH_MOVING ?? 2000));
      measuring = true;
    } else if ('stats' in message) {
      const now = memoryOf(app.db)!.stats;
      const events = (await countEvents()) - eventsBefore;
      send({
        stats: {
          ticks,
          reports,
          loopP99: loop.percentile(99) / 1e6,
          loopMax: loop.max / 1e6,
          vehicleLoads: now.vehicleLoads - loadsBefore.vehicleLoads,
          userLoads: now.userLoads - loadsBefore.userLoads,
          unseenLoads: now.unseenLoads - loadsBefore.unseenLoads,
          events,
          inServer: Object.fromEntries(inServer),
          loopBusy: performance.eventLoopUtilization(elu).utilization,
        },
      });
    } else if ('memory' in message) {
      const thread = app.db instanceof PgliteThreadDb ? await app.db.memory() : null;
      const usage = process.memoryUsage();
      const spaces = v8.getHeapSpaceStatistics();
      const young = spaces.find((space) => space.space_name === 'new_space');
      const mb = (bytes: number) => bytes / 1024 / 1024;
      send({
        memory: {
          rss: mb(usage.rss),
          heapUsed: mb(usage.heapUsed),
          heapTotal: mb(usage.heapTotal),
          young: mb(young?.space_size ?? 0),
          external: mb(usage.external),
          spaces: Object.fromEntries(spaces.map((space) => [space.space_name, mb(space.space_used_size)])),
          ...(thread ? { database: { heapTotal: mb(thread.heapTotal), wasm: mb(thread.wasm) } } : {}),
        },
      });
    } else if ('stop' in message) {
      void app.close().finally(() => {
        fs.rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      });
    }
  });
  send({
    ready: true,
    port,
    owners: [{ token: demoToken, vehicle: demoVehicle, tracker: demoRow.device_id, phone: app.settings.demoPhone, password: app.settings.demoPassword, lat: 23.78, lng: 90.4 }, ...fleet],
    record,
    demo: { vehicle: demoVehicle, tracker: demoRow.device_id, timeZone: app.settings.timeZone },
    seedMs,
    vacuumMs,
  });
}

if (process.env.BENCH_MODE === 'bare') {
  void bare(JSON.parse(process.env.BENCH_RECORD ?? '{}'));
  process.on('message', (message: ToChild) => 'stop' in message && process.exit(0));
} else {
  project().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
