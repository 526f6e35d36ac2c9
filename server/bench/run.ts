/**
 * `npm run bench:server`: the back end against a bare Fastify route, side by side in one run. The
 * back end is started as `npm start` starts it (`startBackEnd`); DIFFERENCES below says what differs.
 *
 * Parts (BENCH_PARTS picks some, in this order; a new part is a function called from `main`):
 * - fetch: the vehicle fetch (GET /resource/api/resources/{id}/, 1.3 KB) at full speed, 50
 *   connections, on the project and on a bare Fastify 5 route answering the same record:
 *   requests/s and p99 after a warm-up round, medians of nine short alternating rounds, and the
 *   median of the rounds' ratios.
 * - reports: the day report (today, yesterday), the trips of a day, the trend, the driving score,
 *   a page of alarm events and an hour of path of the demo vehicle at full speed, each beside the
 *   vehicle fetch of the same run.
 * - history: two more back ends, BENCH_HISTORY_VEHICLES (500) vehicles each with 1 and with 30 days
 *   of BENCH_HISTORY_PER_DAY (144) reports a day: vehicle fetch, day report and an hour of path
 *   side by side (BENCH_HISTORY_DATABASE_URLS=<1 day>,<30 days> runs them on PostgreSQL).
 * - mixed: polls, writes, sign-ins, reports and paths together (`mix.ts`): the mix's capacity
 *   closed-loop, then the mix at 80 % of it, each request kind's p99.
 * - mix: the dashboard's poll mix (vehicle fetch and reverse geocoding every 8 s, the unseen count
 *   every 5 s: 0.45 requests/s per owner) at rising owner counts: the largest count whose p99 stays
 *   under 50 ms (a step that misses is measured once more). Sent by BENCH_SENDERS (4) processes of
 *   `sender.ts` at an even pace, so no sender's own delays count as the server's.
 * - ingest: BENCH_MOVING (2,000) vehicles reporting every 3 s while the poll mix of
 *   BENCH_INGEST_OWNERS (10,000) owners runs: tick time per vehicle and the polls' p99.
 * - camera (only when asked: BENCH_PARTS=camera, `camera.ts`): another owner's vehicle fetch with and
 *   without 120 stream attempts on the demo account.
 *
 * Both servers run with the Node flags and environment defaults `npm start` gives the back end
 * (`server/node-flags.json`, `server/node-env.json`).
 *
 * BENCH_SECONDS (5) per measurement; BENCH_OWNER_STEPS the owner counts of the poll mix;
 * BENCH_DATABASE_URL runs the project on that PostgreSQL database instead of PGlite (the benchmark
 * empties it first: give it a database of its own). For finding what holds the server up:
 * BENCH_TRACE=1 prints when the slow answers were due, the loops' load and the time requests spent
 * inside the server; BENCH_CPU_PROF=<folder> writes a CPU profile of each server there;
 * BENCH_NODE_ARGS passes flags to the servers' Node.js.
 */
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import autocannon from 'autocannon';

import { cameraLoad } from './camera';
import { MIX_KINDS, type MixContext } from './mix';
import type { ClosedLoop, ClosedRequest, ClosedResult, FromSender, SenderResult, ToSender } from './sender';
import type { BenchDemo, BenchOwner, MemoryParts, ToChild, ToParent } from './serve';
import nodeEnv from '../node-env.json';
import nodeFlags from '../node-flags.json';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 50;
const P99_LIMIT_MS = 50;
const PER_OWNER = 1 / 8 + 1 / 8 + 1 / 5;
const MOVING = Number(process.env.BENCH_MOVING ?? 2000);
const INGEST_OWNERS = Number(process.env.BENCH_INGEST_OWNERS ?? 10000);
const OWNER_STEPS = (process.env.BENCH_OWNER_STEPS ?? '1000,2500,5000,7500,10000,12500,15000,20000').split(',').map(Number);
const TRACE = process.env.BENCH_TRACE === '1';
const PARTS = new Set((process.env.BENCH_PARTS ?? 'fetch,reports,history,mixed,memory,mix,ingest').split(',').map((part) => part.trim()));
const MAX_OWNERS = Math.max(INGEST_OWNERS, ...(PARTS.has('mix') ? OWNER_STEPS : []));

interface Server {
  child: ChildProcess;
  demo?: BenchDemo;
  port: number;
  owners: BenchOwner[];
  record: unknown;
  seedMs: number;
  vacuumMs: number;
}

/**
 * How the benchmark's back end differs from `npm start`; everything else (settings, logging at its
 * default level, the demo fleet seeded and moving, the plugins) is the same start-up (`startBackEnd`).
 */
const DIFFERENCES = [
  'a fresh temporary DATA_DIR (or the emptied BENCH_DATABASE_URL), so every run starts alike',
  'PORT=0 on 127.0.0.1, and a one-page browser build (the same plugins and hooks as a real one; the API is measured, not the web files)',
  'its log goes to a file (LOG_FILE below) instead of a terminal',
  'extra owners with a parked vehicle each, added after start-up; BENCH_MOVING of them drive (by the same simulator) in the ingestion part only',
];
const LOG_FILE = path.join(os.tmpdir(), `veyra-bench-${process.pid}.log`);

/** The CPUs this process may run on (Linux; null elsewhere). */
function allowedCpus(): number[] | null {
  try {
    const list = /Cpus_allowed_list:\s*(\S+)/.exec(fs.readFileSync('/proc/self/status', 'utf8'))?.[1];
    if (!list) return null;
    return list.split(',').flatMap((range) => {
      const [a, b = a] = range.split('-').map(Number);
      return Array.from({ length: b - a + 1 }, (_, i) => a + i);
    });
  } catch {
    return null;
  }
}

