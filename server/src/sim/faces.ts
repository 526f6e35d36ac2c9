// Now and then a demo vehicle's camera sees someone who is not among the owner's face profiles: a
// face-recognition event with the camera's picture, for vehicles whose face-recognition alarm is on.
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { ALARM, ALARM_STATUS } from '../domain/alarmCatalogue';
import { insertAlarmEvents, type AlarmEventRow } from '../db/queries/alarms';
import { clockText, drawText, encodePng, fillRect, FRAME_HEIGHT, FRAME_WIDTH } from '../standins/camera';
import type { Rng } from './model';
import { pushEvents } from './alarms';

/** Chance per simulator tick that one such vehicle raises an event (about every five minutes at 2 s ticks). */
export const FACE_EVENT_CHANCE = 1 / 150;
/** Chance that someone the face profiles do not know gets in as a trip starts (seeded history and live). */
export const FACE_PER_TRIP = 0.1;

/** The camera's picture of an unknown face. */
export function unknownFacePicture(title: string, clock: string): Buffer {
  const px = new Uint8Array(FRAME_WIDTH * FRAME_HEIGHT * 3);
  fillRect(px, 0, 0, FRAME_WIDTH, FRAME_HEIGHT, [52, 58, 70]);
  // A plain head and shoulders.
  for (let y = 0; y < FRAME_HEIGHT; y++) {
    for (let x = 0; x < FRAME_WIDTH; x++) {
      const head = (x - 160) ** 2 / 45 ** 2 + (y - 90) ** 2 / 55 ** 2 <= 1;
      const body = y > 150 && (x - 160) ** 2 / 95 ** 2 + (y - 230) ** 2 / 80 ** 2 <= 1;
      if (head || body) fillRect(px, x, y, 1, 1, head ? [214, 170, 140] : [40, 90, 160]);
    }
  }
  fillRect(px, 0, 0, FRAME_WIDTH, 22, [160, 20, 30]);
  drawText(px, 'UNKNOWN PERSON', 8, 4, 2, [255, 255, 255]);
  fillRect(px, 0, 200, FRAME_WIDTH, 40, [16, 16, 24]);
  drawText(px, `${title.slice(0, 16)} ${clock}`, 8, 212, 2, [255, 255, 255]);
  return encodePng(px, FRAME_WIDTH, FRAME_HEIGHT);
}

/**
 * With chance `chance`, one simulated vehicle whose alarm is on (of `among`, when given) reports an
 * unknown face; resolves to the stored event.
 */
export async function maybeRaiseFaceEvent(
  app: FastifyInstance,
  rng: Rng,
  now = new Date(),
  chance = FACE_EVENT_CHANCE,
  among: number[] | null = null,
): Promise<AlarmEventRow | null> {
  if (among?.length === 0 || rng() >= chance) return null;
  const { rows } = await app.db.query<{ id: number; org_id: number; device_id: number; resource_id: number; title: string }>(
    `SELECT a.id, r.org_id, r.device_id, r.id AS resource_id, r.title
       FROM alarms a JOIN resources r ON r.id = a.resource_id JOIN devices d ON d.id = r.device_id
      WHERE a.alarm_type = $1 AND a.status = $2 AND d.simulated AND ($3::int[] IS NULL OR r.id = ANY($3::int[]))
      ORDER BY a.id`,
    [ALARM.faceRecognition, ALARM_STATUS.on, among],
  );
  if (!rows.length) return null;
  const chosen = rows[Math.floor(rng() * rows.length) % rows.length];
  const { rows: at } = await app.db.query<{ lat: number; lon: number }>(
    `SELECT lat, lon FROM positions WHERE resource_id = $1 ORDER BY reported_at DESC LIMIT 1`,
    [chosen.resource_id],
  );
  const dir = path.join(app.mediaDir, 'camera');
  await fs.mkdir(dir, { recursive: true });
  const name = `face-${chosen.resource_id}-${crypto.randomBytes(8).toString('hex')}.png`;
  await fs.writeFile(path.join(dir, name), unknownFacePicture(chosen.title, clockText(app.settings.timeZone, now)));
  const { rows: severity } = await app.db.query<{ severity: number }>(`SELECT severity FROM alarms WHERE id = $1`, [chosen.id]);
  const [stored] = await insertAlarmEvents(app.db, [
    {
      orgId: chosen.org_id,
      resourceId: chosen.resource_id,
      deviceId: chosen.device_id,
      alarmId: chosen.id,
      alarmType: ALARM.faceRecognition,
      severity: severity[0]?.severity ?? 1,
      value: '',
      lat: at[0] ? Number(at[0].lat) : null,
      lng: at[0] ? Number(at[0].lon) : null,
      time: now,
    },
  ]);
  if (!stored) return null;
  const url = `/media/camera/${name}`;
  await app.db.query(`UPDATE alarm_events SET image_url = $1 WHERE id = $2`, [url, stored.id]);
  const event = { ...stored, image_url: url };
  await pushEvents(app, chosen.org_id, [event]);
  return event;
}
