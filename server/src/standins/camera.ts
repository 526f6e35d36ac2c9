// The vehicles' cameras where no live-stream server runs: a moving test picture with the vehicle's name
// and the time, sent as MJPEG (a multipart stream of JPEG frames), which both a browser's <img> and the
// phones' VLC player play. Only the vehicle's owner gets a stream: a signed-in request buys a
// short-lived ticket naming the device, and the stream address carries that ticket, because neither an
// image element nor the native player can send the sign-in header.
import crypto from 'node:crypto';
import zlib from 'node:zlib';

import type { ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import jpeg from 'jpeg-js';

import { authenticate, currentUser, tokenIsCurrent } from '../auth/guard';
import { findUserById } from '../db/queries/users';
import { details } from '../errors';

/** Where the back end mounts the cameras (the browser build's player asks here). */
export const CAMERA_PATH = '/standins/camera';

export const FRAME_WIDTH = 320;
export const FRAME_HEIGHT = 240;
export const FRAME_INTERVAL_MS = 500;
/** A ticket opens a stream only this soon after it was given. */
export const TICKET_SECONDS = 60;
/** One stream ends after this long; the player asks for a new ticket to go on. */
export const STREAM_MAX_MS = 10 * 60_000;

const BOUNDARY = 'veyraframe';
const IMEI = /^[0-9A-Za-z]{1,32}$/;

// ---- tickets -------------------------------------------------------------------------------------------

function ticketKey(secret: string): Buffer {
  // Its own key, so a ticket is never a sign-in token and the other way round.
  return crypto.createHmac('sha256', secret).update('camera-stream-ticket').digest();
}

/** What a ticket names: the device, the user and the sign-in it was bought with. */
export type TicketClaims = {
  imei: string;
  sub: number;
  exp: number;
  /** The ticket's own id: it opens one stream. */
  tid: string;
  /** The sign-in token's id, version and sign-in: a password reset or change ends the ticket with them. */
  jti?: string;
  ver?: number;
};

export function signTicket(
  secret: string,
  imei: string,
  userId: number,
  now = Date.now(),
  signIn: { jti?: string | null; ver?: number } = {},
): string {
  const claims: TicketClaims = { imei, sub: userId, exp: Math.floor(now / 1000) + TICKET_SECONDS, tid: crypto.randomUUID() };
  if (signIn.jti) claims.jti = signIn.jti;
  if (signIn.ver !== undefined) claims.ver = signIn.ver;
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const mac = crypto.createHmac('sha256', ticketKey(secret)).update(payload).digest('base64url');
  return `${payload}.${mac}`;
}

/** The claims of a ticket that is well signed, unexpired and names this device. */
export function verifyTicket(secret: string, ticket: unknown, imei: string, now = Date.now()): TicketClaims | null {
  if (typeof ticket !== 'string' || ticket.length > 512) return null;
  const [payload, mac, ...rest] = ticket.split('.');
  if (!payload || !mac || rest.length) return null;
  const expected = crypto.createHmac('sha256', ticketKey(secret)).update(payload).digest();
  const given = Buffer.from(mac, 'base64url');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<TicketClaims>;
    if (claims.imei !== imei || typeof claims.sub !== 'number' || typeof claims.exp !== 'number' || typeof claims.tid !== 'string') return null;
    return claims.exp * 1000 > now ? (claims as TicketClaims) : null;
  } catch {
    return null;
  }
}

// ---- PNG -----------------------------------------------------------------------------------------------

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG of `rgb` (width × height × 3 bytes). */
export function encodePng(rgb: Uint8Array, width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none) in front of each row.
    raw[y * (width * 3 + 1)] = 0;
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 3 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A baseline JPEG of `rgb` (width × height × 3 bytes). */
export function encodeJpeg(rgb: Uint8Array, width: number, height: number, quality = 80): Buffer {
  const rgba = Buffer.alloc(width * height * 4, 255);
  for (let i = 0, j = 0; i < width * height * 3; i += 3, j += 4) {
    rgba[j] = rgb[i];
    rgba[j + 1] = rgb[i + 1];
    rgba[j + 2] = rgb[i + 2];
  }
  return jpeg.encode({ data: rgba, width, height }, quality).data;
}

// ---- the test picture ----------------------------------------------------------------------------------

