import crypto from 'node:crypto';

/** Sign-in tokens are kept for a whole session of the app: 30 days, renewed by a refresh. */
export const ACCESS_TOKEN_SECONDS = 30 * 24 * 3600;

export type TokenKind = 'access' | 'phone_proof';

export interface TokenClaims {
  typ: TokenKind;
  iat: number;
  exp: number;
  [claim: string]: unknown;
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');
const HEADER = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function hmac(secret: string, data: string): Buffer {
  return crypto.createHmac('sha256', secret).update(data).digest();
}

/** An HS256 JSON Web Token of `kind` carrying `claims`, valid for `seconds`. */
export function signToken(secret: string, kind: TokenKind, claims: Record<string, unknown>, seconds: number, now = Date.now()): string {
  const iat = Math.floor(now / 1000);
  const payload = b64url(JSON.stringify({ ...claims, typ: kind, iat, exp: iat + seconds, jti: crypto.randomUUID() }));
  const signature = hmac(secret, `${HEADER}.${payload}`).toString('base64url');
  return `${HEADER}.${payload}.${signature}`;
}

/** The claims of a well-signed, unexpired token of `kind`, or null. */
export function verifyToken(secret: string, token: unknown, kind: TokenKind, now = Date.now()): TokenClaims | null {
  if (typeof token !== 'string' || token.length > 4096) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  const expected = hmac(secret, `${parts[0]}.${parts[1]}`);
  let given: Buffer;
  try {
    given = Buffer.from(parts[2], 'base64url');
  } catch {
    return null;
  }
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  let claims: TokenClaims;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as TokenClaims;
  } catch {
    return null;
  }
  if (claims === null || typeof claims !== 'object' || claims.typ !== kind) return null;
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) return null;
  return claims;
}
