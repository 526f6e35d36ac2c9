import { appConfig } from '#/core/config';
import { logger } from '#/core/logger';
import { _getToken } from '#/core/utils';

import { appendFile, type FilePart } from './formFile';

// The one HTTP layer under every service client. Each call sends exactly one request and resolves to the
// reply body; a failure is handed to the caller as it came: no retries, no time-outs, no token refresh.
// A 401 to a call made with the stored token is also handed to the one handler that ends the sign-in.

export interface TransportRequest {
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
}

/** The part of a fetch `Response` the clients rely on. */
export interface TransportResponse {
  status: number;
  text(): Promise<string>;
}

export type Transport = (url: string, init: TransportRequest) => Promise<TransportResponse>;

const fetchTransport: Transport = (url, init) => fetch(url, init);
let transport: Transport = fetchTransport;

/** Replaces the transport (tests record requests with it); without an argument `fetch` is used again. */
export function setTransport(next?: Transport): void {
  transport = next ?? fetchTransport;
}

/** A reply outside 200–299: carries the status and the parsed reply body. */
export class ApiError extends Error {
  readonly status: number;
  readonly body: unknown;

  constructor(status: number, body: unknown) {
    super(`Request failed with status ${status}`);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

export type Auth = 'jwt' | 'none';

/** Told of a 401 answered to a call made with the stored token; gets the token the call carried. */
export type UnauthorizedHandler = (token: string) => void;
let onUnauthorized: UnauthorizedHandler | null = null;

/** Sets the handler of ended sign-ins (the app sets it once); without an argument 401s go only to callers. */
export function setUnauthorizedHandler(handler?: UnauthorizedHandler): void {
  onUnauthorized = handler ?? null;
}

export interface RequestOptions {
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  url: string;
  /** 'jwt' sends `Authorization: jwt <stored token>`; the default sends no sign-in header. */
  auth?: Auth;
  /**
   * With 'jwt': this token instead of the stored one (the logout's last call, sent after the local
   * sign-in is gone). Its 401 is not a sign-in ending: it is the caller's alone.
   */
  token?: string;
  headers?: Record<string, string>;
  /** A JSON body, sent as given. */
  json?: unknown;
  /** A multipart body. */
  form?: FormData;
  /** A pre-encoded text body; its content type comes with `headers`. */
  text?: string;
}

/** "jwt " + the token read from storage now, so a token stored by a sign-in counts from the next call. */
export async function jwtHeader(): Promise<string> {
  const token = await _getToken();
  return `jwt ${token}`;
}

function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    // A reply that is not JSON (an HTML error page, a bare text) is still handed on, as text.
    return text;
  }
}

/** The address without origin and query, for debug lines: queries can hold phone numbers and keys. */
function pathForLog(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').replace(/[?#].*$/, '') || '/';
}

export async function request<T = unknown>(options: RequestOptions): Promise<T> {
  const headers: Record<string, string> = { ...options.headers };
  let body: string | FormData | undefined;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form !== undefined) {
    // fetch writes "multipart/form-data; boundary=…" itself; naming it here would drop the boundary.
    body = options.form;
  } else if (options.text !== undefined) {
    body = options.text;
  }
  // The stored token is read now, so a token stored by a sign-in counts from the next call.
  let storedToken: string | null = null;
  if (options.auth === 'jwt') {
    if (options.token !== undefined) headers.Authorization = `jwt ${options.token}`;
    else {
      storedToken = await _getToken();
      headers.Authorization = `jwt ${storedToken}`;
    }
  }

  const init: TransportRequest = { method: options.method, headers };
  if (body !== undefined) init.body = body;

  let response: TransportResponse;
  try {
    response = await transport(options.url, init);
  } catch (error) {
    logger.debug(`${options.method} ${pathForLog(options.url)} → no reply`);
    throw error instanceof Error ? error : new Error(String(error));
  }
  logger.debug(`${options.method} ${pathForLog(options.url)} → ${response.status}`);
  const reply = parseBody(await response.text());
  if (response.status < 200 || response.status > 299) {
    if (response.status === 401 && storedToken && onUnauthorized) {
      try {
        onUnauthorized(storedToken);
      } catch {
        // the caller still gets its failure
      }
    }
    throw new ApiError(response.status, reply);
  }
  return reply as T;
}

// ---- addresses ----------------------------------------------------------------------------------------

/** One value of an address, percent-encoded so that typed text cannot change the path or the query. */
export const enc = (value: unknown): string => encodeURIComponent(String(value));

/**
 * Builds an address from a fixed template: every interpolated value is percent-encoded, the written
 * parts (including the back end's odd forms such as "/report?" or "//?") stay exactly as written.
 */
export function address(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0];
  values.forEach((value, i) => {
    out += enc(value) + strings[i + 1];
  });
  return out;
}

/** Scheme, host and port of an absolute address, lower-cased; null for a relative one. */
export function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/** The origin of every service prefix (the back end's). */
export const apiOrigin = (): string => appConfig['api-url'];

/** Whether an address received from the server lies on the back end, the only place the token may go. */
export function isBackendAddress(url: string): boolean {
  const own = originOf(apiOrigin());
  return own !== null && originOf(url) === own;
}

// ---- bodies -------------------------------------------------------------------------------------------

export type { FilePart };
export type FormValue = string | number | boolean | FilePart;

/** Fields go into the form in the order given; files as the platform's file parts. */
export async function buildForm(fields: [string, FormValue][]): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'object' && value !== null) await appendFile(form, name, value);
    else form.append(name, String(value));
  }
  return form;
}