/**
 * The servers and the senders on CPUs of their own, so a sender woken by a reply never takes the CPU
 * of the server that sent it: the servers get the first three CPUs this process may use (event
 * loop, database thread, collector and pool), the senders the rest. BENCH_SERVER_CPUS and
 * BENCH_SENDER_CPUS (taskset lists) set them; with fewer than six CPUs they share.
 */
const CPUS = allowedCpus();
const HAS_TASKSET = fs.existsSync('/usr/bin/taskset');
const SPLIT = HAS_TASKSET && CPUS !== null && CPUS.length >= 6;
const SERVER_CPUS = process.env.BENCH_SERVER_CPUS ?? (SPLIT ? CPUS.slice(0, 3).join(',') : null);
const SENDER_CPUS = process.env.BENCH_SENDER_CPUS ?? (SPLIT ? CPUS.slice(3).join(',') : null);

/** `fork` options that run the child on `cpus` (through taskset, from its first instruction on). */
function onCpus(cpus: string | null, execArgv: string[]): { execPath?: string; execArgv: string[] } {
  if (!cpus || !HAS_TASKSET) return { execArgv };
  return { execPath: '/usr/bin/taskset', execArgv: ['-c', cpus, process.execPath, ...execArgv] };
}

function start(env: Record<string, string>): Promise<Server> {
  // The project's log (pino writes to stdout) goes to a file, as a terminal would take it.
  const out = env.BENCH_MODE === 'project' ? fs.openSync(LOG_FILE, 'a') : 'inherit';
  const child = fork(path.join(__dirname, 'serve.ts'), [], {
    // BENCH_CPU_PROF=<folder>: a CPU profile of each server, for finding what holds the event loop.
    // Both servers run with the Node flags `npm start` gives the back end.
    ...onCpus(SERVER_CPUS, [
      ...nodeFlags,
      '--import',
      'tsx',
      ...(process.env.BENCH_NODE_ARGS ? process.env.BENCH_NODE_ARGS.split(' ') : []),
      ...(process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : []),
    ]),
    env: { ...nodeEnv, ...process.env, ...env },
    stdio: ['ignore', out, 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`benchmark server exited with ${code}`)));
    child.on('message', (message: ToParent) => {
      if ('ready' in message) resolve({ child, ...message });
    });
  });
}

function ask<T extends ToParent>(server: Server, message: ToChild, key: string): Promise<T> {
  return new Promise((resolve) => {
    const onMessage = (reply: ToParent) => {
      if (key in reply) {
        server.child.off('message', onMessage);
        resolve(reply as T);
      }
    };
    server.child.on('message', onMessage);
    server.child.send(message);
  });
}

async function stop(server: Server): Promise<void> {
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.send({ stop: true } satisfies ToChild);
  await exited;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Short rounds, many of them: the pairs of a round see the same machine. */
const FETCH_ROUNDS = 9;
const FETCH_SECONDS = Math.max(2, Math.round(SECONDS * 0.6));
const WARM_UP_SECONDS = 3;

const SENDERS = Number(process.env.BENCH_SENDERS ?? 4);
let senders: ChildProcess[] = [];

/**
 * The senders, started once with every owner's token: BENCH_SENDERS of them measure, and one more
 * shows that they are not what limits a figure (`senderCheck`).
 */
async function startSenders(owners: BenchOwner[]): Promise<ChildProcess[]> {
  if (senders.length) return senders;
  senders = await Promise.all(
    Array.from({ length: SENDERS + 1 }, async () => {
      const child = fork(path.join(__dirname, 'sender.ts'), [], { ...onCpus(SENDER_CPUS, ['--import', 'tsx']), stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      await new Promise<void>((resolve) => {
        child.once('message', () => resolve());
        child.send({ owners } satisfies ToSender);
      });
      return child;
    }),
  );
  return senders;
}

function stopSenders(): void {
  for (const child of senders) child.send({ stop: true } satisfies ToSender);
  senders = [];
}

interface Measured {
  rps: number;
  p50: number;
  p99: number;
  /** The busiest sender's event loop, 0-1. */
  senderBusy: number;
  statuses: Record<number, number>;
}

/**
 * A closed loop at full speed: `connections` connections dealt out over `count` senders, each
 * sending `requests` in turn (or the mixed load's): requests/s, p50 and p99. Measured by the
 * senders rather than autocannon, which turns every body into text, and from one process cannot
 * load even a bare route: for many requests that, not the server, set the pace.
 */
async function closedRun(
  port: number,
  what: { requests: ClosedRequest[] } | { mix: MixContext; owners: number },
  seconds: number,
  connections: number,
  count = SENDERS,
  failuresTaken = false,
): Promise<Measured> {
  const children = senders.slice(0, count);
  if (children.length < count) throw new Error('senders not started');
  const startAt = Date.now() + 100;
  const results = await Promise.all(
    children.map(
      (child, part) =>
        new Promise<ClosedResult>((resolve) => {
          const onMessage = (message: FromSender) => {
            if (!('closedResult' in message)) return;
            child.off('message', onMessage);
            resolve(message.closedResult);
          };
          child.on('message', onMessage);
          // The connections dealt out as evenly as they go.
          const mine = Math.floor(connections / children.length) + (part < connections % children.length ? 1 : 0);
          const loop: ClosedLoop =
            'mix' in what
              ? { port, mix: { context: what.mix, count: what.owners, part, parts: children.length }, connections: mine, seconds, startAt }
              : { port, requests: what.requests, connections: mine, seconds, startAt };
          child.send({ closed: loop } satisfies ToSender);
        }),
    ),
  );
  const bad = results.reduce((sum, r) => sum + r.bad, 0);
  const statuses: Record<number, number> = {};
  for (const r of results) for (const [status, n] of Object.entries(r.statuses)) statuses[Number(status)] = (statuses[Number(status)] ?? 0) + n;
  if (bad && !failuresTaken) throw new Error(`${'mix' in what ? 'mixed load' : what.requests[0].path}: ${bad} failed (${JSON.stringify(statuses)})`);
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const at = (q: number) => Math.round(latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * q))] ?? Infinity);
  return { rps: latencies.length / seconds, p50: at(0.5), p99: at(0.99), senderBusy: Math.max(...results.map((r) => r.loopBusy)), statuses };
}

