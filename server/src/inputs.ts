import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** An uploaded file of a multipart body, after parsing. */
export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

interface ObjectSchema {
  properties?: Record<string, { type?: string | string[] }>;
}

function allowsArray(schema: ObjectSchema | undefined, key: string): boolean {
  const type = schema?.properties?.[key]?.type;
  return type === 'array' || (Array.isArray(type) && type.includes('array'));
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

export function isUploadedFile(value: unknown): value is UploadedFile {
  return typeof value === 'object' && value !== null && Buffer.isBuffer((value as UploadedFile).data);
}

/** File parts become {filename, mimetype, data}; text parts their text (multipart 'keyValues'). */
export async function onMultipartFile(this: FastifyRequest, part: MultipartFile): Promise<void> {
  const data = await part.toBuffer();
  (part as unknown as { value: UploadedFile }).value = { filename: part.filename, mimetype: part.mimetype, data };
}

const IMAGE_SIGNATURES: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', mime: 'image/png', test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', mime: 'image/gif', test: (b) => b.length > 6 && b.subarray(0, 3).toString('latin1') === 'GIF' },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * The kind of a picture judged by its bytes, not by the name or type the client gave it, so that
 * what is stored and served back as an image really is one.
 */
export function imageKind(data: Buffer): { ext: string; mime: string } | null {
  const found = IMAGE_SIGNATURES.find((signature) => signature.test(data));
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
