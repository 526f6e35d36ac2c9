/*
 * Keeps named face profiles for an organisation, with the pictures on disk and their URLs in the
 * database. The form readers check names and files before the handlers store anything. Pictures
 * are written under the media directory before the row that points to them, and removed after that
 * row is gone. Replies go through faceRecord, which turns stored paths into absolute URLs.
 */
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { currentUser } from '../../auth/guard';
import { countFaces, deleteFace, findFace, insertFace, listFaces, renameFace, type FaceRow } from '../../db/queries/faces';
import { details } from '../../errors';
import { isUploadedFile, pictureKind, type UploadedFile } from '../../inputs';
import { absoluteUrl } from '../../records';
import { IdParams, NoContent, ResultsOf } from '../schemas';

/** Profiles an owner may keep. */
export const MAX_FACE_PROFILES = 5;
/** Pictures of one profile: one per pose. */
export const MAX_FACE_IMAGES = 5;

const MEDIA_PREFIX = '/media/faces/';

const FaceSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  faces: Type.Array(Type.Object({ image_url: Type.String() })),
});

// A multipart form: "name" and the files "image1", "image2", ...
const FaceForm = Type.Object({ name: Type.Unknown() }, { additionalProperties: true });

function faceRecord(request: FastifyRequest, row: FaceRow) {
  return { id: row.id, name: row.name, faces: row.images.map((url) => ({ image_url: absoluteUrl(request, url) })) };
}

/**
 * The form schema leaves name open, so type, blankness and length are all checked here. Length
 * counts after trimming: 100 letters with a blank on each side pass.
 */
function readName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (!name) throw details(400, 'name: Give the profile a name.');
  if (name.length > 100) throw details(400, 'name: Ensure this field has no more than 100 characters.');
  return name;
}

/** The files "image1", "image2", ... of the form, in that order; anything else named so is refused. */
function readImages(body: Record<string, unknown>): UploadedFile[] {
  // Sorted by number, not as text, which would put image10 before image2. Gaps are fine: image1
  // and image7 give two files.
  const keys = Object.keys(body)
    .filter((key) => /^image\d+$/.test(key))
    .sort((a, b) => Number(a.slice(5)) - Number(b.slice(5)));
  if (keys.length > MAX_FACE_IMAGES) throw details(400, `Send at most ${MAX_FACE_IMAGES} pictures, one per pose.`);
  // One bad file refuses the whole form. The handler's later non-null use of pictureKind relies on
  // this check.
  return keys.map((key) => {
    const file = body[key];
    if (!isUploadedFile(file) || !pictureKind(file.data)) throw details(400, `${key}: Upload a valid image (JPEG, PNG, GIF or WebP).`);
    return file;
  });
}

export const faceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const dir = path.join(app.mediaDir, 'faces');

  app.get('/authorizedpersons/', { schema: { response: { 200: ResultsOf(FaceSchema) } } }, async (request) => ({
    next: null,
    results: (await listFaces(app.db, currentUser(request).org)).map((row) => faceRecord(request, row)),
  }));

  app.get('/authorizedpersons/:id/', { schema: { params: IdParams, response: { 200: FaceSchema } } }, async (request) => {
    const row = await findFace(app.db, currentUser(request).org, request.params.id);
    if (!row) throw details(404, 'Profile not found.');
    return faceRecord(request, row);
  });

  app.post(
    '/authorizedpersons/',
    { schema: { body: FaceForm, response: { 201: FaceSchema } } },
    async (request, reply) => {
      const caller = currentUser(request);
      const name = readName(request.body.name);
      const files = readImages(request.body);
      // With 5 profiles stored the next one is refused, before its pictures reach the disk.
      if ((await countFaces(app.db, caller.org)) >= MAX_FACE_PROFILES) {
        throw details(400, `You can keep up to ${MAX_FACE_PROFILES} face profiles. Delete one to add another.`);
      }
      await fs.mkdir(dir, { recursive: true });
      const urls: string[] = [];
      for (const file of files) {
        // The name is made of the organisation id, 24 random hex digits and an extension taken
        // from the picture's content, so nothing of the client's file name is used.
        const fileName = `${caller.org}-${crypto.randomBytes(12).toString('hex')}.${pictureKind(file.data)!.ext}`;
        await fs.writeFile(path.join(dir, fileName), file.data);
        urls.push(`${MEDIA_PREFIX}${fileName}`);
      }
      const id = await app.db.transaction((tx) => insertFace(tx, caller.org, caller.id, name, urls));
      return reply.code(201).send(faceRecord(request, (await findFace(app.db, caller.org, id))!));
    },
  );

  app.patch(
    '/authorizedpersons/:id/',
    { schema: { params: IdParams, body: FaceForm, response: { 200: FaceSchema } } },
    async (request) => {
      const org = currentUser(request).org;
      // readName runs first, so a blank name gets a 400 even when the id is unknown. Pictures in
      // the form are ignored here.
      if (!(await renameFace(app.db, org, request.params.id, readName(request.body.name)))) throw details(404, 'Profile not found.');
      return faceRecord(request, (await findFace(app.db, org, request.params.id))!);
    },
  );

  app.delete(
    '/authorizedpersons/:id/',
    { schema: { params: IdParams, response: { 204: NoContent } } },
    async (request, reply) => {
      // Gives the URLs of the deleted pictures. An empty list would still be truthy, so only a
      // missing result leads to the 404.
      const removed = await deleteFace(app.db, currentUser(request).org, request.params.id);
      if (!removed) throw details(404, 'Profile not found.');
      for (const url of removed) {
        // Only our own uploads, by their fixed prefix and a plain file name.
        const name = url.startsWith(MEDIA_PREFIX) ? url.slice(MEDIA_PREFIX.length) : '';
        // The pattern admits no slash, so a name with a subfolder is skipped; force lets a file
        // that is already gone pass without an error.
        if (/^[\w.-]+$/.test(name)) await fs.rm(path.join(dir, name), { force: true });
      }
      return reply.code(204).send(null);
    },
  );
};
