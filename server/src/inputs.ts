import zlib from 'node:zlib';

import type { Multipart, MultipartFile } from '@fastify/multipart';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { refuse } from './errors';

/** An uploaded file of a multipart body, after parsing. */
export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

/** A file part of a multipart form, as `onMultipartFile` leaves it (the handler checks it with `isUploadedFile`). */
export const UploadSchema = Type.Unsafe<UploadedFile | string>({ type: 'object' });

interface PropertySchema {
  type?: string | string[];
  anyOf?: PropertySchema[];
  oneOf?: PropertySchema[];
  items?: PropertySchema;
}

interface ObjectSchema {
  properties?: Record<string, PropertySchema>;
}

const NO_TYPES: ReadonlySet<string> = new Set();
// Route schemas live as long as the server: each property's types are worked out once.
const typesBySchema = new WeakMap<PropertySchema, ReadonlySet<string>>();

/** Every JSON type a property's schema lets through (unions included). */
function typesOf(schema: PropertySchema | undefined): ReadonlySet<string> {
  if (!schema) return NO_TYPES;
  let types = typesBySchema.get(schema);
  if (types === undefined) {
    const found = new Set<string>();
    if (typeof schema.type === 'string') found.add(schema.type);
    if (Array.isArray(schema.type)) schema.type.forEach((type) => found.add(type));
    for (const member of [...(schema.anyOf ?? []), ...(schema.oneOf ?? [])]) typesOf(member).forEach((type) => found.add(type));
    typesBySchema.set(schema, (types = found));
  }
  return types;
}

function allowsArray(schema: ObjectSchema | undefined, key: string): boolean {
  return typesOf(schema?.properties?.[key]).has('array');
}

// A plain decimal: "0x10", "1e3", " 12", "Infinity" are no numbers.
const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A number a body gives as a JSON number or as its text (the app's forms send texts), read strictly:
 * the text, blanks around it aside, must be a plain decimal; anything else is NaN.
 */
export function decimalNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** One value read as its schema's type, strictly: decimal texts become numbers, "true"/"false" booleans. */
function coerceValue(value: unknown, schema: PropertySchema | undefined, wrapArrays: boolean): unknown {
  const types = typesOf(schema);
  if (types.size === 0) return value;
  if (types.has('array') && !Array.isArray(value) && wrapArrays && value !== undefined) value = [value];
  if (Array.isArray(value)) return types.has('array') ? value.map((item) => coerceValue(item, schema?.items, false)) : value;
  if (typeof value !== 'string' || types.has('string')) return value;
  if ((types.has('integer') || types.has('number')) && DECIMAL.test(value)) {
    const number = Number(value);
    if (Number.isFinite(number)) return number;
  }
  if (types.has('boolean') && (value === 'true' || value === 'false')) return value === 'true';
  return value;
}

/**
 * Reads the texts of a query, path or form as the schema's numbers and booleans. Done here instead of
 * by the validator, whose coercion takes "0x10" and `true` for numbers; JSON numbers stay as sent.
 */
export function coerceStrictly(target: unknown, schema: ObjectSchema | undefined, wrapArrays: boolean): void {
  if (!target || typeof target !== 'object' || Array.isArray(target) || !schema?.properties) return;
  const record = target as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const property = schema.properties[key];
    if (property) record[key] = coerceValue(record[key], property, wrapArrays);
  }
}

/** Whether a NUL character lies anywhere in the texts (keys included) of a parsed input. */
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 64 || value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return false;
  if (isUploadedFile(value)) return value.filename.includes('\u0000');
  if (Array.isArray(value)) return value.some((item) => holdsNul(item, depth + 1));
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (key.includes('\u0000') || holdsNul(record[key], depth + 1)) return true;
  }
  return false;
}

/** preValidation: query, path and body refused with a NUL character (the database takes no NUL in text). */
export function refuseNul(request: FastifyRequest): void {
  if (holdsNul(request.query) || holdsNul(request.params) || holdsNul(request.body)) {
    throw refuse(request, 400, 'Text may not contain a NUL character.');
  }
}

/**
 * A key sent more than once takes its last value, unless the route's schema takes a list there
 * (the vehicle list is asked "…&search=&search=ab" and means "ab").
 */
export function keepLastValues(target: unknown, schema: ObjectSchema | undefined): void {
  if (!target || typeof target !== 'object' || Array.isArray(target)) return;
  const record = target as Record<string, unknown>;
  for (const [key, value] of Object.entries(record)) {
    if (Array.isArray(value) && !allowsArray(schema, key)) record[key] = value[value.length - 1];
  }
}

/**
 * Query, path and body as the route's schema reads them (see `keepLastValues`, `coerceStrictly`,
 * `refuseNul`); marks the body read. Throws the 400 of a refused input.
 */
export function readInputs(request: FastifyRequest): void {
  request.bodyRead = true;
  const schema = request.routeOptions.schema;
  keepLastValues(request.query, schema?.querystring as never);
  coerceStrictly(request.query, schema?.querystring as never, true);
  coerceStrictly(request.params, schema?.params as never, false);
  if (request.isMultipart()) {
    keepLastValues(request.body, schema?.body as never);
    coerceStrictly(request.body, schema?.body as never, false);
  } else if (String(request.headers['content-type'] ?? '').startsWith('application/json') === false) {
    coerceStrictly(request.body, schema?.body as never, false);
  }
  refuseNul(request);
}

export function isUploadedFile(value: unknown): value is UploadedFile {
  return typeof value === 'object' && value !== null && Buffer.isBuffer((value as UploadedFile).data);
}