/** One request as the app sends it. */
const asApp = (token: string, urlPath: string): { requests: ClosedRequest[] } => ({
  requests: [{ path: urlPath, headers: { ...CLIENT_HEADERS, authorization: `jwt ${token}` } }],
});

function fetchAtFullSpeed(port: number, owner: BenchOwner, seconds = SECONDS, count = SENDERS) {
  return closedRun(port, asApp(owner.token, `/resource/api/resources/${owner.vehicle}/`), seconds, CONNECTIONS, count);
}

const SENDER_CHECK_ROUNDS = 3;

/**
 * Whether the senders limit a figure: each side measured with SENDERS and with one more, in
 * turn, SENDER_CHECK_ROUNDS times. One more sender must raise neither side by more than the
 * noise: half the spread of that side's rates over the figure's own rounds (`rounds`) and these.
 * Prints both.
 */
async function senderCheck(label: string, sides: { name: string; rounds: number[]; measure: (count: number) => Promise<Measured> }[]): Promise<void> {
  const lines: string[] = [];
  let limited = false;
  for (const side of sides) {
    const at: Measured[][] = [[], []];
    for (let round = 0; round < SENDER_CHECK_ROUNDS; round++) {
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) at[i].push(await side.measure(SENDERS + i));
    }
    const [n, more] = at.map((rounds) => median(rounds.map((r) => r.rps)));
    const rates = [...side.rounds, ...at[0].map((r) => r.rps)];
    const noise = (Math.max(...rates) - Math.min(...rates)) / 2 / median(rates);
    const gain = more / n - 1;
    const busy = Math.max(...at[0].map((r) => r.senderBusy));
    if (gain > Math.max(noise, 0.02)) limited = true;
    lines.push(
      `    ${side.name.padEnd(18)} ${SENDERS} senders ${n.toFixed(0).padStart(7)} req/s   ${SENDERS + 1} senders ${more.toFixed(0).padStart(7)} req/s   ${gain >= 0 ? '+' : ''}${(gain * 100).toFixed(1)} % (noise ${(noise * 100).toFixed(1)} %; busiest sender ${(busy * 100).toFixed(0)} % busy)`,
    );
  }
  console.log(`  one more sender (${label}, medians of ${SENDER_CHECK_ROUNDS} rounds each): ${limited ? 'RAISES A RATE BEYOND THE NOISE: the senders limit this figure' : 'within the noise on both sides: the figures are the servers\''}`);
  for (const line of lines) console.log(line);
}

/**
 * The poll mix of the first `count` owners at their combined rate, sent at an even pace (open
 * loop: a slow answer does not hold back the next request) by several sender processes, so the
 * senders' own delays stay out of the figures. Latency counts from when a request was due, so a
 * queue in front of the server shows.
 */
async function pollMix(server: Server, count: number, seconds = SECONDS, mix?: { context: MixContext; rate: number }) {
  const rate = mix ? mix.rate : Math.round(count * PER_OWNER);
  const children = (await startSenders(server.owners)).slice(0, SENDERS);
  const startAt = Date.now() + 200;
  const results = await Promise.all(
    children.map(
      (child, part) =>
        new Promise<SenderResult>((resolve) => {
          child.once('message', (message: FromSender) => {
            if ('result' in message) resolve(message.result);
          });
          child.send({ run: { port: server.port, count, rate, seconds, part, parts: children.length, startAt, mix: mix?.context } } satisfies ToSender);
        }),
    ),
  );
  const answers = results.flatMap((r) => r.answers);
  const latencies = answers.map(([, ms]) => ms).sort((a, b) => a - b);
  const bad = results.reduce((sum, r) => sum + r.bad, 0);
  if (TRACE) {
    printSlowStretches(answers);
    const busy = results.map((r) => `${(r.loopBusy * 100).toFixed(0)} %`).join(', ');
    console.log(`    senders: loop delay max ${Math.max(...results.map((r) => r.loopMax)).toFixed(0)} ms, loops busy ${busy}`);
  }
  const p99 = Math.round(latencies[Math.floor(latencies.length * 0.99)] ?? Infinity);
  const byKind = new Map<string, number[]>();
  for (const [, ms, kind] of answers) {
    let list = byKind.get(kind);
    if (!list) byKind.set(kind, (list = []));
    list.push(ms);
  }
  const kinds = [...byKind].map(([kind, list]) => {
    list.sort((a, b) => a - b);
    return { kind, count: list.length, p99: Math.round(list[Math.floor(list.length * 0.99)]) };
  });
  return { kinds, count, rate, achieved: latencies.length / seconds, p99, bad, senderP99: Math.max(...results.map((r) => r.loopP99)) };
}

/** The quarter-seconds of a run whose slowest answer took over the limit, with that answer's time. */
function printSlowStretches(answers: [number, number, string][]): void {
  const worst = new Map<number, [number, number]>();
  for (const [due, ms] of answers) {
    const slot = Math.floor(due / 250);
    const [max, count] = worst.get(slot) ?? [0, 0];
    worst.set(slot, [Math.max(max, ms), count + (ms > P99_LIMIT_MS ? 1 : 0)]);
  }
  const slow = [...worst].filter(([, [max]]) => max > P99_LIMIT_MS).sort((a, b) => a[0] - b[0]);
  for (const [slot, [max, count]] of slow) console.log(`    at ${(slot / 4).toFixed(2)} s: slowest ${max.toFixed(0)} ms, ${count} over ${P99_LIMIT_MS} ms`);
}

