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
import net from 'node:net';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import { type MixContext, type MixRequest, mixRequest } from './mix';
import type { BenchOwner } from './serve';

export type ToSender =
  | { owners: BenchOwner[] }
  | { run: { port: number; count: number; rate: number; seconds: number; part: number; parts: number; startAt: number; mix?: MixContext } }
  | { closed: ClosedLoop }
  | { stop: true };

export interface ClosedRequest {
  method?: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface ClosedLoop {
  port: number;
  /** Sent in turn, one after another over all connections. */
  requests?: ClosedRequest[];
  /** Or the mixed load's requests (`mix.ts`) of the first `count` owners, numbers part, part + parts, ... */
  mix?: { context: MixContext; count: number; part: number; parts: number };
  connections: number;
  seconds: number;
  startAt: number;
}

export interface ClosedResult {
  /** The latency of each answer, ms. */
  latencies: number[];
  bad: number;
  /** Answers by status. */
  statuses: Record<number, number>;
  /** The share of the time the sender's own event loop was busy. */
  loopBusy: number;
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

/** Where a reply's header block ends, or -1. */
const HEADERS_END = Buffer.from('\r\n\r\n');

/**
 * One keep-alive connection of the closed loop, on a bare socket: the request's bytes are made once,
 * and a reply is read only as far as its status and length (Content-Length or chunks), its body
 * counted and dropped. Node's own HTTP client spends several times what a small reply costs the
 * server; this one spends a fraction, so the server's pace is what is measured.
 */
function requestBytes(port: number, r: ClosedRequest): Buffer {
  const headers: Record<string, string> = { host: `127.0.0.1:${port}`, ...r.headers };
  if (r.body !== undefined) headers['content-length'] = String(Buffer.byteLength(r.body));
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return Buffer.from(`${r.method ?? 'GET'} ${r.path} HTTP/1.1\r\n${head}\r\n${r.body ?? ''}`);
}

/** The closed loop's requests, as bytes, in the order they go. */
function requestSource(options: ClosedLoop): () => Buffer {
  if (options.mix) {
    const { context, count, part } = options.mix;
    // Each sender walks the whole cycle of the mix (a stride of the senders' count would give each
    // only some of its kinds), from a starting point of its own so the owners differ.
    let n = part * 1_000_000;
    return () => {
      const asked = mixRequest(n, owners[(n * 7919) % count], context);
      n += 1;
      const headers: Record<string, string> = { 'accept-encoding': 'gzip' };
      if (asked.token) headers.authorization = `jwt ${asked.token}`;
      if (asked.body) headers['content-type'] = 'application/json';
      return requestBytes(options.port, { method: asked.method, path: asked.path, headers, body: asked.body });
    };
  }
  const made = (options.requests ?? []).map((r) => requestBytes(options.port, r));
  let n = 0;
  return () => made[n++ % made.length];
}

function connection(options: ClosedLoop, nextRequest: () => Buffer, end: number, latencies: number[], onBad: () => void, statuses: Record<number, number>): Promise<void> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port: options.port, noDelay: true });
    let sent = 0;
    // The reply being read: its header bytes so far, then the body bytes still to come.
    let header: Buffer | null = Buffer.alloc(0);
    let left = 0;
    let chunked = false;
    let chunkTail = Buffer.alloc(0);
    const next = () => {
      if (performance.now() >= end) {
        socket.end();
        return;
      }
      header = Buffer.alloc(0);
      sent = performance.now();
      socket.write(nextRequest());
    };
    const finish = (status: number) => {
      statuses[status] = (statuses[status] ?? 0) + 1;
      if (status !== 200) onBad();
      latencies.push(performance.now() - sent);
      next();
    };
    let status = 0;
    /** Reads chunked body bytes; true once the last chunk is read. */
    const readChunks = (data: Buffer): boolean => {
      let buf = chunkTail.length ? Buffer.concat([chunkTail, data]) : data;
      chunkTail = Buffer.alloc(0);
      for (;;) {
        if (left > 0) {
          if (buf.length < left) {
            left -= buf.length;
            return false;
          }
          buf = buf.subarray(left);
          left = 0;
        }
        const line = buf.indexOf('\r\n');
        if (line < 0) {
          chunkTail = Buffer.from(buf);
          return false;
        }
        const size = parseInt(buf.subarray(0, line).toString('latin1'), 16);
        if (size === 0) {
          // The closing chunk and its blank line (no trailers are sent).
          if (buf.length < line + 4) {
            chunkTail = Buffer.from(buf);
            return false;
          }
          return true;
        }
        buf = buf.subarray(line + 2);
        left = size + 2;
      }
    };
    socket.on('data', (data: Buffer) => {
      if (header) {
        const all = header.length ? Buffer.concat([header, data]) : data;
        const at = all.indexOf(HEADERS_END);
        if (at < 0) {
          header = Buffer.from(all);
          return;
        }
        const text = all.subarray(0, at).toString('latin1').toLowerCase();
        status = Number(text.slice(9, 12));
        const length = /\r\ncontent-length: *(\d+)/.exec(text);
        chunked = !length && /\r\ntransfer-encoding: *chunked/.test(text);
        left = length ? Number(length[1]) : 0;
        header = null;
        data = all.subarray(at + 4);
        if (!chunked && data.length > left) {
          // Nothing is pipelined: bytes past the reply mean it was read wrong.
          socket.destroy(new Error('more bytes than the reply said'));
          return;
        }
      }
      if (chunked) {
        if (readChunks(data)) finish(status);
        return;
      }
      left -= data.length;
      if (left === 0) finish(status);
    });
    socket.on('error', () => onBad());
    socket.on('close', () => {
      // A connection the server closed before the end counts as a failure, not as a quiet one.
      if (performance.now() < end) onBad();
      resolve();
    });
    socket.on('connect', next);
  });
}

async function closedLoop(options: ClosedLoop): Promise<ClosedResult> {
  const latencies: number[] = [];
  let bad = 0;
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, options.startAt - Date.now())));
  const end = performance.now() + options.seconds * 1000;
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  const elu = performance.eventLoopUtilization();
  const nextRequest = requestSource(options);
  const statuses: Record<number, number> = {};
  await Promise.all(Array.from({ length: options.connections }, () => connection(options, nextRequest, end, latencies, () => bad++, statuses)));
  loop.disable();
  return { latencies, bad, statuses, loopBusy: performance.eventLoopUtilization(elu).utilization };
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
