// Serialized replies of the polled history reads (day reports, trips, trends, driving scores, a
// window of path, a page of alarm events), kept while nothing they were made from can have changed.
// Each reply names what it covers: its organisation, its vehicle (none for an event page) and the
// stretch of history [from, to) it read. A report of the vehicle drops the replies whose stretch
// ends after the report's time, so a live report leaves finished days alone and a late one for a
// past day drops the replies that read that day. Any change whose time is not known (another process's reports, an
// edit, a speed limit, a retention drop) drops all of the vehicle's; an alarm event or a seen mark
// all of the organisation's. As with the other copies, a read that raced a change of what it covers
// never stores what it read. A kept body of some size is also kept gzipped, and sent so to the
// clients that take it (browsers, and the phones' HTTP stacks, all ask for gzip).

import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { formatUtcIso } from '../domain/time';
import type { FrontAnswer } from '../frontReads';
import { requestPath } from '../paging';

/** What a kept reply was made from. */
export interface ReplyScope {
  org: number;
  /** Null: the reply reads all of the organisation's vehicles (an event page). */
  vehicle: number | null;
  /** The stretch of the vehicle's history read, ms (to excluded). */
  from: number;
  to: number;
  /** The reply holds until then (the end of today, for a reply that reads today's running figures). */
  until: number;
  /**
   * How many times the reply holds the time it was made (today's `creation_time`, quoted); those
   * places are filled with the time it is sent.
   */
  nowCount?: number;
  /** The time the reply was made, when `nowCount` is given. */
  madeAt?: number;
}

interface Entry {
  scope: ReplyScope;
  /** The body, split where the time of sending goes (one part when it holds none). */
  parts: string[];
  size: number;
  /** The body gzipped, once that is done. */
  gzip?: Buffer;
  /** For a body with the time of sending in it: its parts compressed, once that is done (see `gzipOf`). */
  pieces?: Buffer[];
  /** The last body filled in with the time of sending, and that time's second (gzipped when asked). */
  filled?: { at: number; body: string; time: string; gzip?: Buffer };
}

/** Bodies from this size on are kept gzipped too; below it the saving is not worth a header. */
const GZIP_FROM = 1024;

/** Bytes of kept bodies a process holds at most; past it the oldest half goes. */
const MAX_BYTES = 96 * 1024 * 1024;
const MAX_VERSIONS = 100_000;

export interface ReplyStats {
  hits: number;
  kept: number;
  dropped: number;
}

export class Replies {
  private readonly entries = new Map<string, Entry>();
  private readonly ofVehicle = new Map<number, Set<string>>();
  private readonly ofOrg = new Map<number, Set<string>>();
  /** Change counts by "v<id>" (vehicle) and "o<id>" (organisation), since `epoch` began. */
  private readonly versions = new Map<string, number>();
  private epoch = 0;
  /** Counts the changes that may move a vehicle or device to other owners (edits, not reports). */
  private edits = 0;
  private bytes = 0;
  readonly stats: ReplyStats = { hits: 0, kept: 0, dropped: 0 };

  /** Taken before a reply's reads: the reply is kept only if its token is still the same after. */
  token(org: number, vehicle: number | null): string {
    const v = vehicle === null ? 0 : (this.versions.get(`v${vehicle}`) ?? 0);
    return `${this.epoch}:${this.edits}:${this.versions.get(`o${org}`) ?? 0}:${v}`;
  }

