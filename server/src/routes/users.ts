/*
 * Serves accounts from sign-up to password reset, along with profile edits, pictures, push tokens
 * and reverse geocoding. A request passes its JSON schema and, where the route has them, its
 * guards; the handler then checks the account or phone proof, calls the database queries and
 * shapes the answer. Sign-up, a phone change and a password reset depend on a signed proof that
 * names the phone. `errorForm` and the matching error helper have to agree on each route, because
 * different screens read refusals in different forms.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import crypto from 'node:crypto';

import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';

import { authenticate, currentUser, denyDemo, issueAccessToken, REFUSED_ACCOUNT, userOfToken, writeGuards } from '../auth/guard';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { checkPhoneProof } from '../auth/phoneProof';
import { isUniqueViolation } from '../db';
import { nearestPlace } from '../db/queries/places';
import {
  addPushToken,
  createOrg,
  findUserById,
  findUserByPhone,
  insertUser,
  PROFILE_COLUMNS,
  removePushToken,
  setPasswordByPhone,
  setUserImage,
  updateUserColumn,
} from '../db/queries/users';
import { ApiError, details, fieldErrors, refuse } from '../errors';
import { distanceKm } from '../geo';
import { imageKind, isUploadedFile, type UploadedFile } from '../inputs';
import { userRecord } from '../records';

/**
 * Kept as a string because JSON Schema takes a pattern's source. It matches +88 and exactly 11
 * digits, as in +8801999999999.
 */
export const PHONE_PATTERN = '^\\+88\\d{11}$';
const PHONE_RE = new RegExp(PHONE_PATTERN);
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const WRONG_CREDENTIALS = 'Unable to sign in with provided credentials.';
export const PHONE_NOT_VERIFIED = 'The phone number has not been verified. Kindly verify it with the one-time code again.';
const DEMO_PASSWORD_FIXED = "The demo account's password cannot be changed.";
const NO_ACCOUNT = 'No account is registered with this phone number.';

// Compared against when the phone is unknown, so a wrong phone takes as long as a wrong password.
let dummyHash: Promise<string> | null = null;
/**
 * The promise itself is kept, so requests arriving together share one hashing run. The random
 * password is not stored, and `!user` refuses the sign-in whatever the comparison says.
 */
const unknownUserHash = () => (dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex')));

/** A phone as the clients may send it in a query ("%2B88…" decodes to "+88…"; a bare "+" to a blank). */
function normalisePhone(raw: string): string {
  // A query such as `phone=+8801999999999` arrives with a blank in place of the plus. Trimming
  // leaves 8801999999999 and the next line puts the plus back. Text of another shape is returned
  // merely trimmed, for the caller to refuse.
  const trimmed = raw.trim();
  return /^88\d{11}$/.test(trimmed) ? `+${trimmed}` : trimmed;
}

const tokenBody = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', minLength: 1, maxLength: 4096 } },
} as const;

