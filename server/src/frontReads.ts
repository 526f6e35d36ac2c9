// The polled reads a signed-in caller asks again and again (the vehicle, the unseen count, the
// address under a point, the kept history replies) are answered here, before the framework, once
// the framework has answered the same address for the same user and the route has said how its
// answer is had again from memory. The answer is the route's own: its memory is asked each time,
// so whatever drops a kept reply drops it here too. Anything else (another method, no or a bad
// token, a sign-in that ended, a refused account, an address not answered before, an answer no
// longer kept) goes on to the framework as before, which answers or refuses it in its own way.

import http from 'node:http';
import { performance } from 'node:perf_hooks';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { keptSignInOfToken, tokenOfHeader } from './auth/guard';
import { acceptsGzip, JSON_TYPE } from './cache/replies';
import { API_HEADERS } from './securityHeaders';

/** An answer had again: its body, gzipped or not, and whether the address answers by what the client takes. */
export interface FrontAnswer {
  body: string | Buffer;
  gzip?: boolean;
  vary?: boolean;
}

/** Asked at each request: the answer as kept now (gzipped if the client takes it and it is kept so), or undefined. */
export type FrontServe = (gzip: boolean) => FrontAnswer | undefined;

interface Entry {
  org: number;
  serve: FrontServe;
  /** The headers of the last answer sent, by its body: a kept body is sent many times over. */
  last?: { body: string | Buffer; gzip: boolean; vary: boolean; headers: Record<string, string> };
}

/** Addresses remembered at most; past it the oldest go first. */
const MAX_ENTRIES = 50_000;

/** The reply headers of an API answer (as the framework's path sends them), by vary and gzip. */
function headersOf(vary: boolean, gzip: boolean): Record<string, string> {
  return {
    ...API_HEADERS,
    ...(vary ? { vary: 'Accept-Encoding' } : {}),
    'content-type': JSON_TYPE,
    ...(gzip ? { 'content-encoding': 'gzip' } : {}),
  };
}
const HEADERS = [headersOf(false, false), headersOf(false, true), headersOf(true, false), headersOf(true, true)];

/** A request answered here, for the access summary. */
export type FrontServed = (method: string, url: string, status: number, ms: number) => void;

export class FrontReads {
  /** By user, then by request address as sent. */
  private readonly entries = new Map<number, Map<string, Entry>>();
  private count = 0;
  private closing = false;
  /** Counts answers given here (for tests). */
  served = 0;

  constructor(
    private readonly app: FastifyInstance,
    private readonly onServed: FrontServed,
  ) {}

  /**
   * Called by a route that has just answered `request` with 200 from memory: the same address, asked
   * by the same user, is answered by `serve` from now on, while it has an answer.
   */
  remember(request: FastifyRequest, serve: FrontServe): void {
    const user = request.user;
    if (!user || request.method !== 'GET' || this.closing) return;
    let ofUser = this.entries.get(user.id);
    if (!ofUser?.has(request.url)) {
      // Past the bound, the users remembered longest are forgotten first.
      while (this.count >= MAX_ENTRIES && this.entries.size > 0) this.forgetUser(this.entries.keys().next().value!);
      if (!ofUser) this.entries.set(user.id, (ofUser = new Map()));
      this.count++;
    }
    ofUser.set(request.url, { org: user.org, serve });
  }

  private forgetUser(user: number): void {
    this.count -= this.entries.get(user)?.size ?? 0;
    this.entries.delete(user);
  }

  private forget(user: number, ofUser: Map<string, Entry>, url: string): void {
    if (ofUser.delete(url)) this.count--;
    if (ofUser.size === 0) this.entries.delete(user);
  }

  /** Forgets every address (tests, and a process that closes). */
  clear(): void {
    this.entries.clear();
    this.count = 0;
  }

  /** How many addresses are remembered. */
  get size(): number {
    return this.count;
  }