  /** The body kept under `key`, with the time of sending filled in; undefined if none holds. */
  get(key: string, now = Date.now()): string | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (now >= entry.scope.until) {
      this.remove(key);
      return undefined;
    }
    this.stats.hits++;
    if (entry.parts.length === 1) return entry.parts[0];
    // The time goes in to the second: a body filled in is good for the rest of its second.
    const at = Math.floor(Math.min(now, entry.scope.until - 1000) / 1000);
    if (entry.filled?.at !== at) {
      const time = JSON.stringify(formatUtcIso(at * 1000));
      entry.filled = { at, body: entry.parts.join(time), time };
    }
    return entry.filled.body;
  }

  /** Keeps `body` unless something it covers changed since `token` was taken. */
  keep(key: string, token: string, scope: ReplyScope, body: string): void {
    if (token !== this.token(scope.org, scope.vehicle)) return;
    let parts = [body];
    if (scope.nowCount !== undefined && scope.madeAt !== undefined) {
      parts = body.split(JSON.stringify(formatUtcIso(scope.madeAt)));
      // Another field that happens to hold the same text could not be told apart: not kept.
      if (parts.length !== scope.nowCount + 1) return;
    }
    const size = body.length + key.length;
    if (size > MAX_BYTES / 8) return;
    if (this.bytes + size > MAX_BYTES) {
      let drop = this.entries.size / 2;
      for (const old of [...this.entries.keys()]) {
        if (drop-- <= 0) break;
        this.remove(old);
      }
    }
    this.remove(key);
    const entry: Entry = { scope, parts, size };
    this.entries.set(key, entry);
    this.bytes += size;
    this.stats.kept++;
    this.index(this.ofOrg, scope.org, key);
    if (scope.vehicle !== null) this.index(this.ofVehicle, scope.vehicle, key);
    if (body.length < GZIP_FROM) return;
    // Off the event loop; until it is done the body goes out as it stands.
    const done = (zipped: Buffer[]) => {
      if (this.entries.get(key) !== entry) return;
      if (parts.length === 1) entry.gzip = zipped[0];
      else entry.pieces = zipped;
      const size = zipped.reduce((sum, piece) => sum + piece.length, 0);
      entry.size += size;
      this.bytes += size;
    };
    if (parts.length === 1) zlib.gzip(body, (error, zipped) => error || done([zipped]));
    else void compressPieces(parts).then(done, () => undefined);
  }

  /** The gzipped body kept under `key`, if it has one yet (call after `get`, which checks it still holds). */
  gzipped(key: string): Buffer | undefined {
    const entry = this.entries.get(key);
    if (!entry?.pieces || !entry.filled) return entry?.gzip;
    return (entry.filled.gzip ??= gzipOf(entry.parts, entry.pieces, entry.filled.time));
  }

  /**
   * The vehicle's history changed at `time` (null: anywhere, or not only its history). Replies
   * that read only other stretches stay.
   */
  vehicleChanged(id: number, time: number | null): void {
    this.bump(`v${id}`);
    if (time === null) this.edits++;
    const keys = this.ofVehicle.get(id);
    if (!keys) return;
    for (const key of [...keys]) {
      const entry = this.entries.get(key);
      if (entry && (time === null || (time >= entry.scope.from && time < entry.scope.to))) this.remove(key, true);
    }
  }

  /** An alarm event of the organisation was raised, marked seen or removed. */
  orgChanged(id: number): void {
    this.bump(`o${id}`);
    const keys = this.ofOrg.get(id);
    if (keys) for (const key of [...keys]) this.remove(key, true);
  }

  /** Something every event page shows may have changed (a vehicle's title, an alarm's name). */
  pagesChanged(): void {
    this.edits++;
    for (const [key, entry] of [...this.entries]) if (entry.scope.vehicle === null) this.remove(key, true);
  }

  clear(): void {
    this.epoch++;
    this.edits = 0;
    this.versions.clear();
    this.entries.clear();
    this.ofVehicle.clear();
    this.ofOrg.clear();
    this.bytes = 0;
  }

  get size(): number {
    return this.entries.size;
  }

  private bump(name: string): void {
    if (this.versions.size >= MAX_VERSIONS) {
      // Forgetting the counts is safe only as a change of everything.
      this.clear();
    }
    this.versions.set(name, (this.versions.get(name) ?? 0) + 1);
  }

  private index(map: Map<number, Set<string>>, id: number, key: string): void {
    let keys = map.get(id);
    if (!keys) map.set(id, (keys = new Set()));
    keys.add(key);
  }

  private remove(key: string, counted = false): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.size;
    if (counted) this.stats.dropped++;
    this.ofOrg.get(entry.scope.org)?.delete(key);
    if (entry.scope.vehicle !== null) this.ofVehicle.get(entry.scope.vehicle)?.delete(key);
  }
}

