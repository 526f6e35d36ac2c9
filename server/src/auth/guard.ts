import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { memoryOf } from '../cache/memory';
import { findUserById, type UserRow } from '../db/queries/users';
import { details } from '../errors';
import { ACCESS_TOKEN_SECONDS, signToken, type TokenClaims, verifyToken } from './tokens';

/** The signed-in caller, as routes see it. */
export interface AuthUser {
  id: number;
  org: number;
  phone: string;
  status: string;
  /** The read-only demo account (its phone is the DEMO_ACCOUNT_PHONE setting). */
  isDemo: boolean;
  /** Set for a refused account. */
  refusedReason: string | null;
  /** Id of the sign-in token the request came with. */
  tokenId: string | null;
  /** Id of the sign-in the token belongs to (kept by its refreshes): what push tokens and camera tickets name. */
  signInId: string | null;
  /** The account's token version the token was issued at. */
  tokenVersion: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `authenticate`; null on routes without it. */
    user: AuthUser | null;
  }
  interface FastifyContextConfig {
    /** Lets a refused account through `authenticate` (the route answers it in its own way). */
    allowRefused?: boolean;
    /** A GET that changes something (device commands): the demo lock applies to it too. */
    changes?: boolean;
    /** A change the demo account may make (marking its own alarm events seen). */
    demoMayChange?: boolean;
  }
}

export const DEMO_READ_ONLY = 'The demo account is read-only. Sign up to make changes.';
export const REFUSED_ACCOUNT = 'This account has been suspended. Kindly contact customer service.';

export function toAuthUser(row: UserRow, demoPhone: string, claims: TokenClaims | null = null): AuthUser {
  return {
    tokenId: typeof claims?.jti === 'string' ? claims.jti : null,
    signInId: claims ? signInIdOf(claims) : null,
    tokenVersion: typeof claims?.ver === 'number' ? claims.ver : row.token_version,
    id: row.id,
    org: row.org_id,
    phone: row.phone,
    status: row.status,
    isDemo: row.phone === demoPhone,
    refusedReason: row.refused_reason,
  };
}

/**
 * A sign-in token at the account's current version. `signInId` names the sign-in it continues (a
 * refresh); a new sign-in gets an id of its own.
 */
export function issueAccessToken(app: FastifyInstance, user: { id: number; org_id: number; token_version: number }, signInId: string = crypto.randomUUID()): string {
  return signToken(app.jwtSecret, 'access', { sub: user.id, org: user.org_id, ver: user.token_version, sid: signInId }, ACCESS_TOKEN_SECONDS);
}

/** The sign-in a token belongs to; tokens from before sign-ins had ids are a sign-in each. */
export function signInIdOf(claims: TokenClaims): string | null {
  if (typeof claims.sid === 'string') return claims.sid;
  return typeof claims.jti === 'string' ? claims.jti : null;
}

/**
 * Whether a token's claims still hold for the user's row: a password reset or change moves the row's
 * version on, which ends every token issued before. (Anything that caches rows must check this too.)
 */
export function tokenIsCurrent(claims: Record<string, unknown>, row: Pick<UserRow, 'id' | 'token_version' | 'kept_token_id'>): boolean {
  if (claims.sub !== row.id) return false;
  const version = claims.ver ?? 0;
  if (version === row.token_version) return true;
  // The device that changed the password keeps its sign-in; its next refresh moves it to the new
  // version. It may change the password again before that: the kept token is named by its own id.
  return typeof version === 'number' && version < row.token_version && row.kept_token_id !== null && claims.jti === row.kept_token_id;
}

/** The user and claims of a valid, unrevoked sign-in token, or null. */
export async function signInOfToken(app: FastifyInstance, token: unknown): Promise<{ row: UserRow; claims: TokenClaims } | null> {
  // A token's signature is checked once; memory keeps its claims until it expires.
  const memory = memoryOf(app.db);
  const claims = memory && typeof token === 'string' ? memory.verified(token, () => verifyToken(app.jwtSecret, token, 'access')) : verifyToken(app.jwtSecret, token, 'access');
  if (!claims || typeof claims.sub !== 'number') return null;
  const row = await findUserById(app.db, claims.sub);
  return row && tokenIsCurrent(claims, row) ? { row, claims } : null;
}

/** The user whose valid, unrevoked sign-in token this is, or null. */
export async function userOfToken(app: FastifyInstance, token: unknown): Promise<UserRow | null> {
  return (await signInOfToken(app, token))?.row ?? null;
}

const AUTH_HEADER = /^jwt\s+(\S+)\s*$/i;

/**
 * preHandler: reads `Authorization: jwt <token>` and sets `request.user`.
 * No or a bad token: 401. A refused account: 403 with `details`, unless the route allows it.
 */
export async function authenticate(this: FastifyInstance, request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const app = request.server;
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? AUTH_HEADER.exec(header) : null;
  if (!match) throw details(401, 'Authentication credentials were not provided.');
  const signIn = await signInOfToken(app, match[1]);
  if (!signIn) throw details(401, 'The sign-in has expired or is not valid. Kindly sign in again.');
  const user = toAuthUser(signIn.row, app.settings.demoPhone, signIn.claims);
  if (user.refusedReason !== null && !request.routeOptions.config.allowRefused) {
    throw details(403, user.refusedReason || REFUSED_ACCOUNT);
  }
  request.user = user;
}

/** The signed-in caller; for handlers of routes that run `authenticate`. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw details(401, 'Authentication credentials were not provided.');
  return request.user;
}

/** preHandler after `authenticate`: the demo account may look but not change anything. */
export async function denyDemo(request: FastifyRequest): Promise<void> {
  if (request.user?.isDemo) throw details(403, DEMO_READ_ONLY);
}

/** Whether the request changes something (every method but GET/HEAD/OPTIONS, and GETs marked `changes`). */
export function changesSomething(request: FastifyRequest): boolean {
  const method = request.method;
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return request.routeOptions.config.changes === true;
  return true;
}

/**
 * The one guard of every service route (an `onRequest` hook of each service's plugin, so it runs before
 * any body is read): a valid sign-in, and the demo lock on changes unless the route lets the demo make it.
 */
export async function serviceGuard(this: FastifyInstance, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  await authenticate.call(this, request, reply);
  if (changesSomething(request) && !request.routeOptions.config.demoMayChange) await denyDemo(request);
}
