import type { FastifyInstance } from 'fastify';

import type { Queryable } from '../../db';
import { checkPhoneProof, spendPhoneProof } from '../../auth/phoneProof';

// What sign-in, sign-up, the password reset and the profile editor share.

export const PHONE_RE = /^\+88\d{11}$/;
export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const WRONG_CREDENTIALS = 'Unable to sign in with provided credentials.';
export const PHONE_NOT_VERIFIED = 'The phone number has not been verified. Kindly verify it with the one-time code again.';
export const DEMO_PASSWORD_FIXED = "The demo account's password cannot be changed.";
export const NO_ACCOUNT = 'No account is registered with this phone number.';
export const TOKEN_NOT_VALID = 'The sign-in has expired or is not valid. Kindly sign in again.';

/** A phone as the clients may send it in a query ("%2B88…" decodes to "+88…"; a bare "+" to a blank). */
export function normalisePhone(raw: string): string {
  const trimmed = raw.trim();
  return /^88\d{11}$/.test(trimmed) ? `+${trimmed}` : trimmed;
}

/**
 * Spends a proof that `phone` passed the one-time-code check: true once for a valid proof naming it,
 * false for a bad, expired or already used one.
 */
export async function spendProofOf(app: FastifyInstance, proof: unknown, phone: string, db: Queryable = app.db): Promise<boolean> {
  if (!checkPhoneProof(app, proof, phone)) return false;
  return spendPhoneProof(app, proof, db);
}