// A body that holds the time of sending is gzipped once a second, from pieces compressed when it
// is kept: each part between the times as deflate blocks that end on a byte and need nothing before
// them, and the time (a few bytes) as a stored block. Together they are one deflate stream.
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0x03]);

/** Each part raw-deflated on its own: the last one ends the stream, the others a full flush. */
async function compressPieces(parts: string[]): Promise<Buffer[]> {
  const deflate = (text: string, last: boolean) =>
    new Promise<Buffer>((resolve, reject) =>
      zlib.deflateRaw(text, last ? {} : { finishFlush: zlib.constants.Z_FULL_FLUSH }, (error, out) => (error ? reject(error) : resolve(out))),
    );
  return Promise.all(parts.map((part, i) => deflate(part, i === parts.length - 1)));
}

/** The gzip of `parts` joined by `time`, from their `pieces`. */
function gzipOf(parts: string[], pieces: Buffer[], time: string): Buffer {
  const timeBytes = Buffer.from(time);
  // A stored block: not the last, its length and the length's complement, then the bytes.
  const stored = Buffer.alloc(5);
  stored.writeUInt16LE(timeBytes.length, 1);
  stored.writeUInt16LE(~timeBytes.length & 0xffff, 3);
  const out: Buffer[] = [GZIP_HEADER];
  let crc = 0;
  let length = 0;
  parts.forEach((part, i) => {
    const bytes = Buffer.from(part);
    if (i > 0) {
      out.push(stored, timeBytes);
      crc = zlib.crc32(timeBytes, crc);
      length += timeBytes.length;
    }
    out.push(pieces[i]);
    crc = zlib.crc32(bytes, crc);
    length += bytes.length;
  });
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length >>> 0, 4);
  out.push(trailer);
  return Buffer.concat(out);
}

/** The content type of every JSON reply. */
export const JSON_TYPE = 'application/json; charset=utf-8';

// Clients send one of a few headers, each over and over: the last answer is kept.
let lastHeader: string | undefined;
let lastAnswer = false;

/** Whether an Accept-Encoding header takes gzip (named or by "*", with a weight above 0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (header === undefined) return false;
  if (typeof header === 'string') {
    if (header === lastHeader) return lastAnswer;
    lastAnswer = readsGzip(header);
    lastHeader = header;
    return lastAnswer;
  }
  return readsGzip(header);
}

function readsGzip(header: string | string[]): boolean {
  let gzip: boolean | undefined;
  let any = false;
  for (const item of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = item.split(';');
    const coding = name.trim().toLowerCase();
    if (coding !== 'gzip' && coding !== 'x-gzip' && coding !== '*') continue;
    const weight = params.map((p) => p.trim().toLowerCase()).find((p) => p.startsWith('q='));
    const taken = weight === undefined || Number(weight.slice(2)) > 0;
    if (coding === '*') any = taken;
    else gzip = gzip === true || taken;
  }
  return gzip ?? any;
}

/**
 * What a route reads of a request: its path as sent (the `next` links repeat it) and the query
 * parameters its schema names, as validated. Query keys it does not read, or their order, make no
 * new entry.
 */
function readKey(request: FastifyRequest): string {
  const query = (request.query ?? {}) as Record<string, unknown>;
  // NUL parts the values: no input holds one (`refuseNul`), nor does a request line.
  let key = requestPath(request);
  for (const name of namesRead(request)) key += `\0${valueKey(query[name])}`;
  return key;
}