/** Each of owners `from` to `to` asks its three polls once, so the measured mix finds them in memory, as in use. */
async function warm(server: Server, from: number, to: number): Promise<void> {
  if (to <= from) return;
  let next = 0;
  await autocannon({
    url: `http://127.0.0.1:${server.port}`,
    connections: CONNECTIONS,
    amount: (to - from) * 3,
    requests: [
      {
        setupRequest: (request) => {
          const n = next++;
          const owner = server.owners[from + Math.floor(n / 3)] ?? server.owners[from];
          request.headers = { ...request.headers, authorization: `jwt ${owner.token}` };
          const kind = n % 3;
          request.path =
            kind === 0
              ? `/resource/api/resources/${owner.vehicle}/`
              : kind === 1
                ? `/user/api/reversegeocode/?lat=${owner.lat}&lng=${owner.lng}`
                : `/resource/api/alarm_count/?status=false`;
          return request;
        },
      },
    ],
  });
}

/** The calendar day `daysBack` days before today in the zone, as its parts. */
function dayInZone(timeZone: string, daysBack: number): { y: string; m: string; d: string } {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(Date.now() - daysBack * 86_400_000);
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return { y: part('year'), m: part('month'), d: part('day') };
}

/** The report and history requests of the app's screens, for the demo vehicle. */
function reportRequests(demo: BenchDemo): { name: string; path: string }[] {
  const dmy = (back: number) => {
    const { y, m, d } = dayInZone(demo.timeZone, back);
    return `${d}-${m}-${y}`;
  };
  const ydm = (back: number) => {
    const { y, m, d } = dayInZone(demo.timeZone, back);
    return `${y}-${d}-${m}`;
  };
  const v = demo.vehicle;
  const hourAgo = new Date(Date.now() - 3_600_000).toISOString().slice(0, 19);
  const now = new Date().toISOString().slice(0, 19);
  return [
    { name: 'vehicle fetch', path: `/resource/api/resources/${v}/` },
    { name: 'day report, today', path: `/resource/api/report?resource_id=${v}&after_date=${dmy(0)}` },
    { name: 'day report, yesterday', path: `/resource/api/report?resource_id=${v}&after_date=${dmy(1)}` },
    { name: 'trips of yesterday', path: `/resource/api/trip/?resource_id=${v}&from=${ydm(1)}T00:00:00&to=${ydm(1)}T23:59:59` },
    { name: 'trips of today', path: `/resource/api/trip/?resource_id=${v}&from=${ydm(0)}T00:00:00&to=${ydm(0)}T23:59:59` },
    { name: 'trend, 7 days', path: `/resource/api/trend?resource_id=${v}&from_date=${dmy(7)}&end_date=${dmy(0)}` },
    { name: 'driving score, 7 days', path: `/resource/api/drivingscore/?resource_id=${v}&from_date=${dmy(6)}&end_date=${dmy(0)}` },
    { name: 'alarm events, a page', path: `/resource/api/alarmevent/?limit=20&offset=0` },
    { name: 'path, an hour', path: `/resource/api/path/?id=${demo.tracker}&from=${hourAgo}&to=${now}` },
    { name: 'unseen count', path: `/resource/api/alarm_count/?status=false` },
    { name: 'reverse geocode', path: `/user/api/reversegeocode/?lat=23.780000&lng=90.400000` },
  ];
}

/** As many as the fetch part: the reads are measured as it is. */
const REPORT_CONNECTIONS = Number(process.env.BENCH_READ_CONNECTIONS ?? CONNECTIONS);
/** What every client of the back end sends beside its token: browsers and the phones' HTTP stacks take gzip. */
const CLIENT_HEADERS = { 'accept-encoding': 'gzip' };

/** A reply's bytes as they go over the wire (compressed when the server compresses it). */
function wireReply(port: number, token: string, urlPath: string): Promise<{ status: number; encoding?: string; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: urlPath, headers: { ...CLIENT_HEADERS, authorization: `jwt ${token}` } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, encoding: response.headers['content-encoding'], bytes: Buffer.concat(chunks) }));
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

/** One request at full speed with REPORT_CONNECTIONS connections, spread over the senders. */
function atFullSpeed(port: number, token: string, urlPath: string, seconds = SECONDS, count = SENDERS) {
  return closedRun(port, asApp(token, urlPath), seconds, REPORT_CONNECTIONS, count);
}

/**
 * Each report request at full speed beside the vehicle fetch of the same run; each is measured
 * twice, the vehicle fetch before and after the others, and the better round kept (a noisy machine
 * only ever slows a round down).
 */
