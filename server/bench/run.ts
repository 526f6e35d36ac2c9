/**
 * `npm run bench:server`: the back end against a bare Fastify route, side by side in one run.
 *
 * 1. The vehicle fetch (GET /resource/api/resources/{id}/, 1.3 KB) at full speed, 50 connections,
 *    on the project and on a bare Fastify 5 route answering the same record: requests/s and p99,
 *    medians of three rounds, and their ratios.
 * 2. The dashboard's poll mix (vehicle fetch and reverse geocoding every 8 s, the unseen count every
 *    5 s: 0.45 requests/s per owner) at rising owner counts: the largest count whose p99 stays
 *    under 50 ms (a step that misses is measured once more).
 * 3. Ingestion: BENCH_MOVING (2,000) vehicles reporting every 3 s while the poll mix of
 *    BENCH_INGEST_OWNERS (10,000) owners runs: tick time per vehicle and the polls' p99.
 *
 * BENCH_SECONDS (5) per measurement; BENCH_CPU_PROF=<folder> writes a CPU profile of each server there; BENCH_DATABASE_URL runs the project on that PostgreSQL
 * database instead of PGlite (the benchmark empties it first: give it a database of its own).
 */
import { type ChildProcess, fork } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import autocannon from 'autocannon';

import type { BenchOwner, ToChild, ToParent } from './serve';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 50;
const P99_LIMIT_MS = 50;
const PER_OWNER = 1 / 8 + 1 / 8 + 1 / 5;
const MOVING = Number(process.env.BENCH_MOVING ?? 2000);
const INGEST_OWNERS = Number(process.env.BENCH_INGEST_OWNERS ?? 10000);
const OWNER_STEPS = (process.env.BENCH_OWNER_STEPS ?? '1000,2500,5000,7500,10000,12500,15000,20000').split(',').map(Number);
const MAX_OWNERS = Math.max(INGEST_OWNERS, ...OWNER_STEPS);

interface Server {
  child: ChildProcess;
  port: number;
  owners: BenchOwner[];
  record: unknown;
  seedMs: number;
  vacuumMs: number;
}

