/*
 * Creates an account in one call: a new organisation, its first user and the spending of the phone
 * proof. Cheap refusals come first, then the password hash, then one transaction for all the
 * writes. Failures inside it surface in the catch, which translates a duplicate and passes
 * everything else on.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { hashPassword } from '../../auth/passwords';
import { checkPhoneProof, spendPhoneProof } from '../../auth/phoneProof';
import { isUniqueViolation } from '../../db';
import { createOrg, insertUser } from '../../db/queries/users';
import { ApiError, fieldErrors } from '../../errors';
import { UserRecordSchema, userRecord } from '../../records';
import { PHONE_PATTERN } from '../schemas';
import { EMAIL_RE, PHONE_NOT_VERIFIED } from '../user/accounts';

/** Sign-up: refusals in the field-error form the sign-up screen reads. */
export const signUpRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/user/api/users/',
    {
      config: { errorForm: 'fields' },
      schema: {
        body: Type.Object({
          first_name: Type.String({ minLength: 1, maxLength: 150 }),
          last_name: Type.String({ maxLength: 150, default: '' }),
          phone: Type.String({ pattern: PHONE_PATTERN }),
          email: Type.String({ maxLength: 254, default: '' }),
          password: Type.String({ minLength: 1, maxLength: 128 }),
          address: Type.String({ maxLength: 500, default: '' }),
          phone_proof: Type.Optional(Type.String({ maxLength: 4096 })),
        }),
        response: { 201: UserRecordSchema },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // Both forms: the sign-up screen shows the first field's first text, other readers `details`.
      const notVerified = () => new ApiError(400, { phone_proof: [PHONE_NOT_VERIFIED], details: PHONE_NOT_VERIFIED });
      // Only checks the proof, so a bad one is refused before any hashing or writing; it is spent
      // later, inside the transaction.
      if (!checkPhoneProof(app, body.phone_proof, body.phone)) throw notVerified();
      const email = body.email.trim();
      // The email is optional: blank text trims to empty and is stored so, and only a non-empty
      // one must match the pattern.
      if (email !== '' && !EMAIL_RE.test(email)) throw fieldErrors(400, { email: ['Enter a valid email address.'] });
      const passwordHash = await hashPassword(body.password);
      try {
        // The organisation has to exist first because the user row carries its id. Any throw in
        // here rolls both back, so a refused sign-up leaves no organisation without a user.
        const user = await app.db.transaction(async (tx) => {
          // The outer trim covers an empty last name: 'Ana' and '' would otherwise give 'Ana '
          // with a trailing space.
          const orgId = await createOrg(tx, `${body.first_name} ${body.last_name}`.trim());
          const created = await insertUser(tx, {
            orgId,
            phone: body.phone,
            passwordHash,
            firstName: body.first_name.trim(),
            lastName: body.last_name.trim(),
            email,
            address: body.address.trim(),
          });
          // Spent last, so a refused sign-up leaves the proof usable for the corrected one.
          if (!(await spendPhoneProof(app, body.phone_proof, tx))) throw notVerified();
          return created;
        });
        return reply.code(201).send(userRecord(request, user));
      } catch (error) {
        // The number is not looked up beforehand; the database's unique rule decides, so of two
        // simultaneous sign-ups with one phone the later gets this field error.
        if (isUniqueViolation(error)) throw fieldErrors(400, { phone: ['A user with this phone number already exists.'] });
        // Also carries the unverified-phone refusal thrown inside the transaction out to the
        // client unchanged.
        throw error;
      }
    },
  );
};
