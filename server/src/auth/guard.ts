import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

import { memoryOf } from '../cache/memory';
import { findUserById, keptUserById, type UserRow } from '../db/queries/users';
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

export type SignIn = { row: UserRow; claims: TokenClaims };

/** A token's claims if its signature holds and it names a user. */
function claimsOf(app: FastifyInstance, token: unknown): (TokenClaims & { sub: number }) | null {
  // A token's signature is checked once; memory keeps its claims until it expires.
  const memory = memoryOf(app.db);
  const claims = memory && typeof token === 'string' ? memory.verified(token, () => verifyToken(app.jwtSecret, token, 'access')) : verifyToken(app.jwtSecret, token, 'access');
  return claims && typeof claims.sub === 'number' ? (claims as TokenClaims & { sub: number }) : null;
}

const signInOf = (claims: TokenClaims, row: UserRow | null): SignIn | null => (row && tokenIsCurrent(claims, row) ? { row, claims } : null);

/** The user and claims of a valid, unrevoked sign-in token, or null. */
export async function signInOfToken(app: FastifyInstance, token: unknown): Promise<SignIn | null> {
  const claims = claimsOf(app, token);
  return claims ? signInOf(claims, await findUserById(app.db, claims.sub)) : null;
}

/** As `signInOfToken`, answered from memory without waiting; undefined when the user is not kept. */
export function keptSignInOfToken(app: FastifyInstance, token: unknown): SignIn | null | undefined {
  const claims = claimsOf(app, token);
  if (!claims) return null;
  const row = keptUserById(app.db, claims.sub);
  return row === undefined ? undefined : signInOf(claims, row);
}

/** The user whose valid, unrevoked sign-in token this is, or null. */
export async function userOfToken(app: FastifyInstance, token: unknown): Promise<UserRow | null> {
  return (await signInOfToken(app, token))?.row ?? null;
}

const AUTH_HEADER = /^jwt\s+(\S+)\s*$/i;

/** The token of an `Authorization: jwt <token>` header, or null. */
export function tokenOfHeader(header: string): string | null {
  const match = AUTH_HEADER.exec(header);
  return match ? match[1] : null;
}

/** The token of `Authorization: jwt <token>`; 401 without one. */
function tokenOf(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const token = typeof header === 'string' ? tokenOfHeader(header) : null;
  if (token === null) throw details(401, 'Authentication credentials were not provided.');
  return token;
}

/** Sets `request.user` for a sign-in found: 401 for none, 403 for a refused account unless the route allows it. */
function admit(request: FastifyRequest, signIn: SignIn | null): void {
  if (!signIn) throw details(401, 'The sign-in has expired or is not valid. Kindly sign in again.');
  const user = toAuthUser(signIn.row, request.server.settings.demoPhone, signIn.claims);
  if (user.refusedReason !== null && !request.routeOptions.config.allowRefused) {
    throw details(403, user.refusedReason || REFUSED_ACCOUNT);
  }
  request.user = user;
}

/**
 * preHandler: reads `Authorization: jwt <token>` and sets `request.user`.
 * No or a bad token: 401. A refused account: 403 with `details`, unless the route allows it.
 */
export async function authenticate(this: FastifyInstance, request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  admit(request, await signInOfToken(request.server, tokenOf(request)));
}

/** The signed-in caller; for handlers of routes that run `authenticate`. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw details(401, 'Authentication credentials were not provided.');
  return request.user;
}

/** Whether the request changes something (every method but GET/HEAD/OPTIONS, and GETs marked `changes`). */
export function changesSomething(request: FastifyRequest): boolean {
  const method = request.method;
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return request.routeOptions.config.changes === true;
  return true;
}

/** The demo lock of `serviceGuard`, once the user is known. */
function guardChange(request: FastifyRequest): void {
  if (request.user?.isDemo && changesSomething(request) && !request.routeOptions.config.demoMayChange) throw details(403, DEMO_READ_ONLY);
}

/**
 * The one guard of every service route (an `onRequest` hook of each service's plugin, so it runs before
 * any body is read): a valid sign-in, and the demo lock on changes unless the route lets the demo make it.
 * A callback hook: a sign-in memory holds is checked without waiting, as nearly every request's is.
 */
export function serviceGuard(this: FastifyInstance, request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  let token: string;
  let kept: SignIn | null | undefined;
  try {
    token = tokenOf(request);
    kept = keptSignInOfToken(request.server, token);
  } catch (error) {
    done(error as Error);
    return;
  }
  if (kept !== undefined) finishGuard(request, done, kept);
  else signInOfToken(request.server, token).then((signIn) => finishGuard(request, done, signIn), done);
}

/**
 * Admits the sign-in found and applies the demo lock; a refusal goes to `done`. (A function of its
 * own rather than a closure made for each request.)
 */
function finishGuard(request: FastifyRequest, done: HookHandlerDoneFunction, signIn: SignIn | null): void {
  try {
    admit(request, signIn);
    guardChange(request);
  } catch (error) {
    done(error as Error);
    return;
  }
  done();
}