function start(env: Record<string, string>): Promise<Server> {
  const child = fork(path.join(__dirname, 'serve.ts'), [], {
    // BENCH_CPU_PROF=<folder>: a CPU profile of each server, for finding what holds the event loop.
    execArgv: ['--import', 'tsx', ...(process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [])],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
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

async function fetchAtFullSpeed(port: number, owner: BenchOwner) {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}/resource/api/resources/${owner.vehicle}/`,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { authorization: `jwt ${owner.token}` },
  });
  if (result.errors || result.non2xx) throw new Error(`vehicle fetch: ${result.errors} errors, ${result.non2xx} non-2xx`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** The path of the n-th request of the mix: 5 : 5 : 8, the shares of the three polls. */
function mixPath(owner: BenchOwner, n: number): string {
  const kind = n % 18;
  if (kind < 5) return `/resource/api/resources/${owner.vehicle}/`;
  if (kind < 10) return `/user/api/reversegeocode/?lat=${owner.lat}&lng=${owner.lng}`;
  return `/resource/api/alarm_count/?status=false`;
}

/**
 * The poll mix of the first `count` owners at their combined rate, sent at an even pace (open
 * loop: a slow answer does not hold back the next request). Latency counts from when a request
 * was due, so a queue in front of the server shows.
 */
async function pollMix(server: Server, count: number, seconds = SECONDS) {
  const owners = server.owners.slice(0, count);
  const rate = Math.round(count * PER_OWNER);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 400 });
  const latencies: number[] = [];
  let bad = 0;
  let sent = 0;
  const started = performance.now();
  const total = Math.round(rate * seconds);
  const inFlight = new Set<Promise<void>>();
  // The sender's own delays, to tell its hiccups from the server's.
  const senderLoop = monitorEventLoopDelay({ resolution: 5 });
  senderLoop.enable();
  const one = (n: number, due: number) => {
    const owner = owners[(n * 7919) % owners.length];
    const done = new Promise<void>((resolve) => {
      const request = http.get(
        { host: '127.0.0.1', port: server.port, path: mixPath(owner, n), agent, headers: { authorization: `jwt ${owner.token}` } },
        (response) => {
          response.resume();
          response.on('end', () => {
            if (response.statusCode !== 200) bad++;
            latencies.push(performance.now() - due);
            resolve();
          });
        },
      );
      request.on('error', () => {
        bad++;
        resolve();
      });
    });
    inFlight.add(done);
    void done.then(() => inFlight.delete(done));
  };
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      const elapsed = performance.now() - started;
      const due = Math.min(total, Math.floor((elapsed / 1000) * rate));
      for (; sent < due; sent++) one(sent, started + (sent / rate) * 1000);
      if (sent >= total) {
        clearInterval(timer);
        resolve();
      }
    }, 2);
  });
  await Promise.all(inFlight);
  senderLoop.disable();
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const p99 = Math.round(latencies[Math.floor(latencies.length * 0.99)] ?? Infinity);
  return { count, rate, achieved: latencies.length / seconds, p99, bad, senderP99: senderLoop.percentile(99) / 1e6 };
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

const holds = (r: Awaited<ReturnType<typeof pollMix>>) => r.p99 < P99_LIMIT_MS && r.bad === 0 && r.achieved >= r.rate * 0.95;

async function main(): Promise<void> {
  const databaseUrl = process.env.BENCH_DATABASE_URL ?? '';
  console.log(`database: ${databaseUrl ? 'PostgreSQL (BENCH_DATABASE_URL)' : 'PGlite'}; ${SECONDS} s per measurement`);
  const project = await start({
    BENCH_MODE: 'project',
    BENCH_OWNERS: String(MAX_OWNERS),
    BENCH_MOVING: String(MOVING),
    BENCH_DATABASE_URL: databaseUrl,
  });
  console.log(`seeded ${project.owners.length - 1} owners (${MOVING} moving) in ${(project.seedMs / 1000).toFixed(1)} s; vacuum ${project.vacuumMs.toFixed(0)} ms`);
  const recordBytes = Buffer.byteLength(JSON.stringify(project.record));
  const bare = await start({ BENCH_MODE: 'bare', BENCH_RECORD: JSON.stringify(project.record) });
  try {
    // 1. Side by side, alternating, medians of three.
    const rounds: { bare: { rps: number; p99: number }; project: { rps: number; p99: number } }[] = [];
    for (let i = 0; i < 3; i++) {
      rounds.push({ bare: await fetchAtFullSpeed(bare.port, project.owners[0]), project: await fetchAtFullSpeed(project.port, project.owners[0]) });
    }
    const b = { rps: median(rounds.map((r) => r.bare.rps)), p99: median(rounds.map((r) => r.bare.p99)) };
    const p = { rps: median(rounds.map((r) => r.project.rps)), p99: median(rounds.map((r) => r.project.p99)) };
    console.log(`\nvehicle fetch (${recordBytes} B, ${CONNECTIONS} connections, medians of 3)`);
    console.log(`  bare Fastify route   ${b.rps.toFixed(0).padStart(7)} req/s   p99 ${b.p99} ms`);
    console.log(`  Veyra                ${p.rps.toFixed(0).padStart(7)} req/s   p99 ${p.p99} ms`);
    console.log(`  ratio                ${(p.rps / b.rps).toFixed(2).padStart(7)} of bare    p99 ${(p.p99 / Math.max(1, b.p99)).toFixed(1)}x bare`);
  } finally {
    await stop(bare);
  }

  try {
    // 2. The poll mix at rising owner counts.
    console.log(`\npoll mix (${PER_OWNER.toFixed(2)} req/s per owner), p99 limit ${P99_LIMIT_MS} ms`);
    let largest = 0;
    let warmed = 0;
    for (const count of OWNER_STEPS) {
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
    console.log(`  largest owner count that holds: ${largest}`);

    // 3. Ingestion with the poll mix running.
    const ingestSeconds = Math.max(SECONDS * 3, 15);
    await warm(project, warmed, INGEST_OWNERS);
    project.child.send({ start: 'ingest' } satisfies ToChild);
    const r = await pollMix(project, INGEST_OWNERS, ingestSeconds);
    const { stats } = await ask<Extract<ToParent, { stats: unknown }>>(project, { stats: true }, 'stats');
    const ticks = stats.ticks.slice(1);
    const reported = median(stats.reports) || 1;
    console.log(`\ningestion: ${MOVING} moving vehicles every 3 s with the poll mix of ${INGEST_OWNERS} owners (${ingestSeconds} s)`);
    console.log(`  tick: median ${median(ticks).toFixed(0)} ms, max ${Math.max(...ticks).toFixed(0)} ms for ${reported} reports (${(median(ticks) / reported).toFixed(3)} ms per report)`);
    console.log(
      `  polls: ${r.rate} req/s asked, ${r.achieved.toFixed(0)} served, p99 ${r.p99} ms${r.bad ? `, ${r.bad} failed` : ''}; event-loop delay p99 ${stats.loopP99.toFixed(1)} ms (the sender's ${r.senderP99.toFixed(1)} ms)`,
    );
    console.log(`  answered from the database instead of memory: ${stats.vehicleLoads} vehicle records, ${stats.userLoads} users`);
  } finally {
    await stop(project);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
