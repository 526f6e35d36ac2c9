// The demo trackers' cameras: they take a picture now and then by themselves, and they answer "take a
// picture" commands. Either way one picture per camera is stored as the seeded pictures are (a file
// under media/camera and a row of resource_images), so the vehicle's record shows it at its next read.
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { clockText, drawText, encodePng, fillRect, FRAME_HEIGHT, FRAME_WIDTH, renderFrame } from '../standins/camera';

const answered = new WeakMap<FastifyInstance, number>();
const lookedForDuePictures = new WeakMap<FastifyInstance, number>();

/** A still of one camera: the test picture with the camera's name over it. */
export function cameraStill(title: string, camera: 'BACK' | 'FRONT', clock: string, time: number): Buffer {
  const px = renderFrame(title, clock, time);
  fillRect(px, 0, 0, FRAME_WIDTH, 22, [16, 16, 24]);
  drawText(px, `${camera} CAMERA`, 8, 4, 2, [255, 255, 255]);
  return encodePng(px, FRAME_WIDTH, FRAME_HEIGHT);
}

/** How often a simulated camera takes a picture by itself. */
export const PICTURE_EVERY_MS = 5 * 60_000;
/** The cameras are looked at this often rather than at every tick: the pictures table only grows. */
const LOOK_EVERY_MS = 60_000;

async function storePictures(app: FastifyInstance, vehicles: Map<number, string>, now: Date): Promise<void> {
  const dir = path.join(app.mediaDir, 'camera');
  await fs.mkdir(dir, { recursive: true });
  for (const [resourceId, title] of vehicles) {
    for (const camera of ['BACK', 'FRONT'] as const) {
      const name = `resource-${resourceId}-${crypto.randomBytes(8).toString('hex')}.png`;
      await fs.writeFile(path.join(dir, name), cameraStill(title, camera, clockText(app.settings.timeZone, now), now.getTime()));
      await app.db.query(`INSERT INTO resource_images (resource_id, url, taken_at, orientation_type) VALUES ($1, $2, $3, $4)`, [
        resourceId,
        `/media/camera/${name}`,
        now.toISOString(),
        camera,
      ]);
    }
  }
}

/**
 * The simulated vehicles that have cameras (those with pictures) take a new pair of pictures when their
 * newest one is `PICTURE_EVERY_MS` old; resolves to how many vehicles did.
 */
export async function takePicturesNowAndThen(app: FastifyInstance, now = new Date()): Promise<number> {
  const looked = lookedForDuePictures.get(app);
  if (looked !== undefined && now.getTime() - looked < LOOK_EVERY_MS && now.getTime() >= looked) return 0;
  lookedForDuePictures.set(app, now.getTime());
  const { rows } = await app.db.query<{ resource_id: number; title: string }>(
    `SELECT i.resource_id, r.title
       FROM resource_images i JOIN resources r ON r.id = i.resource_id JOIN devices d ON d.id = r.device_id
      WHERE d.simulated
      GROUP BY i.resource_id, r.title
     HAVING max(i.taken_at) <= $1`,
    [new Date(now.getTime() - PICTURE_EVERY_MS).toISOString()],
  );
  if (!rows.length) return 0;
  await storePictures(app, new Map(rows.map((row) => [row.resource_id, row.title])), now);
  return rows.length;
}

/** Answers the picture commands sent since the last call (and at most a minute ago); resolves to how many. */
export async function answerPictureCommands(app: FastifyInstance, now = new Date()): Promise<number> {
  const last = answered.get(app) ?? 0;
  const { rows } = await app.db.query<{ id: number; resource_id: number; title: string }>(
    `SELECT c.id, c.resource_id, r.title
       FROM device_commands c JOIN resources r ON r.id = c.resource_id JOIN devices d ON d.id = r.device_id
      WHERE c.command = 'picture' AND c.id > $1 AND c.created_at > $2 AND d.simulated
      ORDER BY c.id`,
    [last, new Date(now.getTime() - 60_000).toISOString()],
  );
  if (!rows.length) return 0;
  answered.set(app, rows[rows.length - 1].id);
  // One answer per vehicle however often it was asked in between.
  const vehicles = new Map(rows.map((row) => [row.resource_id, row.title]));
  await storePictures(app, vehicles, now);
  return vehicles.size;
}
