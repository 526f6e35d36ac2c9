import crypto from 'node:crypto';

import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { issueAccessToken, REFUSED_ACCOUNT, userOfToken } from '../../auth/guard';
import { hashPassword, verifyPassword } from '../../auth/passwords';
import { findUserByPhone } from '../../db/queries/users';
import { details, fieldErrors } from '../../errors';
import { TOKEN_NOT_VALID, WRONG_CREDENTIALS } from '../user/accounts';

export const SIGN_IN_WINDOW_MS = 15 * 60_000;

export const tooManySignIns = (seconds: number) =>
  `Too many failed sign-in attempts. Kindly wait ${Math.max(1, Math.ceil(seconds / 60))} minute(s) and try again.`;

// Compared against when the phone is unknown, so a wrong phone takes as long as a wrong password.
let dummyHash: Promise<string> | null = null;
const unknownUserHash = () => (dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex')));

const TokenBody = Type.Object({ token: Type.String({ minLength: 1, maxLength: 4096 }) });
const TokenReply = { 200: Type.Object({ token: Type.String() }) };

/** Sign-in and the token calls the app makes without a sign-in header. */
export const signInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Failed sign-ins are counted per phone and per address; a right password costs nothing, so the
  // owner who types it is never slowed. The demo's password is published: its phone is not counted.
  const byPhone = app.createRateLimit({
    max: app.settings.signInFailuresPerPhone,
    timeWindow: SIGN_IN_WINDOW_MS,
    keyGenerator: (request: FastifyRequest) => `phone:${String((request.body as { phone?: unknown })?.phone ?? '').trim()}`,
  });
  const byAddress = app.createRateLimit({
    max: app.settings.signInFailuresPerAddress,
    timeWindow: SIGN_IN_WINDOW_MS,
    keyGenerator: (request: FastifyRequest) => `address:${request.ip}`,
  });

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
      const counted = phone !== app.settings.demoPhone;
      const limits = counted ? [byPhone, byAddress] : [byAddress];
      for (const limit of limits) {
        const state = await limit(request, { increment: false });
        if (!state.isAllowed && state.isExceeded) throw fieldErrors(429, { non_field_errors: [tooManySignIns(state.ttlInSeconds)] });
      }
      const user = await findUserByPhone(app.db, phone);
      const valid = await verifyPassword(request.body.password, user?.password_hash ?? (await unknownUserHash()));
      if (!user || !valid) {
        for (const limit of limits) await limit(request);
        throw fieldErrors(400, { non_field_errors: [WRONG_CREDENTIALS] });
      }
      if (user.refused_reason !== null) throw details(403, user.refused_reason || REFUSED_ACCOUNT);
      return { token: issueAccessToken(app, user) };
    },
  );

  app.post('/user/api/token/refresh/', { schema: { body: TokenBody, response: TokenReply } }, async (request) => {
    const user = await userOfToken(app, request.body.token);
    if (!user) throw details(400, TOKEN_NOT_VALID);
    if (user.refused_reason !== null) throw details(403, user.refused_reason || REFUSED_ACCOUNT);
    return { token: issueAccessToken(app, user) };
  });

  app.post('/user/api/token/verify/', { schema: { body: TokenBody, response: TokenReply } }, async (request) => {
    const user = await userOfToken(app, request.body.token);
    if (!user) throw details(400, 'The sign-in has expired or is not valid.');
    return { token: request.body.token };
  });
};