async function reportsPart(server: Server): Promise<void> {
  const token = server.owners[0].token;
  // BENCH_READS=<names>: only those (and the vehicle fetch), for trying a change.
  const only = process.env.BENCH_READS?.split(',').map((name) => name.trim());
  const requests = reportRequests(server.demo!).filter((r, i) => i === 0 || !only || only.some((name) => r.name.startsWith(name)));
  // A bare Fastify route sends each reply's own bytes beside it (as they go over the wire, after a
  // first request that makes the reply): how near the transport's limit a large reply is.
  const bodies: Record<string, { base64: string; encoding?: string }> = {};
  const sizes: Record<string, { wire: number; json: number }> = {};
  for (const r of requests) {
    const first = await wireReply(server.port, token, r.path);
    if (first.status !== 200) throw new Error(`${r.path}: ${first.status}`);
    // A kept reply is gzipped off the event loop: give it a moment (some are never gzipped).
    let reply = first;
    for (let tries = 0; tries < 20 && !reply.encoding; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      reply = await wireReply(server.port, token, r.path);
    }
    bodies[r.path] = { base64: reply.bytes.toString('base64'), encoding: reply.encoding };
    sizes[r.path] = { wire: reply.bytes.length, json: first.encoding ? zlib.gunzipSync(first.bytes).length : first.bytes.length };
  }
  const bodiesFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'veyra-bench-')), 'bodies.json');
  fs.writeFileSync(bodiesFile, JSON.stringify(bodies));
  const bare = await start({ BENCH_MODE: 'bare', BENCH_RECORD: '{}', BENCH_BODIES_FILE: bodiesFile });
  console.log(
    `\npolled reads of the demo vehicle (${REPORT_CONNECTIONS} connections, after a round not counted, ${REPORT_ROUNDS} paired rounds each), beside a bare Fastify route sending the same bytes`,
  );
  const rounds = new Map<string, { veyra: Measured; bare: Measured }[]>();
  const seconds = ROUND_SECONDS;
  try {
    for (const r of requests) {
      await atFullSpeed(server.port, token, r.path, 1);
      await atFullSpeed(bare.port, token, `/same${r.path}`, 1);
      const list: { veyra: Measured; bare: Measured }[] = [];
      for (let round = 0; round < REPORT_ROUNDS; round++) {
        // Which side goes first alternates.
        if (round % 2 === 0) {
          const veyra = await atFullSpeed(server.port, token, r.path, seconds);
          list.push({ veyra, bare: await atFullSpeed(bare.port, token, `/same${r.path}`, seconds) });
        } else {
          const b = await atFullSpeed(bare.port, token, `/same${r.path}`, seconds);
          list.push({ veyra: await atFullSpeed(server.port, token, r.path, seconds), bare: b });
        }
      }
      rounds.set(r.name, list);
    }
    // The smallest reply is the hardest on the senders.
    const smallest = requests.reduce((a, b) => (sizes[a.path].wire <= sizes[b.path].wire ? a : b));
    await senderCheck(smallest.name, [
      { name: 'bare, same bytes', rounds: rounds.get(smallest.name)!.map((r) => r.bare.rps), measure: (count) => atFullSpeed(bare.port, token, `/same${smallest.path}`, seconds, count) },
      { name: 'Veyra', rounds: rounds.get(smallest.name)!.map((r) => r.veyra.rps), measure: (count) => atFullSpeed(server.port, token, smallest.path, seconds, count) },
    ]);
  } finally {
    await stop(bare);
    fs.rmSync(path.dirname(bodiesFile), { recursive: true, force: true });
  }
  const of = (name: string) => {
    const list = rounds.get(name)!;
    return {
      veyra: { rps: median(list.map((x) => x.veyra.rps)), p99: median(list.map((x) => x.veyra.p99)) },
      bare: { rps: median(list.map((x) => x.bare.rps)), p99: median(list.map((x) => x.bare.p99)) },
      ratio: median(list.map((x) => x.veyra.rps / x.bare.rps)),
      low: Math.min(...list.map((x) => x.veyra.rps / x.bare.rps)),
    };
  };
  const fetchRps = of('vehicle fetch').veyra.rps;
  console.log(`  ${''.padEnd(24)}   JSON  on the wire      Veyra          bare, same bytes    of bare (lowest round)  of the vehicle fetch`);
  for (const r of requests) {
    const m = of(r.name);
    console.log(
      `  ${r.name.padEnd(24)} ${(sizes[r.path].json / 1024).toFixed(1).padStart(6)} KB ${(sizes[r.path].wire / 1024).toFixed(1).padStart(7)} KB  ${m.veyra.rps.toFixed(0).padStart(7)} req/s p99 ${String(m.veyra.p99).padStart(3)} ms  ${m.bare.rps.toFixed(0).padStart(7)} req/s p99 ${String(m.bare.p99).padStart(3)} ms  ${m.ratio.toFixed(2).padStart(5)} (${m.low.toFixed(2)})${m.ratio < 0.7 ? ' < 0.7' : '      '}        ${(m.veyra.rps / fetchRps).toFixed(2)}`,
    );
  }
}

const REPORT_ROUNDS = Number(process.env.BENCH_REPORT_ROUNDS ?? 3);
/** A paired round of the reads and the history part: short, so the full run stays near twelve minutes. */
const ROUND_SECONDS = Math.max(2, Math.round(SECONDS * 0.4));

const HISTORY_VEHICLES = Number(process.env.BENCH_HISTORY_VEHICLES ?? 500);
const HISTORY_PER_DAY = Number(process.env.BENCH_HISTORY_PER_DAY ?? 144);
const HISTORY_ROUNDS = 7;

/** A request at full speed, each one for the next of `owners` in turn (their own token and vehicle). */
function rotating(port: number, owners: BenchOwner[], pathOf: (owner: BenchOwner) => string, seconds: number) {
  const requests = owners.map((owner) => ({ path: pathOf(owner), headers: { ...CLIENT_HEADERS, authorization: `jwt ${owner.token}` } }));
  return closedRun(port, { requests }, seconds, REPORT_CONNECTIONS);
}

/**
 * Two back ends side by side, HISTORY_VEHICLES vehicles each, one with a day of history and one
 * with thirty: the vehicle fetch, yesterday's day report and an hour of yesterday's path, each
 * vehicle in turn, alternating between the two: the median of seven rounds' ratios.
 */
