/*
 * Lets a signed-in owner read their account, change one field of it and replace its picture. A
 * change passes through cleaning, checks and, for secrets, hashing before a transaction writes the
 * single column. Phone and password changes do more in that transaction: one spends the phone
 * proof, the other revokes tokens. A new picture is saved to disk first, then linked to the
 * account, and only then is the earlier file removed.
 */
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { currentUser } from '../../auth/guard';
import { hashPassword } from '../../auth/passwords';
import { checkPhoneProof } from '../../auth/phoneProof';
import { isUniqueViolation } from '../../db';
import { findUserById, PROFILE_COLUMNS, revokeTokens, setUserImage, updateUserColumn } from '../../db/queries/users';
import { details, refuse } from '../../errors';
import { UploadSchema, pictureKind, isUploadedFile } from '../../inputs';
import { UserRecordSchema, userRecord } from '../../records';
import { Id, PHONE_PATTERN } from '../schemas';
import { EMAIL_RE, PHONE_NOT_VERIFIED, spendProofOf } from './accounts';

/** The signed-in owner's own record: read it, change one field, set the picture. */
export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/user_details/', { schema: { response: { 200: UserRecordSchema } } }, async (request) => {
    const user = await findUserById(app.db, currentUser(request).id);
    if (!user) throw details(404, 'Not found.');
    return userRecord(request, user);
  });

  // One profile field per request; refusals as a list of messages (the profile editor shows the first).
  app.patch(
    '/users/:id/',
    {
      config: { errorForm: 'list' },
      schema: {
        params: Type.Object({ id: Id }),
        body: Type.Object({
          first_name: Type.Optional(Type.String({ minLength: 1, maxLength: 150 })),
          last_name: Type.Optional(Type.String({ maxLength: 150 })),
          email: Type.Optional(Type.String({ maxLength: 254 })),
          phone: Type.Optional(Type.String({ pattern: PHONE_PATTERN })),
          password: Type.Optional(Type.String({ minLength: 1, maxLength: 128 })),
          pin: Type.Optional(Type.String({ minLength: 1, maxLength: 32 })),
          phone_proof: Type.Optional(Type.String({ maxLength: 4096 })),
        }),
        response: { 200: UserRecordSchema },
      },
    },
    async (request) => {
      const caller = currentUser(request);
      // Someone else's id gets the same answer as an account that does not exist.
      if (request.params.id !== caller.id) throw refuse(request, 404, 'Not found.');
      const body = request.body;
      // Counts only keys of PROFILE_COLUMNS, so phone_proof can accompany a phone. A first_name
      // with an email counts two and is refused, as is an empty body.
      const fields = (Object.keys(PROFILE_COLUMNS) as (keyof typeof PROFILE_COLUMNS)[]).filter((key) => body[key] !== undefined);
      if (fields.length !== 1) {
        throw refuse(request, 400, `Send exactly one of: ${Object.keys(PROFILE_COLUMNS).join(', ')}.`);
      }
      const field = fields[0];
      let value = body[field] as string;
      // Password and pin are left untrimmed, as blanks in them count.
      if (field === 'first_name' || field === 'last_name' || field === 'email') value = value.trim();
      if (field === 'first_name' && value === '') throw refuse(request, 400, 'First name may not be blank.');
      // A blank email is let through, so the address can be cleared.
      if (field === 'email' && value !== '' && !EMAIL_RE.test(value)) throw refuse(request, 400, 'Enter a valid email address.');
      // The phone is the sign-in name: it changes only to a number proven by a one-time code.
      if (field === 'phone' && !checkPhoneProof(app, body.phone_proof, value)) throw refuse(request, 400, PHONE_NOT_VERIFIED);
      // Hashed before the transaction opens, so the slow work does not hold it; from here on value
      // is the hash, not what was typed.
      if (field === 'password' || field === 'pin') value = await hashPassword(value);
      try {
        // The proof was only checked above; it is spent here through tx, so spending and the phone
        // change are committed together. The second refusal covers a proof used by another request
        // in between.
        const updated = await app.db.transaction(async (tx) => {
          if (field === 'phone' && !(await spendProofOf(app, body.phone_proof, value, tx))) throw refuse(request, 400, PHONE_NOT_VERIFIED);
          const row = await updateUserColumn(tx, caller.id, PROFILE_COLUMNS[field], value);
          // A new password ends the sign-ins made with the old one, except this device's own.
          if (row && field === 'password') await revokeTokens(tx, caller.id, { tokenId: caller.tokenId, signInId: caller.signInId });
          return row;
        });
        if (!updated) throw refuse(request, 404, 'Not found.');
        return userRecord(request, updated);
      } catch (error) {
        // Refusals thrown inside the transaction land here too and are passed on unchanged; only a
        // unique violation is reworded.
        if (isUniqueViolation(error)) throw refuse(request, 400, 'A user with this phone number already exists.');
        throw error;
      }
    },
  );

  app.post(
    '/userimages/',
    { schema: { body: Type.Object({ image: UploadSchema }), response: { 201: UserRecordSchema } } },
    async (request, reply) => {
      const caller = currentUser(request);
      const file = request.body.image;
      if (!isUploadedFile(file)) throw details(400, 'image: Upload a picture file.');
      const kind = pictureKind(file.data);
      if (!kind) throw details(400, 'image: Upload a valid image (JPEG, PNG, GIF or WebP).');
      const dir = path.join(app.mediaDir, 'users');
      await fs.mkdir(dir, { recursive: true });
      // Random digits give each upload its own name, so a new picture does not overwrite the one
      // still linked.
      const name = `${caller.id}-${crypto.randomBytes(12).toString('hex')}.${kind.ext}`;
      await fs.writeFile(path.join(dir, name), file.data);
      // Read before setUserImage replaces the URL, since the old file can be found only through
      // it.
      const before = await findUserById(app.db, caller.id);
      const updated = await setUserImage(app.db, caller.id, `/media/users/${name}`);
      if (!updated) throw details(404, 'Not found.');
      // The previous picture is ours to remove when it was an upload.
      const old = before?.image.match(/^\/media\/users\/([\w.-]+)$/);
      // Runs last, so a failed update leaves the old picture in place. URLs outside /media/users/
      // do not match and are left alone.
      if (old) await fs.rm(path.join(dir, old[1]), { force: true });
      return reply.code(201).send(userRecord(request, updated));
    },
  );
};