export const userRoutes: FastifyPluginAsync = async (app: FastifyInstance) => {
  // Sign-in: 400 for wrong credentials, 403 with `details` for a refused account.
  app.post<{ Body: { phone: string; password: string } }>(
    '/token/',
    {
      config: { errorForm: 'fields' },
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'password'],
          properties: {
            phone: { type: 'string', minLength: 1, maxLength: 32 },
            password: { type: 'string', minLength: 1, maxLength: 256 },
          },
        },
      },
    },
    async (request) => {
      const { phone, password } = request.body;
      const user = await findUserByPhone(app.db, phone.trim());
      const valid = await verifyPassword(password, user?.password_hash ?? (await unknownUserHash()));
      // One answer for both cases, so the caller cannot tell an unknown phone from a wrong
      // password.
      if (!user || !valid) throw fieldErrors(400, { non_field_errors: [WRONG_CREDENTIALS] });
      // Placed after the password check, so the reason is told just to someone who knows the
      // password. An empty reason still refuses, with the general text.
      if (user.refused_reason !== null) throw details(403, user.refused_reason || REFUSED_ACCOUNT);
      return { token: issueAccessToken(app, user) };
    },
  );

  app.post<{ Body: { token: string } }>('/token/refresh/', { schema: { body: tokenBody } }, async (request) => {
    const user = await userOfToken(app, request.body.token);
    if (!user) throw details(400, 'The sign-in has expired or is not valid. Kindly sign in again.');
    // The account is looked at again on refresh, so one refused since its last sign-in gets no new
    // token.
    if (user.refused_reason !== null) throw details(403, user.refused_reason || REFUSED_ACCOUNT);
    return { token: issueAccessToken(app, user) };
  });

  app.post<{ Body: { token: string } }>('/token/verify/', { schema: { body: tokenBody } }, async (request) => {
    const user = await userOfToken(app, request.body.token);
    if (!user) throw details(400, 'The sign-in has expired or is not valid.');
    // Gives back the same token; its lifetime is not extended here.
    return { token: request.body.token };
  });

  app.get('/user_details/', { preHandler: authenticate }, async (request) => {
    // Reads the row afresh, as the guard's user is used just for its id. The row can be gone by
    // now, hence the 404.
    const user = await findUserById(app.db, currentUser(request).id);
    if (!user) throw details(404, 'Not found.');
    return userRecord(request, user);
  });

  // Sign-up: refusals in the field-error form the sign-up screen reads.
  app.post<{
    Body: { first_name: string; last_name: string; phone: string; email: string; password: string; address: string; phone_proof?: string };
  }>(
    '/users/',
    {
      config: { errorForm: 'fields' },
      schema: {
        body: {
          type: 'object',
          required: ['first_name', 'phone', 'password'],
          properties: {
            first_name: { type: 'string', minLength: 1, maxLength: 150 },
            last_name: { type: 'string', maxLength: 150, default: '' },
            phone: { type: 'string', pattern: PHONE_PATTERN },
            email: { type: 'string', maxLength: 254, default: '' },
            password: { type: 'string', minLength: 1, maxLength: 128 },
            address: { type: 'string', maxLength: 500, default: '' },
            phone_proof: { type: 'string', maxLength: 4096 },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      if (!checkPhoneProof(app, body.phone_proof, body.phone)) {
        // Both forms: the sign-up screen shows the first field's first text, other readers `details`.
        throw new ApiError(400, { phone_proof: [PHONE_NOT_VERIFIED], details: PHONE_NOT_VERIFIED });
      }
      // Trimmed before the test, so an address of blanks counts as left out and is accepted.
      const email = body.email.trim();
      if (email !== '' && !EMAIL_RE.test(email)) throw fieldErrors(400, { email: ['Enter a valid email address.'] });
      // Hashing is slow on purpose, so it is done before the transaction opens and does not hold
      // it up.
      const passwordHash = await hashPassword(body.password);
      try {
        // The user row needs the organisation's id, so the organisation comes first. If inserting
        // the user fails, the transaction takes the organisation back as well.
        const user = await app.db.transaction(async (tx) => {
          const orgId = await createOrg(tx, `${body.first_name} ${body.last_name}`.trim());
          return insertUser(tx, {
            orgId,
            phone: body.phone,
            passwordHash,
            firstName: body.first_name.trim(),
            lastName: body.last_name.trim(),
            email,
            address: body.address.trim(),
          });
        });
        return reply.code(201).send(userRecord(request, user));
      } catch (error) {
        // The phone is not looked up beforehand: the database's unique rule decides, which also
        // settles two sign-ups for one number at the same moment.
        if (isUniqueViolation(error)) throw fieldErrors(400, { phone: ['A user with this phone number already exists.'] });
        throw error;
      }
    },
  );

  // One profile field per request; refusals as a list of messages (the profile editor shows the first).
  app.patch<{ Params: { id: number }; Body: Record<string, string> }>(
    '/users/:id/',
    {
      config: { errorForm: 'list' },
      preHandler: writeGuards,
      schema: {
        params: { type: 'object', properties: { id: { type: 'integer' } } },
        body: {
          type: 'object',
          properties: {
            first_name: { type: 'string', minLength: 1, maxLength: 150 },
            last_name: { type: 'string', maxLength: 150 },
            email: { type: 'string', maxLength: 254 },
            phone: { type: 'string', pattern: PHONE_PATTERN },
            password: { type: 'string', minLength: 1, maxLength: 128 },
            pin: { type: 'string', minLength: 1, maxLength: 32 },
            phone_proof: { type: 'string', maxLength: 4096 },
          },
        },
      },
    },
    async (request) => {
      const caller = currentUser(request);
      // Fastify converts the `id` from the path to a number by the schema, which lets `!==`
      // compare it with the caller's id. Every id but the caller's own gets the same 404, whether
      // it exists or not.
      if (request.params.id !== caller.id) throw refuse(request, 404, 'Not found.');
      // Goes through the known columns rather than the body's keys, so `phone_proof` may accompany
      // `phone` without counting as a second field. An empty body gives 0 and a first plus a last
      // name gives 2; both are refused.
      const fields = (Object.keys(PROFILE_COLUMNS) as (keyof typeof PROFILE_COLUMNS)[]).filter((key) => request.body[key] !== undefined);
      if (fields.length !== 1) {
        throw refuse(request, 400, `Send exactly one of: ${Object.keys(PROFILE_COLUMNS).join(', ')}.`);
      }
      const field = fields[0];
      let value = request.body[field];
      // Password and pin are left out, since blanks may belong to them.
      if (field === 'first_name' || field === 'last_name' || field === 'email') value = value.trim();
      // Three blanks satisfy the schema's `minLength` of 1 and become empty only after the trim,
      // so the check is repeated here.
      if (field === 'first_name' && value === '') throw refuse(request, 400, 'First name may not be blank.');
      if (field === 'email' && value !== '' && !EMAIL_RE.test(value)) throw refuse(request, 400, 'Enter a valid email address.');
      if (field === 'phone') {
        // The phone is the sign-in name: it changes only to a number proven by a one-time code.
        if (!checkPhoneProof(app, request.body.phone_proof, value)) throw refuse(request, 400, PHONE_NOT_VERIFIED);
      }
      // Comes after the checks and before the write, so the column receives the hash and not the
      // text that was sent.
      if (field === 'password' || field === 'pin') value = await hashPassword(value);
      try {
        // The column name is taken from PROFILE_COLUMNS, not from the request.
        const updated = await updateUserColumn(app.db, caller.id, PROFILE_COLUMNS[field], value);
        if (!updated) throw refuse(request, 404, 'Not found.');
        return userRecord(request, updated);
      } catch (error) {
        if (isUniqueViolation(error)) throw refuse(request, 400, 'A user with this phone number already exists.');
        throw error;
      }
    },
  );

  app.post<{ Body: { image?: UploadedFile } }>(
    '/userimages/',
    {
      preHandler: writeGuards,
      schema: { body: { type: 'object', required: ['image'], properties: { image: { type: 'object' } } } },
    },
    async (request, reply) => {
      const caller = currentUser(request);
      const file = request.body.image;
      // A plain text field named `image` also reaches this point and is refused here.
      if (!isUploadedFile(file)) throw details(400, 'image: Upload a picture file.');
      // The kind is read from the bytes and supplies the file extension; the client's file name
      // and content type are not used.
      const kind = imageKind(file.data);
      if (!kind) throw details(400, 'image: Upload a valid image (JPEG, PNG, GIF or WebP).');
      const dir = path.join(app.mediaDir, 'users');
      await fs.mkdir(dir, { recursive: true });
      // 12 random bytes give 24 hex digits, so each upload gets a new name and address, and a
      // cached old picture is not shown in its place.
      const name = `${caller.id}-${crypto.randomBytes(12).toString('hex')}.${kind.ext}`;
      // Written before the record is changed, so the record does not point to a file that is still
      // to come.
      await fs.writeFile(path.join(dir, name), file.data);
      // Has to be read before the update, which overwrites the old address.
      const before = await findUserById(app.db, caller.id);
      const updated = await setUserImage(app.db, caller.id, `/media/users/${name}`);
      if (!updated) throw details(404, 'Not found.');
      // The previous picture is ours to remove when it was an upload.
      const old = before?.image.match(/^\/media\/users\/([\w.-]+)$/);
      // The pattern allows no slash in the name and requires the upload path, so an image address
      // of another form is left alone. `force` lets a file that is already gone pass without an
      // error.
      if (old) await fs.rm(path.join(dir, old[1]), { force: true });
      return reply.code(201).send(userRecord(request, updated));
    },
  );

  // Push-token registration; 400 with `default` for a refused account, which the app signs out.
  app.post<{ Body: { token: string; purpose: string; platform: string } }>(
    '/firebase/token/',
    {
      config: { errorForm: 'default', allowRefused: true },
      preHandler: [authenticate, denyDemo],
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: {
            token: { type: 'string', minLength: 1, maxLength: 4096 },
            purpose: { type: 'string', enum: ['add', 'delete'], default: 'add' },
            platform: { type: 'string', maxLength: 20, default: '' },
          },
        },
      },
    },
    async (request) => {
      const caller = currentUser(request);
      // Works together with `allowRefused` above: the refused account is let through to the
      // handler so that it gets this 400 in the `default` form.
      if (caller.refusedReason !== null) throw refuse(request, 400, caller.refusedReason || REFUSED_ACCOUNT);
      const { token, purpose, platform } = request.body;
      // The caller's id goes along with the token, so deleting a token that belongs to another
      // account removes nothing.
      if (purpose === 'delete') await removePushToken(app.db, caller.id, token);
      else await addPushToken(app.db, caller.id, token, platform);
      return { token, purpose, platform };
    },
  );

  app.get<{ Querystring: { phone: string } }>(
    '/forgetpassword/',
    { schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', maxLength: 32 } } } } },
    async (request) => {
      const phone = normalisePhone(request.query.phone);
      if (phone === app.settings.demoPhone) throw details(403, DEMO_PASSWORD_FIXED);
      // Text that is not a full phone number skips the query and gets the same answer as an
      // unknown number.
      const user = PHONE_RE.test(phone) ? await findUserByPhone(app.db, phone) : null;
      if (!user) throw details(400, NO_ACCOUNT);
      if (user.refused_reason !== null) throw details(403, user.refused_reason || REFUSED_ACCOUNT);
      return { details: 'An account is registered with this phone number.' };
    },
  );

  // A new password only with a fresh proof that the caller holds the phone.
  app.post<{ Body: { password: string; phone: string; phone_proof?: string } }>(
    '/setpassword/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['password', 'phone'],
          properties: {
            password: { type: 'string', minLength: 1, maxLength: 128 },
            phone: { type: 'string', maxLength: 32 },
            phone_proof: { type: 'string', maxLength: 4096 },
          },
        },
      },
    },
    async (request) => {
      // Brought to the +88 form first, because both the proof and the account lookup compare
      // against that form.
      const phone = normalisePhone(request.body.phone);
      // Comes before the proof check, so even a valid proof for the demo's number does not change
      // its password.
      if (phone === app.settings.demoPhone) throw details(403, DEMO_PASSWORD_FIXED);
      if (!checkPhoneProof(app, request.body.phone_proof, phone)) throw details(400, PHONE_NOT_VERIFIED);
      // Looked up after the proof, so without a valid proof the answer here is the same for a
      // registered and an unknown number.
      const user = await findUserByPhone(app.db, phone);
      if (!user) throw details(400, NO_ACCOUNT);
      if (user.refused_reason !== null) throw details(403, user.refused_reason || REFUSED_ACCOUNT);
      await setPasswordByPhone(app.db, phone, await hashPassword(request.body.password));
      return { details: 'Successfully set new password.' };
    },
  );

  // The schema turns the query text into numbers and refuses values out of range, so the handler
  // works with real coordinates.
  app.get<{ Querystring: { lat: number; lng: number } }>(
    '/reversegeocode/',
    {
      preHandler: authenticate,
      schema: {
        querystring: {
          type: 'object',
          required: ['lat', 'lng'],
          properties: {
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lng: { type: 'number', minimum: -180, maximum: 180 },
          },
        },
      },
    },
    async (request) => ({ address: await addressOf(app, request, request.query.lat, request.query.lng) }),
  );
};

/**
 * A street address for a point: the nearest known place within a few km, or the bare coordinates far from
 * any. The app itself writes "Near" before an address, so the answer never does.
 */
export async function addressOf(app: FastifyInstance, _request: FastifyRequest, lat: number, lon: number): Promise<string> {
  // Finds nothing when no place is known, and then the coordinates stand in for the address.
  const place = await nearestPlace(app.db, lat, lon);
  if (!place) return `${lat.toFixed(6)}, ${lon.toFixed(6)}`;
  // The nearest place may still be far away, so its distance is checked: up to and including 5 km
  // it gives its name. Beyond that 22.3569, 91.7832 becomes `22.356900, 91.783200`.
  if (distanceKm({ lat, lon }, place) <= 5) return `${place.name}, ${place.address}`;
  return `${lat.toFixed(6)}, ${lon.toFixed(6)}`;
}