  /** Stops answering (the framework answers the requests of a closing server). */
  close(): void {
    this.closing = true;
    this.clear();
  }

  /**
   * Answers the request if it is a remembered read with an answer kept; false leaves it to the
   * framework. A fault here is logged and the framework answers instead (a throw from the server's
   * request listener would end the process).
   */
  handle(req: http.IncomingMessage, res: http.ServerResponse): boolean {
    if (req.method !== 'GET' || this.count === 0) return false;
    try {
      return this.answer(req, res);
    } catch (error) {
      this.app.log.error({ err: error, url: req.url }, 'a read before the framework failed');
      if (!res.headersSent) return false;
      res.destroy();
      return true;
    }
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse): boolean {
    // Read from the raw header lines: `req.headers` is made on first use, a property at a time.
    const raw = req.rawHeaders;
    const header = rawHeader(raw, 'authorization');
    if (header === undefined) return false;
    const started = performance.now();
    const token = tokenOfHeader(header);
    if (token === null) return false;
    const signIn = keptSignInOfToken(this.app, token);
    // Not kept (the framework reads it), ended, or refused: the framework's guard answers.
    if (!signIn || signIn.row.refused_reason !== null) return false;
    const user = signIn.row.id;
    const ofUser = this.entries.get(user);
    const url = req.url ?? '';
    const entry = ofUser?.get(url);
    if (!ofUser || !entry) return false;
    const answer = entry.org === signIn.row.org_id ? entry.serve(acceptsGzip(rawHeader(raw, 'accept-encoding', true))) : undefined;
    if (answer === undefined) {
      this.forget(user, ofUser, url);
      return false;
    }
    const { body } = answer;
    const gzip = answer.gzip === true;
    const vary = answer.vary === true;
    let last = entry.last;
    if (last === undefined || last.body !== body || last.gzip !== gzip || last.vary !== vary) {
      const length = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
      last = entry.last = { body, gzip, vary, headers: { ...HEADERS[(vary ? 2 : 0) + (gzip ? 1 : 0)], 'content-length': String(length) } };
    }
    res.writeHead(200, last.headers);
    res.end(body);
    this.served++;
    this.onServed('GET', url, 200, performance.now() - started);
    return true;
  }
}

/**
 * A header's value from a request's raw lines (names in any case), as Node reads it into
 * `req.headers`: the first one sent, or with `joined`, every one joined by ", ".
 */
export function rawHeader(raw: readonly string[], name: string, joined = false): string | undefined {
  let found: string | undefined;
  for (let i = 0; i < raw.length; i += 2) {
    const key = raw[i];
    if (key.length !== name.length || key.toLowerCase() !== name) continue;
    if (!joined) return raw[i + 1];
    found = found === undefined ? raw[i + 1] : `${found}, ${raw[i + 1]}`;
  }
  return found;
}

/**
 * The framework's server, with the remembered reads answered first. Made as the framework makes its
 * own (the same timeouts); `front()` is asked at each request, since the reads are set up after
 * the framework.
 */
export function frontServerFactory(front: () => FrontReads | undefined) {
  return (handler: http.RequestListener, options: { http?: http.ServerOptions; keepAliveTimeout?: number; requestTimeout?: number; connectionTimeout?: number; maxRequestsPerSocket?: number }) => {
    const server = http.createServer(options.http ?? {}, (req, res) => {
      if (front()?.handle(req, res) !== true) handler(req, res);
    });
    if (options.keepAliveTimeout !== undefined) server.keepAliveTimeout = options.keepAliveTimeout;
    if (options.requestTimeout !== undefined) server.requestTimeout = options.requestTimeout;
    server.setTimeout(options.connectionTimeout ?? 0);
    if (options.maxRequestsPerSocket !== undefined && options.maxRequestsPerSocket > 0) server.maxRequestsPerSocket = options.maxRequestsPerSocket;
    return server;
  };
}
