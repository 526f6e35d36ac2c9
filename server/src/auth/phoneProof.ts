import type { FastifyInstance } from 'fastify';

import type { Queryable } from '../db';
import { recordPhoneProofUse } from '../db/queries/users';
import { signToken, verifyToken } from './tokens';

/** How long a verified phone number may be used for a sign-up or a password reset. */
export const PHONE_PROOF_SECONDS = 15 * 60;

/**
 * A signed statement "this phone number passed the one-time-code check", issued by the gateway
 * stand-in after a successful validation and required by sign-up and password reset.
 */
export function issuePhoneProof(app: FastifyInstance, phone: string): string {
  return signToken(app.jwtSecret, 'phone_proof', { phone }, PHONE_PROOF_SECONDS);
}

/** Whether `proof` is a valid, unexpired proof naming exactly `phone` (it is not spent by this). */
export function checkPhoneProof(app: FastifyInstance, proof: unknown, phone: string): boolean {
  const claims = verifyToken(app.jwtSecret, proof, 'phone_proof');
  return claims !== null && claims.phone === phone;
}

/** Marks a checked proof as used: true the first time, false ever after (one code, one change). */
export async function spendPhoneProof(app: FastifyInstance, proof: unknown, db: Queryable = app.db): Promise<boolean> {
  const claims = verifyToken(app.jwtSecret, proof, 'phone_proof');
  if (!claims || typeof claims.jti !== 'string') return false;
  return recordPhoneProofUse(db, claims.jti, new Date(claims.exp * 1000));
}