// A 5 × 7 pixel font: each glyph is seven rows of five bits.
const GLYPHS: Record<string, number[]> = {
  '0': [14, 17, 19, 21, 25, 17, 14], '1': [4, 12, 4, 4, 4, 4, 14], '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14], '4': [2, 6, 10, 18, 31, 2, 2], '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14], '7': [31, 1, 2, 4, 8, 8, 8], '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12], A: [14, 17, 17, 31, 17, 17, 17], B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14], D: [28, 18, 17, 17, 17, 18, 28], E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16], G: [14, 17, 16, 23, 17, 17, 15], H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14], J: [7, 2, 2, 2, 2, 18, 12], K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31], M: [17, 27, 21, 21, 17, 17, 17], N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14], P: [30, 17, 17, 30, 16, 16, 16], Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17], S: [15, 16, 16, 14, 1, 1, 30], T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14], V: [17, 17, 17, 17, 17, 10, 4], W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17], Y: [17, 17, 10, 4, 4, 4, 4], Z: [31, 1, 2, 4, 8, 16, 31],
  ' ': [0, 0, 0, 0, 0, 0, 0], ':': [0, 12, 12, 0, 12, 12, 0], '-': [0, 0, 0, 31, 0, 0, 0],
  '.': [0, 0, 0, 0, 0, 12, 12], '/': [1, 1, 2, 4, 8, 16, 16], '?': [14, 17, 1, 2, 4, 0, 4],
};

type Rgb = [number, number, number];

export function fillRect(px: Uint8Array, x0: number, y0: number, w: number, h: number, [r, g, b]: Rgb): void {
  for (let y = Math.max(0, y0); y < Math.min(FRAME_HEIGHT, y0 + h); y++) {
    for (let x = Math.max(0, x0); x < Math.min(FRAME_WIDTH, x0 + w); x++) {
      const i = (y * FRAME_WIDTH + x) * 3;
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
    }
  }
}

export function drawText(px: Uint8Array, text: string, x: number, y: number, scale: number, colour: Rgb): void {
  let cx = x;
  for (const ch of text.toUpperCase()) {
    const rows = GLYPHS[ch] ?? GLYPHS['?'];
    rows.forEach((bits, row) => {
      for (let col = 0; col < 5; col++) if (bits & (16 >> col)) fillRect(px, cx + col * scale, y + row * scale, scale, scale, colour);
    });
    cx += 6 * scale;
  }
}

const BARS: Rgb[] = [
  [192, 192, 192], [192, 192, 0], [0, 192, 192], [0, 192, 0], [192, 0, 192], [192, 0, 0], [0, 0, 192],
];

/** One frame at `time`: colour bars that slide, a box that bounces, the vehicle's name and the time. */
export function renderFrame(title: string, clock: string, time: number): Uint8Array {
  const px = new Uint8Array(FRAME_WIDTH * FRAME_HEIGHT * 3);
  const barWidth = Math.ceil(FRAME_WIDTH / BARS.length);
  const shift = Math.floor(time / 100) % FRAME_WIDTH;
  for (let i = 0; i < BARS.length * 2; i++) {
    fillRect(px, i * barWidth - shift, 0, barWidth, 170, BARS[i % BARS.length]);
  }
  const span = FRAME_WIDTH - 40;
  const step = Math.floor(time / 50) % (span * 2);
  fillRect(px, step < span ? step : span * 2 - step, 60, 40, 40, [255, 255, 255]);
  fillRect(px, 0, 170, FRAME_WIDTH, 70, [16, 16, 24]);
  drawText(px, title.slice(0, 25), 10, 180, 2, [255, 255, 255]);
  drawText(px, clock, 10, 208, 3, [255, 210, 64]);
  return px;
}

export function clockText(timeZone: string, now: Date): string {
  try {
    return new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' }).format(now);
  } catch {
    return now.toISOString().slice(11, 19);
  }
}

// ---- streams ------------------------------------------------------------------------------------------

/**
 * Streams one owner may hold open at once (on one back end). The demo account is everyone's: its
 * streams are counted per address, so one stranger cannot hold them all.
 */
export const MAX_STREAMS_PER_OWNER = 4;
// A viewer that has not taken the last frames skips frames instead of piling them up in memory.
const MAX_UNSENT_BYTES = 256 * 1024;

export const TOO_MANY_STREAMS = 'Too many camera streams are open for this account. Close one and try again.';
export const STREAM_EXPIRED = 'The stream address has expired. Open the stream again.';

