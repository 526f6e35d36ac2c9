import type { FastifyRequest } from 'fastify';

import type { Page } from '#contract/wire';

export type { Page } from '#contract/wire';

export const DEFAULT_LIMIT = 10;
export const MAX_LIMIT = 100;

/** Query-string schema properties of a paged list. */
export const pageQuerySchema = {
  limit: { type: 'integer', minimum: 1, maximum: MAX_LIMIT, default: DEFAULT_LIMIT },
  offset: { type: 'integer', minimum: 0, default: 0 },
} as const;

/**
 * The origin of links in replies (`next`, pictures): the PUBLIC_ORIGIN setting, else this server's own
 * address. Never the request's Host header, which the caller writes: a forged one would send the app,
 * with its token, to another host.
 */
export function requestOrigin(request: FastifyRequest): string {
  const { publicOrigin, host, port } = request.server.settings;
  if (publicOrigin) return publicOrigin;
  // Asking the socket for its port costs more than the rest of a polled request's records: once
  // listening, the answer never changes.
  const known = origins.get(request.server.server);
  if (known) return known;
  const address = request.server.server.address();
  const listening = address && typeof address === 'object' ? address.port : port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const origin = `http://${shownHost}:${listening}`;
  if (address && typeof address === 'object') origins.set(request.server.server, origin);
  return origin;
}

const origins = new WeakMap<object, string>();

/** Path of the request exactly as sent (odd forms such as "//" included), without its query. */
export function requestPath(request: FastifyRequest): string {
  const url = request.raw.url ?? request.url;
  const end = url.indexOf('?');
  return end === -1 ? url : url.slice(0, end);
}

export interface PageOptions<T> {
  /** Rows of the page; fetch `limit + 1` so the extra row tells that a next page exists. */
  rows: T[];
  limit: number;
  offset: number;
  /** Further query keys that the next page repeats, in order (e.g. {search: 'ab'}). */
  query?: Record<string, string | number | boolean>;
  /** Query keys placed before `limit`/`offset` in `next` (for lists asked that way round). */
  leadingQuery?: Record<string, string | number | boolean>;
}

/**
 * The `Page` envelope: `next` is the full address of the following page (origin included) whose
 * query part alone is enough to ask it, or null on the last page.
 */
export function buildPage<T>(request: FastifyRequest, { rows, limit, offset, query = {}, leadingQuery = {} }: PageOptions<T>): Page<T> {
  const results = rows.slice(0, limit);
  if (rows.length <= limit) return { next: null, results };
  const parts: string[] = [];
  const add = (key: string, value: string | number | boolean) =>
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  for (const [key, value] of Object.entries(leadingQuery)) add(key, value);
  add('limit', limit);
  add('offset', offset + limit);
  for (const [key, value] of Object.entries(query)) add(key, value);
  return { next: `${requestOrigin(request)}${requestPath(request)}?${parts.join('&')}`, results };
}