/**
 * A multipart request's parts as its body: each text part its text, each file part as
 * `onMultipartFile` leaves it, a name sent more than once a list. Read only for multipart
 * requests, so every other request passes by without waiting.
 */
export async function readFormBody(request: FastifyRequest): Promise<void> {
  let fields: Record<string, Multipart | Multipart[] | undefined> | undefined;
  for await (const part of request.parts(request.routeOptions.config.multipartOptions)) {
    fields = part.fields;
    if (part.type === 'file') await onMultipartFile.call(request, part);
  }
  const body: Record<string, unknown> = {};
  const valueOf = (part: Multipart): unknown => {
    const { value, _buf: buffered } = part as { value?: unknown; _buf?: Buffer | null };
    return value !== undefined ? value : buffered || undefined;
  };
  for (const [key, field] of Object.entries(fields ?? {})) {
    if (field === undefined) continue;
    if (!Array.isArray(field)) {
      const value = valueOf(field);
      if (value !== undefined) body[key] = value;
      continue;
    }
    const items = field.map(valueOf).filter((value) => value !== undefined);
    if (items.length) body[key] = items;
  }
  request.body = body;
}

/** File parts become {filename, mimetype, data}; text parts their text. */
export async function onMultipartFile(this: FastifyRequest, part: MultipartFile): Promise<void> {
  const data = await part.toBuffer();
  (part as unknown as { value: UploadedFile }).value = { filename: part.filename, mimetype: part.mimetype, data };
}

// ---- pictures ----------------------------------------------------------------------------------------

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG read chunk by chunk: every CRC right, IHDR first, IEND last and nothing after it. */
export function isWholePng(b: Buffer): boolean {
  if (b.length < 8 + 25 + 12 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  let at = 8;
  let first = true;
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > b.length) return false;
    const type = b.toString('latin1', at + 4, at + 8);
    if (!/^[A-Za-z]{4}$/.test(type) || (first && type !== 'IHDR')) return false;
    if (zlib.crc32(b.subarray(at + 4, at + 8 + length)) !== b.readUInt32BE(at + 8 + length)) return false;
    first = false;
    at = end;
    if (type === 'IEND') return at === b.length;
  }
  return false;
}

/** A JPEG read marker by marker: SOI, segments of their stated lengths, entropy-coded data, EOI at the very end. */
export function isWholeJpeg(b: Buffer): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false;
  let at = 2;
  let sawFrame = false;
  while (at + 2 <= b.length) {
    if (b[at] !== 0xff) return false;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd9) return sawFrame && at + 2 === b.length;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (at + 4 > b.length) return false;
    const length = b.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > b.length) return false;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) sawFrame = true;
    at += 2 + length;
    if (marker === 0xda) {
      // Entropy-coded data runs to the next marker that is neither a stuffed zero nor a restart.
      while (at + 1 < b.length && !(b[at] === 0xff && b[at + 1] !== 0x00 && (b[at + 1] < 0xd0 || b[at + 1] > 0xd7))) at += 1;
    }
  }
  return false;
}

/** A GIF read block by block up to its trailer, which must end the file. */
export function isWholeGif(b: Buffer): boolean {
  if (b.length < 14 || !/^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return false;
  let at = 13 + (b[10] & 0x80 ? 3 * 2 ** ((b[10] & 7) + 1) : 0);
  const skipSubBlocks = () => {
    while (at < b.length && b[at] !== 0) at += b[at] + 1;
    at += 1;
  };
  while (at < b.length) {
    const block = b[at];
    if (block === 0x3b) return at + 1 === b.length;
    if (block === 0x21) {
      at += 2;
      skipSubBlocks();
    } else if (block === 0x2c) {
      if (at + 10 > b.length) return false;
      const flags = b[at + 9];
      at += 10 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0) + 1;
      skipSubBlocks();
    } else {
      return false;
    }
  }
  return false;
}

/** A WebP whose RIFF chunks fill the file exactly as its header says. */
export function isWholeWebp(b: Buffer): boolean {
  if (b.length < 20 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP') return false;
  if (b.readUInt32LE(4) + 8 !== b.length) return false;
  let at = 12;
  while (at + 8 <= b.length) {
    const size = b.readUInt32LE(at + 4);
    at += 8 + size + (size % 2);
    if (at > b.length) return false;
  }
  return at === b.length;
}

const PICTURE_KINDS: { ext: string; mime: string; whole: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', mime: 'image/jpeg', whole: isWholeJpeg },
  { ext: 'png', mime: 'image/png', whole: isWholePng },
  { ext: 'gif', mime: 'image/gif', whole: isWholeGif },
  { ext: 'webp', mime: 'image/webp', whole: isWholeWebp },
];

/**
 * The kind of a picture whose whole structure reads as that kind, or null: a picture header followed
 * by anything else (a script, a page) is refused, so what is stored and served as an image is one.
 */
export function pictureKind(data: Buffer): { ext: string; mime: string } | null {
  const found = PICTURE_KINDS.find((kind) => kind.whole(data));
  return found ? { ext: found.ext, mime: found.mime } : null;
}

/** Registers the parsers the clients' bodies need besides JSON. */
export function registerBodyParsers(app: FastifyInstance): void {
  // The gateway token request is form-urlencoded.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => {
    const params = new URLSearchParams(body as string);
    const result: Record<string, string | string[]> = {};
    for (const [key, value] of params) {
      const existing = result[key];
      result[key] = existing === undefined ? value : Array.isArray(existing) ? [...existing, value] : [existing, value];
    }
    done(null, result);
  });
}