interface Viewer {
  userId: number;
  ticket: TicketClaims;
  out: ServerResponse;
  started: number;
  end(): void;
}

/**
 * One camera's picture: made once per frame for all its viewers, and only while someone watches,
 * so the cost of a camera does not grow with the number of its streams.
 */
class Feed {
  readonly viewers = new Set<Viewer>();
  private timer: NodeJS.Timeout | null = null;
  private readonly started = Date.now();
  private last: { at: number; part: Buffer } | null = null;

  constructor(
    private readonly title: string,
    private readonly timeZone: string,
    private readonly onIdle: () => void,
  ) {}

  add(viewer: Viewer): void {
    this.viewers.add(viewer);
    this.timer ??= setInterval(() => this.tick(), FRAME_INTERVAL_MS);
    this.write(viewer, this.part(Date.now()));
  }

  remove(viewer: Viewer): void {
    this.viewers.delete(viewer);
    if (this.viewers.size > 0) return;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.onIdle();
  }

  /** The multipart part of the frame at `now` (a frame made less than half an interval ago is reused). */
  private part(now: number): Buffer {
    if (this.last && now - this.last.at < FRAME_INTERVAL_MS / 2) return this.last.part;
    const frame = encodeJpeg(renderFrame(this.title, clockText(this.timeZone, new Date(now)), now - this.started), FRAME_WIDTH, FRAME_HEIGHT);
    // Header names spelt as camera servers spell them, for players that read the part headers strictly.
    const head = Buffer.from(`--${BOUNDARY}\r\nContent-Type: image/jpeg\r\nContent-Length: ${frame.length}\r\n\r\n`);
    this.last = { at: now, part: Buffer.concat([head, frame, Buffer.from('\r\n')]) };
    return this.last.part;
  }

  private tick(): void {
    const now = Date.now();
    for (const viewer of [...this.viewers]) if (now - viewer.started > STREAM_MAX_MS) viewer.end();
    if (this.viewers.size === 0) return;
    const part = this.part(now);
    for (const viewer of this.viewers) this.write(viewer, part);
  }

  private write(viewer: Viewer, part: Buffer): void {
    if (viewer.out.destroyed || viewer.out.writableLength > MAX_UNSENT_BYTES) return;
    viewer.out.write(part);
  }
}

// ---- routes --------------------------------------------------------------------------------------------

async function ownedDevice(app: FastifyInstance, imei: string, org: number | null): Promise<{ title: string } | null> {
  const { rows } = await app.db.query<{ title: string; org_id: number }>(
    `SELECT r.title, r.org_id FROM devices d JOIN resources r ON r.device_id = d.id WHERE d.imei = $1`,
    [imei],
  );
  const row = rows[0];
  return row && (org === null || row.org_id === org) ? { title: row.title } : null;
}

/** Records a ticket as used; false when it opened a stream before. */
async function spendTicket(app: FastifyInstance, ticket: TicketClaims): Promise<boolean> {
  await app.db.query(`DELETE FROM used_camera_tickets WHERE expires_at < now()`);
  const { rowCount } = await app.db.query(
    `INSERT INTO used_camera_tickets (ticket_id, expires_at) VALUES ($1, $2) ON CONFLICT (ticket_id) DO NOTHING`,
    [ticket.tid, new Date(ticket.exp * 1000)],
  );
  return rowCount > 0;
}

/** Whether the sign-in a ticket was bought with still holds (a password reset or change ends it). */
async function ticketHolds(app: FastifyInstance, ticket: TicketClaims): Promise<{ org_id: number; phone: string } | null> {
  const row = await findUserById(app.db, ticket.sub);
  return row && row.refused_reason === null && tokenIsCurrent(ticket, row) ? row : null;
}

/**
 * POST /:imei/ticket (signed in): the stream address of the caller's own device, valid for a minute
 * and for one stream.
 * GET /:imei/stream?ticket=: the frames, until the viewer goes away, the stream's time is up or the
 * sign-in that bought the ticket ends.
 */