/** A validated query value as text, its type told apart ("1" is not 1). */
function valueKey(value: unknown): string {
  if (value === undefined || value === null) return '-';
  if (typeof value === 'string') return `s${value}`;
  if (typeof value === 'number' || typeof value === 'boolean') return `${typeof value === 'number' ? 'n' : 'b'}${value}`;
  return `j${JSON.stringify(value)}`;
}

const NO_NAMES: string[] = [];
// Route schemas live as long as the server: each one's query names are sorted once.
const namesBySchema = new WeakMap<object, string[]>();

/** The query names a route's schema reads, sorted. */
function namesRead(request: FastifyRequest): string[] {
  const schema = request.routeOptions.schema?.querystring as { properties?: Record<string, unknown> } | undefined;
  if (!schema) return NO_NAMES;
  let names = namesBySchema.get(schema);
  if (names === undefined) namesBySchema.set(schema, (names = Object.keys(schema.properties ?? {}).sort()));
  return names;
}

/** A kept body as `frontReads.ts` sends it: undefined once it is no longer kept. */
function servedAgain(kept: Replies | undefined, key: string, gzip: boolean): FrontAnswer | undefined {
  const body = kept?.get(key);
  if (body === undefined) return undefined;
  const zipped = gzip ? kept!.gzipped(key) : undefined;
  return zipped ? { body: zipped, gzip: true, vary: true } : { body, vary: true };
}

/**
 * For a route whose reply may be kept: `serve` answers a request from a kept body, `note` (called
 * before the reads, with what they cover) has the body that is sent kept.
 */
export function replyKeeper(replies: () => Replies | undefined) {
  const pending = new WeakMap<FastifyRequest, { key: string; token: string; scope?: ReplyScope }>();

  return {
    /** Sends the kept body of this request, if there is one; otherwise prepares to keep it. */
    serve(request: FastifyRequest, reply: FastifyReply, org: number, vehicle: number | null, origin: string): FastifyReply | undefined {
      const kept = replies();
      if (!kept) return undefined;
      const key = `${org}|${origin}|${readKey(request)}`;
      // The same address answers gzipped or not by what the client takes.
      reply.header('vary', 'Accept-Encoding');
      const body = kept.get(key);
      if (body !== undefined) {
        // Asked again, the same address is answered from the same kept body before the framework.
        request.server.front.remember(request, (gzip) => servedAgain(replies(), key, gzip));
        const zipped = acceptsGzip(request.headers['accept-encoding']) ? kept.gzipped(key) : undefined;
        if (zipped) return reply.type(JSON_TYPE).header('content-encoding', 'gzip').send(zipped);
        return reply.type(JSON_TYPE).send(body);
      }
      pending.set(request, { key, token: kept.token(org, vehicle) });
      return undefined;
    },
    /** What the reply covers, once the route knows. */
    note(request: FastifyRequest, scope: ReplyScope): void {
      const entry = pending.get(request);
      if (entry) entry.scope = scope;
    },
    /** A token taken again (the vehicle became known only after a read, see the path). */
    retoken(request: FastifyRequest, org: number, vehicle: number, before: string): void {
      const entry = pending.get(request);
      const kept = replies();
      if (!entry || !kept) return;
      // Edits between the first token and now mean the vehicle read may be old.
      const [epoch, edits, orgVersion] = before.split(':');
      const now = kept.token(org, vehicle).split(':');
      entry.token = epoch === now[0] && edits === now[1] && orgVersion === now[2] ? now.join(':') : 'changed';
    },
    tokenOf(request: FastifyRequest): string | undefined {
      return pending.get(request)?.token;
    },
    onSend(request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, payload: unknown) => void): void {
      const entry = pending.get(request);
      if (entry?.scope && reply.statusCode === 200 && typeof payload === 'string') replies()?.keep(entry.key, entry.token, entry.scope, payload);
      done(null, payload);
    },
  };
}
