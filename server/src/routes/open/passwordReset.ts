/*
 * Handles a forgotten password in two independent calls: one tells whether a number has a usable
 * account, the other sets the new password. The second repeats the account checks itself, so it
 * does not rely on the first having been made. Both refuse the demo phone before any lookup.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { REFUSED_ACCOUNT } from '../../auth/guard';
import { hashPassword } from '../../auth/passwords';
import { checkPhoneProof } from '../../auth/phoneProof';
import { findUserByPhone, revokeTokens, setPasswordByPhone } from '../../db/queries/users';
import { details } from '../../errors';
import { DetailsReply } from '../schemas';
import { DEMO_PASSWORD_FIXED, NO_ACCOUNT, normalisePhone, PHONE_NOT_VERIFIED, PHONE_RE, spendProofOf } from '../user/accounts';

/** The password reset: the number check, then a new password with a fresh proof that the caller holds the phone. */
export const passwordResetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/user/api/forgetpassword/',
    { schema: { querystring: Type.Object({ phone: Type.String({ maxLength: 32 }) }), response: { 200: DetailsReply } } },
    async (request) => {
      const phone = normalisePhone(request.query.phone);
      if (phone === app.settings.demoPhone) throw details(403, DEMO_PASSWORD_FIXED);
      // A malformed number skips the database and gets the same answer as an unregistered one.
      const user = PHONE_RE.test(phone) ? await findUserByPhone(app.db, phone) : null;
      if (!user) throw details(400, NO_ACCOUNT);
      // Null means the account is not refused. An empty reason still refuses it, and the fallback
      // supplies the text.
      if (user.refused_reason !== null) throw details(403, user.refused_reason || REFUSED_ACCOUNT);
      return { details: 'An account is registered with this phone number.' };
    },
  );

  app.post(
    '/user/api/setpassword/',
    {
      schema: {
        body: Type.Object({
          password: Type.String({ minLength: 1, maxLength: 128 }),
          phone: Type.String({ maxLength: 32 }),
          phone_proof: Type.Optional(Type.String({ maxLength: 4096 })),
        }),
        response: { 200: DetailsReply },
      },
    },
    async (request) => {
      const phone = normalisePhone(request.body.phone);
      if (phone === app.settings.demoPhone) throw details(403, DEMO_PASSWORD_FIXED);
      // Comes before the account lookup, so a caller without a proof for this number learns
      // nothing about whether it is registered.
      if (!checkPhoneProof(app, request.body.phone_proof, phone)) throw details(400, PHONE_NOT_VERIFIED);
      const user = await findUserByPhone(app.db, phone);
      if (!user) throw details(400, NO_ACCOUNT);
      if (user.refused_reason !== null) throw details(403, user.refused_reason || REFUSED_ACCOUNT);
      // Hashing is slow by design, so it is done before the transaction opens rather than while
      // one is held.
      const passwordHash = await hashPassword(request.body.password);
      await app.db.transaction(async (tx) => {
        // The earlier check does not use the proof up; this does. Sharing the transaction ties it
        // to the password change and the token removal: if a step throws, all of them are undone.
        if (!(await spendProofOf(app, request.body.phone_proof, phone, tx))) throw details(400, PHONE_NOT_VERIFIED);
        await setPasswordByPhone(tx, phone, passwordHash);
        // Whoever held the account's earlier sign-ins loses them with the old password.
        await revokeTokens(tx, user.id);
      });
      return { details: 'Successfully set new password.' };
    },
  );
};