export const cameraPlugin: FastifyPluginAsync = async (app: FastifyInstance) => {
  const feeds = new Map<string, Feed>();
  const byUser = new Map<number, Set<Viewer>>();
  // What the stream bound counts: an owner's streams, or the demo's from one address.
  const byHolder = new Map<string, Set<Viewer>>();
  const viewers = () => [...byUser.values()].flatMap((set) => [...set]);
  // Open streams would otherwise hold the back end's shutdown until their time is up.
  app.addHook('preClose', async () => {
    for (const viewer of viewers()) viewer.end();
  });
  // A user's row changed (in any process): streams whose sign-in it ended stop.
  app.addHook('onReady', async () => {
    app.memory.onUserChanged((id) => {
      const affected = id === null ? viewers() : [...(byUser.get(id) ?? [])];
      for (const viewer of affected) {
        ticketHolds(app, viewer.ticket)
          .then((holds) => holds || viewer.end())
          .catch((error: unknown) => app.log.error({ err: error }, 'checking a camera stream failed'));
      }
    });
  });
  const paramsSchema = { type: 'object', required: ['imei'], properties: { imei: { type: 'string', pattern: IMEI.source } } };

  app.post<{ Params: { imei: string } }>(
    '/:imei/ticket',
    { preHandler: authenticate, schema: { params: paramsSchema } },
    async (request) => {
      const user = currentUser(request);
      const { imei } = request.params;
      // Another owner's device answers as an unknown one: nothing tells the caller it exists.
      if (!(await ownedDevice(app, imei, user.org))) throw details(404, 'Camera not found.');
      const ticket = signTicket(app.jwtSecret, imei, user.id, Date.now(), { jti: user.tokenId, ver: user.tokenVersion });
      return { url: `${app.prefix}/${imei}/stream?ticket=${encodeURIComponent(ticket)}`, expires_in: TICKET_SECONDS };
    },
  );

  app.get<{ Params: { imei: string }; Querystring: { ticket?: string } }>(
    '/:imei/stream',
    {
      schema: {
        params: paramsSchema,
        querystring: { type: 'object', properties: { ticket: { type: 'string', maxLength: 512 } } },
      },
    },
    async (request, reply) => {
      const { imei } = request.params;
      const ticket = verifyTicket(app.jwtSecret, request.query.ticket, imei);
      if (ticket === null) throw details(401, STREAM_EXPIRED);
      const user = await ticketHolds(app, ticket);
      if (!user) throw details(401, STREAM_EXPIRED);
      const device = await ownedDevice(app, imei, user.org_id);
      if (!device) throw details(404, 'Camera not found.');
      const holder = user.phone === app.settings.demoPhone ? `demo ${request.ip}` : `user ${ticket.sub}`;
      if ((byHolder.get(holder)?.size ?? 0) >= MAX_STREAMS_PER_OWNER) throw details(429, TOO_MANY_STREAMS);
      if (!(await spendTicket(app, ticket))) throw details(401, STREAM_EXPIRED);
      // Counted again after the wait: another stream of the owner may have opened meanwhile.
      const held = byHolder.get(holder) ?? new Set();
      if (held.size >= MAX_STREAMS_PER_OWNER) throw details(429, TOO_MANY_STREAMS);
      byHolder.set(holder, held);
      const mine = byUser.get(ticket.sub) ?? new Set();
      byUser.set(ticket.sub, mine);

      reply.hijack();
      const out = reply.raw;
      out.writeHead(200, {
        'content-type': `multipart/x-mixed-replace; boundary=${BOUNDARY}`,
        'cache-control': 'no-store',
        connection: 'close',
        'x-accel-buffering': 'no',
      });
      let feed = feeds.get(imei);
      if (!feed) {
        const created: Feed = new Feed(device.title, app.settings.timeZone, () => {
          if (feeds.get(imei) === created) feeds.delete(imei);
        });
        feeds.set(imei, (feed = created));
      }
      const watched = feed;
      let ended = false;
      const viewer: Viewer = {
        userId: ticket.sub,
        ticket,
        out,
        started: Date.now(),
        end() {
          if (ended) return;
          ended = true;
          watched.remove(viewer);
          mine.delete(viewer);
          if (mine.size === 0 && byUser.get(ticket.sub) === mine) byUser.delete(ticket.sub);
          held.delete(viewer);
          if (held.size === 0 && byHolder.get(holder) === held) byHolder.delete(holder);
          if (!out.destroyed) out.end();
        },
      };
      mine.add(viewer);
      held.add(viewer);
      out.on('close', () => viewer.end());
      watched.add(viewer);
    },
  );
};