async function historyPart(): Promise<void> {
  console.log(`\nhistory: ${HISTORY_VEHICLES} vehicles with 1 and with 30 days of ${HISTORY_PER_DAY} reports a day (${REPORT_CONNECTIONS} connections, after a round not counted, medians of ${HISTORY_ROUNDS} rounds)`);
  const started = Date.now();
  const servers = await Promise.all(
    [1, 30].map((days) =>
      start({
        BENCH_MODE: 'project',
        BENCH_OWNERS: String(HISTORY_VEHICLES),
        BENCH_HISTORY_DAYS: String(days),
        BENCH_HISTORY_PER_DAY: String(HISTORY_PER_DAY),
        BENCH_DATABASE_URL: process.env.BENCH_HISTORY_DATABASE_URLS?.split(',')[days === 1 ? 0 : 1] ?? '',
      }),
    ),
  );
  console.log(`  loaded in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  try {
    const timeZone = servers[0].demo!.timeZone;
    const { y, m, d } = dayInZone(timeZone, 1);
    const yesterdayUtc = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    const kinds: [string, (o: BenchOwner) => string][] = [
      ['vehicle fetch', (o) => `/resource/api/resources/${o.vehicle}/`],
      ['day report, yesterday', (o) => `/resource/api/report?resource_id=${o.vehicle}&after_date=${d}-${m}-${y}`],
      ['path, an hour', (o) => `/resource/api/path/?id=${o.tracker}&from=${yesterdayUtc}T10:00:00&to=${yesterdayUtc}T11:00:00`],
    ];
    const seconds = ROUND_SECONDS;
    for (const [name, pathOf] of kinds) {
      // A round of each not counted, then HISTORY_ROUNDS rounds, the two in turn (which one goes
      // first alternates); each round's ratio is taken within it.
      for (const server of servers) await rotating(server.port, server.owners.slice(1), pathOf, 1);
      const rounds: { rps: number; p99: number }[][] = [[], []];
      for (let round = 0; round < HISTORY_ROUNDS; round++) {
        const order = round % 2 === 0 ? [0, 1] : [1, 0];
        for (const i of order) rounds[i].push(await rotating(servers[i].port, servers[i].owners.slice(1), pathOf, seconds));
      }
      const [one, thirty] = rounds.map((r) => ({ rps: median(r.map((x) => x.rps)), p99: median(r.map((x) => x.p99)) }));
      const ratio = median(rounds[0].map((r, i) => r.rps / rounds[1][i].rps));
      console.log(
        `  ${name.padEnd(22)} 1 day ${one.rps.toFixed(0).padStart(6)} req/s p99 ${String(one.p99).padStart(3)} ms   30 days ${thirty.rps.toFixed(0).padStart(6)} req/s p99 ${String(thirty.p99).padStart(3)} ms   ${ratio.toFixed(2)}x slower with 30 days`,
      );
    }
  } finally {
    await Promise.all(servers.map(stop));
  }
}

/**
 * The mixed load: its capacity measured closed-loop (MIX_CONNECTIONS connections sending the mix as
 * fast as it is answered), then the same mix sent open-loop at 80 % of that rate by the senders,
 * each request kind's p99 printed; the vehicle fetch's must stay under the limit.
 */
const MIX_CONNECTIONS = 50;
async function mixedPart(server: Server): Promise<void> {
  const context = mixContext(server);
  const owners = server.owners.slice(0, 1 + MIX_OWNERS);
  // As in use: the owners' polls have been answered before, so memory holds their records.
  await warm(server, 0, owners.length);
  const closed = await closedRun(server.port, { mix: context, owners: owners.length }, SECONDS, MIX_CONNECTIONS);
  const capacity = closed.rps;
  const rate = Math.round(capacity * 0.8);
  console.log(`\nmixed load (${MIX_KINDS.join(', ')}; ${owners.length} owners): capacity ${capacity.toFixed(0)} req/s with ${MIX_CONNECTIONS} connections, sent at 80 %: ${rate} req/s`);
  for (let attempt = 1; attempt <= 2; attempt++) {
    const r = await pollMix(server, owners.length, Math.max(SECONDS, 10), { context, rate });
    const fetch = r.kinds.find((k) => k.kind === 'vehicle fetch');
    console.log(`  ${r.achieved.toFixed(0)} req/s served, p99 ${r.p99} ms${r.bad ? `, ${r.bad} failed` : ''}${attempt > 1 ? '  (again)' : ''}`);
    for (const k of r.kinds.sort((a, b) => MIX_KINDS.indexOf(a.kind as never) - MIX_KINDS.indexOf(b.kind as never))) {
      console.log(`    ${k.kind.padEnd(16)} ${String(k.count).padStart(6)} answers  p99 ${String(k.p99).padStart(4)} ms`);
    }
    if (fetch && fetch.p99 < P99_LIMIT_MS && r.bad === 0) break;
  }
}
const MIX_OWNERS = Number(process.env.BENCH_MIX_OWNERS ?? 1000);

/** The mixed load's context: the demo vehicle's report days and an hour of its path. */
function mixContext(server: Server): MixContext {
  const zone = server.demo!.timeZone;
  const dmy = (back: number) => {
    const { y, m, d } = dayInZone(zone, back);
    return `${d}-${m}-${y}`;
  };
  return {
    demo: server.owners[0],
    tracker: server.demo!.tracker,
    today: dmy(0),
    yesterday: dmy(1),
    weekAgo: dmy(6),
    hourFrom: new Date(Date.now() - 3_600_000).toISOString().slice(0, 19),
    hourTo: new Date().toISOString().slice(0, 19),
  };
}

const memoryOfServer = async (server: Server) => (await ask<Extract<ToParent, { memory: unknown }>>(server, { memory: true }, 'memory')).memory;
const parts = (m: MemoryParts) =>
  `${m.rss.toFixed(0)} MB (heap ${m.heapUsed.toFixed(0)} of ${m.heapTotal.toFixed(0)} MB, young generation ${m.young.toFixed(0)} MB; outside the heap ${(m.rss - m.heapTotal).toFixed(0)} MB, of it external ${m.external.toFixed(0)} MB${
    m.database ? `, the database thread's heap ${m.database.heapTotal.toFixed(0)} MB and WebAssembly memory ${m.database.wasm.toFixed(0)} MB` : ''
  })`;

const MEMORY_CONNECTIONS = 200;
const MEMORY_SECONDS = Number(process.env.BENCH_MEMORY_SECONDS ?? 60);
const MEMORY_LIMIT_MB = 700;

/**
 * Memory under load: the mixed load (reads, writes, sign-ins) from MEMORY_CONNECTIONS connections for
 * MEMORY_SECONDS, the back end's resident memory sampled throughout and for as long again after.
 * The peak must stay under MEMORY_LIMIT_MB, and a minute after the load at most 20 % over idle.
 */
async function memoryPart(server: Server): Promise<void> {
  const context = mixContext(server);
  const owners = Math.min(server.owners.length, 1 + MIX_OWNERS);
  await warm(server, 0, owners);
  // Idle: the collector given a moment after the warming.
  await new Promise((resolve) => setTimeout(resolve, 5000));
  const idle = await memoryOfServer(server);
  let peak = idle;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const m = await memoryOfServer(server);
      if (m.rss > peak.rss) peak = m;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  })();
  let served: Measured;
  try {
    // Overloaded on purpose: refusals (a full sign-in queue) are answers too.
    served = await closedRun(server.port, { mix: context, owners }, MEMORY_SECONDS, MEMORY_CONNECTIONS, SENDERS, true);
  } finally {
    sampling = false;
    await sampler;
  }
  const after: MemoryParts[] = [];
  for (let s = 10; s <= 60; s += 10) {
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    after.push(await memoryOfServer(server));
  }
  const last = after[after.length - 1];
  const share = last.rss / idle.rss - 1;
  console.log(`\nmemory: the mixed load (${MIX_KINDS.join(', ')}) from ${MEMORY_CONNECTIONS} connections for ${MEMORY_SECONDS} s, ${served.rps.toFixed(0)} req/s, p99 ${served.p99} ms, answers by status ${JSON.stringify(served.statuses)}; the back end's resident memory`);
  console.log(`  idle          ${parts(idle)}`);
  console.log(`  peak          ${parts(peak)}${peak.rss < MEMORY_LIMIT_MB ? `, under ${MEMORY_LIMIT_MB} MB` : `  OVER ${MEMORY_LIMIT_MB} MB`}`);
  // Below idle is back too: idle is taken soon after the warming, before V8 gives back what it grew.
  console.log(`  a minute after ${parts(last)}, ${share >= 0 ? '+' : ''}${(share * 100).toFixed(0)} % of idle${share <= 0.2 ? '' : '  NOT back within 20 %'}`);
  if (TRACE) console.log(`  heap spaces at the peak, MB used: ${Object.entries(peak.spaces).map(([name, mb]) => `${name} ${mb.toFixed(0)}`).join(', ')}`);
  console.log(`  after the load: ${after.map((m, i) => `${(i + 1) * 10} s ${m.rss.toFixed(0)} MB`).join(', ')}`);
}

const holds = (r: Awaited<ReturnType<typeof pollMix>>) => r.p99 < P99_LIMIT_MS && r.bad === 0 && r.achieved >= r.rate * 0.95;

async function main(): Promise<void> {
  if (PARTS.has('camera')) await cameraLoad(SECONDS);
  if ([...PARTS].every((part) => part === 'camera')) return;
  const databaseUrl = process.env.BENCH_DATABASE_URL ?? '';
  console.log(`database: ${databaseUrl ? 'PostgreSQL (BENCH_DATABASE_URL)' : 'PGlite'}; ${SECONDS} s per measurement`);
  const project = await start({
    BENCH_MODE: 'project',
    BENCH_OWNERS: String(MAX_OWNERS),
    BENCH_MOVING: String(MOVING),
    BENCH_DATABASE_URL: databaseUrl,
  });
  console.log('the back end as `npm start` runs it, except:');
  for (const difference of DIFFERENCES) console.log(`  - ${difference}`);
  console.log(`  LOG_FILE ${LOG_FILE}`);
  console.log(`seeded ${project.owners.length - 1} owners (${MOVING} moving) in ${(project.seedMs / 1000).toFixed(1)} s; vacuum ${project.vacuumMs.toFixed(0)} ms`);
  const recordBytes = Buffer.byteLength(JSON.stringify(project.record));
  await startSenders(project.owners);
  console.log(`${SENDERS} sender processes measure (BENCH_SENDERS), reading each reply as bytes; one more checks that they are not the limit`);
  console.log(SERVER_CPUS ? `servers on CPUs ${SERVER_CPUS}, senders on ${SENDER_CPUS}` : 'servers and senders share the CPUs');
  const bare = PARTS.has('fetch') ? await start({ BENCH_MODE: 'bare', BENCH_RECORD: JSON.stringify(project.record) }) : null;
  if (bare) try {
    // 1. Side by side, alternating: a round of each first that is not counted (the compiler and the
    // collector settle after start-up and seeding), then FETCH_ROUNDS rounds. Each round's ratio is
    // taken within the round, so a machine that slows down for a while slows both sides of it.
    await fetchAtFullSpeed(bare.port, project.owners[0], WARM_UP_SECONDS);
    await fetchAtFullSpeed(project.port, project.owners[0], WARM_UP_SECONDS);
    const rounds: { bare: { rps: number; p99: number }; project: { rps: number; p99: number } }[] = [];
    for (let i = 0; i < FETCH_ROUNDS; i++) {
      rounds.push({ bare: await fetchAtFullSpeed(bare.port, project.owners[0], FETCH_SECONDS), project: await fetchAtFullSpeed(project.port, project.owners[0], FETCH_SECONDS) });
    }
    const b = { rps: median(rounds.map((r) => r.bare.rps)), p99: median(rounds.map((r) => r.bare.p99)) };
    const p = { rps: median(rounds.map((r) => r.project.rps)), p99: median(rounds.map((r) => r.project.p99)) };
    const ratios = rounds.map((r) => r.project.rps / r.bare.rps);
    console.log(`\nvehicle fetch (${recordBytes} B, ${CONNECTIONS} connections, after a round not counted, medians of ${FETCH_ROUNDS})`);
    console.log(`  bare Fastify route   ${b.rps.toFixed(0).padStart(7)} req/s   p99 ${b.p99} ms`);
    console.log(`  Veyra                ${p.rps.toFixed(0).padStart(7)} req/s   p99 ${p.p99} ms`);
    console.log(`  ratio                ${median(ratios).toFixed(2).padStart(7)} of bare    p99 ${median(rounds.map((r) => r.project.p99 / Math.max(1, r.bare.p99))).toFixed(1)}x bare`);
    console.log(`  rounds               ${ratios.map((r) => r.toFixed(2)).join(' ')} (the medians' ratio: ${(p.rps / b.rps).toFixed(2)})`);
    await senderCheck('vehicle fetch', [
      { name: 'bare Fastify route', rounds: rounds.map((r) => r.bare.rps), measure: (count) => fetchAtFullSpeed(bare.port, project.owners[0], FETCH_SECONDS, count) },
      { name: 'Veyra', rounds: rounds.map((r) => r.project.rps), measure: (count) => fetchAtFullSpeed(project.port, project.owners[0], FETCH_SECONDS, count) },
    ]);
  } finally {
    await stop(bare);
  }

  if (PARTS.has('history')) await historyPart();
  try {
    if (PARTS.has('reports')) await reportsPart(project);
    if (PARTS.has('mixed')) await mixedPart(project);
    if (PARTS.has('memory')) await memoryPart(project);
    // 2. The poll mix at rising owner counts.
    if (PARTS.has('mix')) console.log(`\npoll mix (${PER_OWNER.toFixed(2)} req/s per owner), p99 limit ${P99_LIMIT_MS} ms`);
    let largest = 0;
    let warmed = 0;
    for (const count of PARTS.has('mix') ? OWNER_STEPS : []) {
      await warm(project, warmed, count);
      warmed = count;
      // A single stall of the machine (another process, a page fault) spoils a 5-second p99: a step
      // that misses is measured once more, and both figures are printed.
      let held = false;
      for (let attempt = 1; attempt <= 2 && !held; attempt++) {
        const r = await pollMix(project, count);
        held = holds(r);
        console.log(
          `  ${String(count).padStart(6)} owners  ${String(r.rate).padStart(5)} req/s asked  ${r.achieved.toFixed(0).padStart(5)} served  p99 ${String(r.p99).padStart(4)} ms${r.bad ? `  ${r.bad} failed` : ''}${attempt > 1 ? '  (again)' : ''}`,
        );
      }
      if (!held) break;
      largest = count;
    }
    if (PARTS.has('mix')) console.log(`  largest owner count that holds: ${largest}`);
    if (!PARTS.has('ingest')) return;

    // 3. Ingestion with the poll mix running.
    const ingestSeconds = Math.max(SECONDS * 3, 15);
    await warm(project, warmed, INGEST_OWNERS);
    project.child.send({ start: 'ingest' } satisfies ToChild);
    const r = await pollMix(project, INGEST_OWNERS, ingestSeconds);
    const { stats } = await ask<Extract<ToParent, { stats: unknown }>>(project, { stats: true }, 'stats');
    const ticks = stats.ticks.slice(1);
    const reported = median(stats.reports) || 1;
    console.log(`\ningestion: ${MOVING} moving vehicles every 3 s with the poll mix of ${INGEST_OWNERS} owners (${ingestSeconds} s)`);
    const storedReports = stats.reports.reduce((sum, n) => sum + n, 0);
    console.log(
      ticks.length
        ? `  tick: median ${median(ticks).toFixed(0)} ms, max ${Math.max(...ticks).toFixed(0)} ms for ${reported} reports (${(median(ticks) / reported).toFixed(3)} ms per report); ${stats.reports.length} ticks, ${storedReports} reports stored`
        : `  tick: ${stats.reports.length} ticks finished in ${ingestSeconds} s (${storedReports} reports stored): too few to time`,
    );
    console.log(
      `  polls: ${r.rate} req/s asked, ${r.achieved.toFixed(0)} served, p99 ${r.p99} ms${r.bad ? `, ${r.bad} failed` : ''}; event-loop delay p99 ${stats.loopP99.toFixed(1)} ms, max ${stats.loopMax.toFixed(0)} ms (the senders' ${r.senderP99.toFixed(1)} ms)`,
    );
    if (TRACE) console.log(`    server: loop busy ${(stats.loopBusy * 100).toFixed(0)} %`);
    if (TRACE) for (const [route, t] of Object.entries(stats.inServer)) console.log(`    in the server: ${route} ${t.count} answers, ${t.over} over ${P99_LIMIT_MS} ms, slowest ${t.max.toFixed(0)} ms`);
    console.log(`  answered from the database instead of memory: ${stats.vehicleLoads} vehicle records, ${stats.userLoads} users, ${stats.unseenLoads} unseen counts (${stats.events} alarms raised)`);
  } finally {
    stopSenders();
    await stop(project);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
