/**
 * The camera part of `npm run bench:server` (BENCH_PARTS=camera): what open camera streams cost
 * everyone else. On one back end with the demo fleet moving, another owner's vehicle fetch at a
 * steady 100 requests/s is measured without any stream (the reference), then with 60 streams
 * attempted on one ticket of the published demo account and 60 more on tickets of their own, all
 * held open and read: p50 and p99 of the fetch side by side, how many streams opened and the frames
 * they received.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

const MAIN = path.join(__dirname, '..', 'src', 'main.ts');
/**
 * The total over all connections, not a rate for each. At 5 s a measurement has about 500 answers,
 * so its p99 rests on the slowest five or so.
 */
const RATE = 100;
/**
 * Used for both rounds of streams, so 120 are attempted in all.
 */
const ATTEMPTS = 60;

interface Started {
  child: ChildProcess;
  base: string;
}

/**
 * Port 0 lets the system choose a free port, so the address is known only from the line the server
 * prints. Output is gathered in `text` because a chunk may end in the middle of that line.
 */
function startBackEnd(dataDir: string): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, DATABASE_URL: '', DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', SIM_HISTORY_DAYS: '0', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk) => {
      text += chunk;
      const base = /Veyra is running at (http:\/\/\S+)/.exec(text)?.[1];
      if (base) resolve({ child, base });
    });
    // Fails the start if the process ends before it prints its address. Once the promise has
    // resolved, this reject does nothing, so the planned stop in `cameraLoad` passes quietly.
    child.once('exit', (code) => reject(new Error(`the back end exited with ${code}`)));
  });
}

/**
 * Does not throw on an error status: the caller gets the status and checks it. A reply that is not
 * JSON gives a null body, and `T` is only a cast, not a check.
 */
