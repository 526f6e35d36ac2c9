/**
 * One sender of the benchmark's poll mix, run as a child of `run.ts`: a single Node process
 * cannot send 4,500 requests/s and read their answers without its own delays showing in the
 * latencies, so the mix is spread over several. Sender `part` of `parts` sends the requests
 * numbered part, part + parts, ... of the mix, each when it is due (open loop), and reports the
 * latencies counted from those due times. Asked for a closed loop, it keeps `connections`
 * requests to one address going, each sent when the last on its connection is answered.
 *
 * Bodies are read as bytes and dropped: a client that turned each body into text (as autocannon
 * does) would spend more on a large gzipped reply than the server does.
 */
import http from 'node:http';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import { type MixContext, type MixRequest, mixRequest } from './mix';
import type { BenchOwner } from './serve';

export type ToSender =
  | { owners: BenchOwner[] }
  | { run: { port: number; count: number; rate: number; seconds: number; part: number; parts: number; startAt: number; mix?: MixContext } }
  | { closed: ClosedLoop }
  | { stop: true };

export interface ClosedLoop {
  port: number;
  path: string;
  headers: Record<string, string>;
  connections: number;
  seconds: number;
  startAt: number;
}

export interface ClosedResult {
  /** The latency of each answer, ms. */
  latencies: number[];
  bad: number;
}

export interface SenderResult {
  /** [ms since the start the request was due, latency, kind] of each answer. */
  answers: [number, number, string][];
  bad: number;
  loopP99: number;
  loopMax: number;
  loopBusy: number;
}

export type FromSender = { ready: true } | { result: SenderResult } | { closedResult: ClosedResult };

/** The n-th request of the poll mix: 5 : 5 : 8, the shares of the three polls. */
function pollRequest(owner: BenchOwner, n: number): MixRequest {
  const kind = n % 18;
  const token = owner.token;
  if (kind < 5) return { kind: 'vehicle fetch', method: 'GET', path: `/resource/api/resources/${owner.vehicle}/`, token };
  if (kind < 10) return { kind: 'reverse geocode', method: 'GET', path: `/user/api/reversegeocode/?lat=${owner.lat}&lng=${owner.lng}`, token };
  return { kind: 'unseen count', method: 'GET', path: `/resource/api/alarm_count/?status=false`, token };
}

let owners: BenchOwner[] = [];

async function run(options: Extract<ToSender, { run: unknown }>['run']): Promise<SenderResult> {
  const { port, count, rate, seconds, part, parts } = options;
  const agent = new http.Agent({ keepAlive: true, maxSockets: Math.ceil(400 / parts) });
  const answers: [number, number, string][] = [];
  let bad = 0;
  const total = Math.round(rate * seconds);
  let next = part;
  const inFlight = new Set<Promise<void>>();
  // Every sender counts from the same instant.
  const started = performance.now() + (options.startAt - Date.now());
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, started - performance.now())));
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  const elu = performance.eventLoopUtilization();
  const one = (n: number, due: number) => {
    const owner = owners[(n * 7919) % count];
    const asked = options.mix ? mixRequest(n, owner, options.mix) : pollRequest(owner, n);
    // As the app's HTTP stacks do.
    const headers: Record<string, string> = { 'accept-encoding': 'gzip' };
    if (asked.token) headers.authorization = `jwt ${asked.token}`;
    if (asked.body) headers['content-type'] = 'application/json';
    const done = new Promise<void>((resolve) => {
      const request = http.request({ host: '127.0.0.1', port, method: asked.method, path: asked.path, agent, headers }, (response) => {
        response.resume();
        response.on('end', () => {
          if (response.statusCode !== 200) bad++;
          answers.push([due - started, performance.now() - due, asked.kind]);
          resolve();
        });
      });
      request.on('error', () => {
        bad++;
        resolve();
      });
      request.end(asked.body);
    });
    inFlight.add(done);
    void done.then(() => inFlight.delete(done));
  };
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * rate));
      for (; next < due; next += parts) one(next, started + (next / rate) * 1000);
      if (next >= total) {
        clearInterval(timer);
        resolve();
      }
    }, 2);
  });
  await Promise.all(inFlight);
  loop.disable();
  agent.destroy();
  return { answers, bad, loopP99: loop.percentile(99) / 1e6, loopMax: loop.max / 1e6, loopBusy: performance.eventLoopUtilization(elu).utilization };
}

async function closedLoop(options: ClosedLoop): Promise<ClosedResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.connections });
  const latencies: number[] = [];
  let bad = 0;
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, options.startAt - Date.now())));
  const end = performance.now() + options.seconds * 1000;
  const one = () =>
    new Promise<void>((resolve) => {
      const sent = performance.now();
      const request = http.get({ host: '127.0.0.1', port: options.port, path: options.path, agent, headers: options.headers }, (response) => {
        response.resume();
        response.on('end', () => {
          if (response.statusCode !== 200) bad++;
          latencies.push(performance.now() - sent);
          resolve();
        });
      });
      request.on('error', () => {
        bad++;
        resolve();
      });
    });
  await Promise.all(
    Array.from({ length: options.connections }, async () => {
      while (performance.now() < end) await one();
    }),
  );
  agent.destroy();
  return { latencies, bad };
}

const send = (message: FromSender) => process.send?.(message);

process.on('message', (message: ToSender) => {
  if ('owners' in message) {
    owners = message.owners;
    send({ ready: true });
  } else if ('run' in message) {
    void run(message.run).then((result) => send({ result }));
  } else if ('closed' in message) {
    void closedLoop(message.closed).then((closedResult) => send({ closedResult }));
  } else if ('stop' in message) {
    process.exit(0);
  }
});
