import crypto from 'node:crypto';

import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import type { Bound } from '../../auth/attempts';
import { issueAccessToken, REFUSED_ACCOUNT, signInIdOf, signInOfToken, userOfToken } from '../../auth/guard';
import { hashPassword, verifyPassword } from '../../auth/passwords';
import { findUserByPhone } from '../../db/queries/users';
import { details, fieldErrors } from '../../errors';
import { TOKEN_NOT_VALID, WRONG_CREDENTIALS } from '../user/accounts';

export const SIGN_IN_WINDOW_MS = 15 * 60_000;
const DAY_MS = 24 * 3600_000;
/** How often the addresses failing on a much-failed phone may try it (all of them together). */
export const SIGN_IN_PACE_MS = 10_000;

export const tooManySignIns = (seconds: number) =>
  `Too many failed sign-in attempts. Kindly wait ${Math.max(1, Math.ceil(seconds / 60))} minute(s) and try again.`;

// Compared against when the phone is unknown, so a wrong phone takes as long as a wrong password.
let dummyHash: Promise<string> | null = null;
const unknownUserHash = () => (dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex')));

const TokenBody = Type.Object({ token: Type.String({ minLength: 1, maxLength: 4096 }) });
const TokenReply = { 200: Type.Object({ token: Type.String() }) };

/** Sign-in and the token calls the app makes without a sign-in header. */
export const signInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Failed sign-ins are counted per address and per phone from one address. An account's phone
  // failed on from many addresses slows only those addresses, and past a daily cap refuses every
  // address that has not signed in to it before: whoever knows the number can neither lock the
  // owner out nor guess without end, and a right password costs nothing. The demo's password is
  // published: its phone is counted for the address only.
  const s = app.settings;
  const addressBound: Bound = { scope: 'address', count: s.signInFailuresPerAddress, windowMs: SIGN_IN_WINDOW_MS };
  const phoneBounds: Bound[] = [addressBound, { scope: 'pair', count: s.signInFailuresPerPhone, windowMs: SIGN_IN_WINDOW_MS }];
  const accountBounds: Bound[] = [
    ...phoneBounds,
    { scope: 'slowdown', after: s.signInSlowdownAfter, windowMs: SIGN_IN_WINDOW_MS, paceMs: SIGN_IN_PACE_MS },
    { scope: 'number', count: s.signInFailuresPerPhonePerDay, windowMs: DAY_MS },
  ];

  // Sign-in: 400 for wrong credentials, 403 with `details` for a refused account, 429 after too many failures.
  app.post(
    '/user/api/token/',
    {
      config: { errorForm: 'fields' },
      schema: {
        body: Type.Object({
          phone: Type.String({ minLength: 1, maxLength: 32 }),
          password: Type.String({ minLength: 1, maxLength: 256 }),
        }),
        response: TokenReply,
      },
    },
    async (request) => {
      const phone = request.body.phone.trim();
      const user = await findUserByPhone(app.db, phone);
      const bounds = phone === s.demoPhone ? [addressBound] : user ? accountBounds : phoneBounds;
      const tooMany = (retryMs: number) => fieldErrors(429, { non_field_errors: [tooManySignIns(retryMs / 1000)] });
      // Already past a bound: refused whatever the password, without the cost of checking it.
      const waiting = await app.attempts.refused('sign-in', phone, request.ip, bounds);
      if (waiting !== null) throw tooMany(waiting);
      const valid = await verifyPassword(request.body.password, user?.password_hash ?? (await unknownUserHash()));
      const right = user !== null && valid;
      // The bounds decide after the check, from the failures alone, and give a right password and a
      // wrong one the same refusal: parallel guesses learn nothing past the bound.
      const judged = await app.attempts.take('sign-in', phone, request.ip, bounds, !right);
      if (!judged.ok) throw tooMany(judged.retryMs);
      if (!user || !right) throw fieldErrors(400, { non_field_errors: [WRONG_CREDENTIALS] });
      if (phone !== s.demoPhone) await app.attempts.remember(user.phone, request.ip);
      if (user.refused_reason !== null) throw details(403, user.refused_reason || REFUSED_ACCOUNT);
      return { token: issueAccessToken(app, user) };
    },
  );

  app.post('/user/api/token/refresh/', { schema: { body: TokenBody, response: TokenReply } }, async (request) => {
    const signIn = await signInOfToken(app, request.body.token);
    if (!signIn) throw details(400, TOKEN_NOT_VALID);
    const user = signIn.row;
    if (user.refused_reason !== null) throw details(403, user.refused_reason || REFUSED_ACCOUNT);
    // The same sign-in goes on: what was registered with it (push tokens) stays with it.
    return { token: issueAccessToken(app, user, signInIdOf(signIn.claims) ?? undefined) };
  });

  app.post('/user/api/token/verify/', { schema: { body: TokenBody, response: TokenReply } }, async (request) => {
    const user = await userOfToken(app, request.body.token);
    if (!user) throw details(400, 'The sign-in has expired or is not valid.');
    return { token: request.body.token };
  });
};