async function json<T>(base: string, method: string, url: string, token?: string, body?: unknown): Promise<{ status: number; body: T }> {
  const response = await fetch(base + url, {
    method,
    headers: { ...(token ? { authorization: `jwt ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, body: (await response.json().catch(() => null)) as T };
}

async function signIn(base: string, phone: string, password: string): Promise<string> {
  const reply = await json<{ token: string }>(base, 'POST', '/user/api/token/', undefined, { phone, password });
  if (reply.status !== 200) throw new Error(`sign-in of ${phone}: ${reply.status}`);
  return reply.body.token;
}

interface Stream {
  status: number;
  /**
   * Running total that grows while the stream is open, so a rate needs two readings.
   */
  bytes: number;
  close(): void;
}

/** Opens a stream and keeps reading it, as a player would. */
function openStream(url: string): Promise<Stream> {
  // Settles when the response headers arrive, not when the stream ends. A refused stream therefore
  // resolves too, with its status, and is counted rather than thrown.
  return new Promise((resolve, reject) => {
    const request = http.get(url, (response) => {
      const stream: Stream = { status: response.statusCode ?? 0, bytes: 0, close: () => request.destroy() };
      // Without a reader the response would stay paused and the sender would be held back, so the
      // load would not be that of a watched stream.
      response.on('data', (chunk: Buffer) => (stream.bytes += chunk.length));
      // Destroying the request in `close` makes an unfinished response emit an error, which would
      // be uncaught without this listener.
      response.on('error', () => undefined);
      resolve(stream);
    });
    request.on('error', reject);
  });
}

/**
 * The ten connections share the rate, about 10 requests/s each. Failures are returned in `bad`
 * instead of thrown, so a run that suffers under the streams still prints its row.
 */
async function fetchAtSteadyRate(base: string, token: string, vehicle: number, seconds: number) {
  const result = await autocannon({
    url: `${base}/resource/api/resources/${vehicle}/`,
    connections: 10,
    overallRate: RATE,
    duration: seconds,
    headers: { authorization: `jwt ${token}` },
  });
  return { p50: result.latency.p50, p99: result.latency.p99, max: result.latency.max, bad: result.errors + result.non2xx };
}

export async function cameraLoad(seconds: number): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyra-bench-camera-'));
  const server = await startBackEnd(dataDir);
  // Declared outside the `try` so that `finally` can close whatever was opened before a failure.
  const streams: Stream[] = [];
  try {
    const { base } = server;
    const owner = await signIn(base, process.env.OWNER_ACCOUNT_PHONE ?? '+8801711111111', process.env.OWNER_PASSWORD ?? 'veyra-owner');
    const demo = await signIn(base, process.env.DEMO_ACCOUNT_PHONE ?? '+8801700000000', process.env.DEMO_PASSWORD ?? 'veyra-demo');
    type Vehicles = { results: { id: number; last_location: { imei: string } }[] };
    const vehicle = (await json<Vehicles>(base, 'GET', '/resource/api/resources/?limit=1&offset=0&search=', owner)).body.results[0].id;
    const imei = (await json<Vehicles>(base, 'GET', '/resource/api/resources/?limit=1&offset=0&search=', demo)).body.results[0].last_location.imei;
    // Each call asks for a new ticket as the demo account. The reply's address is relative to the
    // server, hence the `base` in front.
    const ticket = async () => {
      const reply = await json<{ url: string }>(base, 'POST', `/standins/camera/${imei}/ticket`, demo);
      if (reply.status !== 200) throw new Error(`camera ticket: ${reply.status}`);
      return base + reply.body.url;
    };

    // Warm the path, then the reference without streams.
    await fetchAtSteadyRate(base, owner, vehicle, 2);
    // Has to run before the first stream opens, since the streams then stay open until `finally`.
    const reference = await fetchAtSteadyRate(base, owner, vehicle, seconds);

    const shared = await ticket();
    // All 60 are requested at once on the same ticket.
    streams.push(...(await Promise.all(Array.from({ length: ATTEMPTS }, () => openStream(shared)))));
    // One after another, each with its own ticket, while the earlier ones remain open.
    for (let i = 0; i < ATTEMPTS; i++) streams.push(await openStream(await ticket()));
    const opened = streams.filter((stream) => stream.status === 200);
    // Answers per status: 200, 200 and 503, for example, would give 200 → 2 and 503 → 1.
    const statuses = new Map<number, number>();
    for (const stream of streams) statuses.set(stream.status, (statuses.get(stream.status) ?? 0) + 1);
    // Bytes that came in while the streams were being opened are subtracted below, so the rate
    // covers only the loaded measurement. 5,120,000 bytes over 5 s print as 1000 KB/s.
    const before = opened.reduce((sum, stream) => sum + stream.bytes, 0);
    const loaded = await fetchAtSteadyRate(base, owner, vehicle, seconds);
    const received = opened.reduce((sum, stream) => sum + stream.bytes, 0) - before;

    const row = (name: string, r: typeof reference) =>
      console.log(`  ${name.padEnd(34)} p50 ${String(r.p50).padStart(4)} ms   p99 ${String(r.p99).padStart(4)} ms   max ${String(r.max).padStart(4)} ms${r.bad ? `   ${r.bad} failed` : ''}`);
    console.log(`\ncamera streams: another owner's vehicle fetch at ${RATE} req/s (${seconds} s each)`);
    row('no stream (reference)', reference);
    row(`${ATTEMPTS * 2} streams attempted (demo account)`, loaded);
    // The divisor is at least 1 because a fast reference can be 0 ms: 3 ms against 0 ms prints
    // 3.0x instead of Infinity.
    console.log(`  ratio                              p50 ${(loaded.p50 / Math.max(1, reference.p50)).toFixed(1)}x   p99 ${(loaded.p99 / Math.max(1, reference.p99)).toFixed(1)}x the reference`);
    console.log(
      `  streams: ${[...statuses].map(([status, n]) => `${n} × ${status}`).join(', ')}; the ${opened.length} open received ${(received / 1024 / seconds).toFixed(0)} KB/s together`,
    );
  } finally {
    for (const stream of streams) stream.close();
    // Listens before the signal is sent, so the exit cannot be missed. The folder is removed only
    // after it, when the server no longer uses its files.
    const exited = new Promise((resolve) => server.child.once('exit', resolve));
    server.child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
