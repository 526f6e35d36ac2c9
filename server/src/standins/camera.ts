// The vehicles' cameras where no live-stream server runs: a moving test picture with the vehicle's name
// and the time, sent as MJPEG (a multipart stream of JPEG frames), which both a browser's <img> and the
// phones' VLC player play. Only the vehicle's owner gets a stream: a signed-in request buys a
// short-lived ticket naming the device, and the stream address carries that ticket, because neither an
// image element nor the native player can send the sign-in header.
import crypto from 'node:crypto';
import zlib from 'node:zlib';

import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import jpeg from 'jpeg-js';

import { authenticate, currentUser } from '../auth/guard';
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

export function signTicket(secret: string, imei: string, userId: number, now = Date.now()): string {
  const payload = Buffer.from(JSON.stringify({ imei, sub: userId, exp: Math.floor(now / 1000) + TICKET_SECONDS })).toString('base64url');
  const mac = crypto.createHmac('sha256', ticketKey(secret)).update(payload).digest('base64url');
  return `${payload}.${mac}`;
}

/** The user a ticket was given to, when it is well signed, unexpired and names this device. */
export function verifyTicket(secret: string, ticket: unknown, imei: string, now = Date.now()): number | null {
  if (typeof ticket !== 'string' || ticket.length > 512) return null;
  const [payload, mac, ...rest] = ticket.split('.');
  if (!payload || !mac || rest.length) return null;
  const expected = crypto.createHmac('sha256', ticketKey(secret)).update(payload).digest();
  const given = Buffer.from(mac, 'base64url');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { imei?: unknown; sub?: unknown; exp?: unknown };
    if (claims.imei !== imei || typeof claims.sub !== 'number' || typeof claims.exp !== 'number') return null;
    return claims.exp * 1000 > now ? claims.sub : null;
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

// ---- routes --------------------------------------------------------------------------------------------

async function ownedDevice(app: FastifyInstance, imei: string, org: number | null): Promise<{ title: string } | null> {
  const { rows } = await app.db.query<{ title: string; org_id: number }>(
    `SELECT r.title, r.org_id FROM devices d JOIN resources r ON r.device_id = d.id WHERE d.imei = $1`,
    [imei],
  );
  const row = rows[0];
  return row && (org === null || row.org_id === org) ? { title: row.title } : null;
}

/**
 * POST /:imei/ticket (signed in): the stream address of the caller's own device, valid for a minute.
 * GET /:imei/stream?ticket=: the frames, until the viewer goes away or the stream's time is up.
 */
export const cameraPlugin: FastifyPluginAsync = async (app: FastifyInstance) => {
  const open = new Set<() => void>();
  // Open streams would otherwise hold the back end's shutdown until their time is up.
  app.addHook('preClose', async () => {
    for (const stop of [...open]) stop();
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
      const ticket = signTicket(app.jwtSecret, imei, user.id);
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
      const userId = verifyTicket(app.jwtSecret, request.query.ticket, imei);
      if (userId === null) throw details(401, 'The stream address has expired. Open the stream again.');
      const { rows } = await app.db.query<{ org_id: number }>(`SELECT org_id FROM users WHERE id = $1`, [userId]);
      const device = rows[0] ? await ownedDevice(app, imei, rows[0].org_id) : null;
      if (!device) throw details(404, 'Camera not found.');

      reply.hijack();
      const out = reply.raw;
      out.writeHead(200, {
        'content-type': `multipart/x-mixed-replace; boundary=${BOUNDARY}`,
        'cache-control': 'no-store',
        connection: 'close',
        'x-accel-buffering': 'no',
      });
      const started = Date.now();
      const send = () => {
        const now = Date.now();
        if (now - started > STREAM_MAX_MS || out.destroyed) return stop();
        const frame = encodeJpeg(renderFrame(device.title, clockText(app.settings.timeZone, new Date(now)), now - started), FRAME_WIDTH, FRAME_HEIGHT);
        // Header names spelt as camera servers spell them, for players that read the part headers strictly.
        out.write(`--${BOUNDARY}\r\nContent-Type: image/jpeg\r\nContent-Length: ${frame.length}\r\n\r\n`);
        out.write(frame);
        out.write('\r\n');
      };
      const timer = setInterval(send, FRAME_INTERVAL_MS);
      const stop = () => {
        clearInterval(timer);
        open.delete(stop);
        if (!out.destroyed) out.end();
      };
      open.add(stop);
      out.on('close', () => {
        clearInterval(timer);
        open.delete(stop);
      });
      send();
    },
  );
};
