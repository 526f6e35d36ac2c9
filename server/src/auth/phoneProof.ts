import type { FastifyInstance } from 'fastify';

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

/** Whether `proof` is a valid, unexpired proof naming exactly `phone`. */
export function checkPhoneProof(app: FastifyInstance, proof: unknown, phone: string): boolean {
  const claims = verifyToken(app.jwtSecret, proof, 'phone_proof');
  return claims !== null && claims.phone === phone;
}
