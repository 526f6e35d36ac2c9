/**
 * Requests per second and p99 latency of the vehicle fetch (GET /resource/api/resources/{id}/,
 * signed in as the demo account) against a real server on a temporary database.
 * BENCH_SECONDS (10) and BENCH_CONNECTIONS (10) set the load.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { buildApp } from '../src/app';
import { signInDemo } from '../src/testing';

/**
 * The server and the load generator share this process, so the printed figures include the CPU
 * time autocannon itself takes.
 */
async function main(): Promise<void> {
  const seconds = Number(process.env.BENCH_SECONDS ?? 10);
  const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyra-bench-'));
  // The empty `env` keeps the caller's environment variables out of the settings, and the database
  // lives under the temporary `dataDir`, so a run does not touch an existing one.
  const app = await buildApp({ env: {}, settings: { dataDir, webDir: path.join(dataDir, 'none') }, seed: { historyDays: 1 }, logger: false });
  try {
    // `buildApp` leaves the simulator off by default, so it is stepped once by hand, before any
    // load.
    await app.simulator.tick(120);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as AddressInfo).port;
    const token = await signInDemo(app);
    const { rows } = await app.db.query<{ id: number }>('SELECT id FROM resources WHERE last_location IS NOT NULL ORDER BY id LIMIT 1');
    const url = `http://127.0.0.1:${port}/resource/api/resources/${rows[0].id}/`;
    console.log(`GET ${url} for ${seconds} s with ${connections} connections…`);
    const result = await autocannon({ url, connections, duration: seconds, headers: { authorization: `jwt ${token}` } });
    console.log(`requests/s: ${result.requests.average.toFixed(1)}`);
    console.log(`latency p50: ${result.latency.p50} ms, p99: ${result.latency.p99} ms, max: ${result.latency.max} ms`);
    console.log(`errors: ${result.errors}, timeouts: ${result.timeouts}, non-2xx: ${result.non2xx}`);
    // Sets the exit code instead of calling `process.exit`, which would end the process before the
    // `finally` block cleans up.
    if (result.errors || result.non2xx) process.exitCode = 1;
  } finally {
    // Closing comes first because the app's close hook shuts the database whose files the next
    // line deletes.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
