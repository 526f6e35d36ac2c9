/*
 * Fills the database with two accounts, their trackers and vehicles, a place list and camera
 * pictures, then returns both account rows. The order of calls matters: a vehicle needs its
 * account's org id and a tracker row found by imei, and the past driving and alarms are worked out
 * from the simulator state and reports stored with each vehicle. Each step looks for its own rows
 * first or lets a conflict pass, so a repeated start passes over rows already there.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { hashPassword, verifyPassword } from '../auth/passwords';
import type { Queryable } from '../db';
import { makeHistoryDays } from '../db/historyDays';
import { countPlaces, insertPlaces } from '../db/queries/places';
import { insertResource } from '../db/queries/resources';
import { createOrg, findUserByPhone, insertUser, type UserRow } from '../db/queries/users';
import { seedHistory } from '../sim/history';
import { initialState, seededRng } from '../sim/model';
import { saveSimState } from '../sim/simulator';
import { FLEET, type FleetVehicle, SPARE_DEVICES, UNAUTHORISED_DEVICE } from './fleet';
import { PAST_DRIVING_DAYS, seedFleetAlarms, seedPastDriving } from './pastDriving';
import { PLACES } from './places';

const DAY_MS = 86_400_000;

export interface SeedOptions {
  /** Days of past driving for newly seeded vehicles (default: the SIM_HISTORY_DAYS setting). */
  historyDays?: number;
}

export interface SeededAccounts {
  demo: UserRow;
  owner: UserRow;
}

/**
 * Looks the account up by phone number, so a changed phone setting creates a second account with
 * its own org. On an existing row only the password hash can change; name, email, address and org
 * stay as stored.
 */
async function ensureAccount(
  db: Queryable,
  account: { phone: string; password: string; firstName: string; lastName: string; email: string; address: string; orgName: string },
  keepPassword: boolean,
): Promise<UserRow> {
  const existing = await findUserByPhone(db, account.phone);
  if (existing) {
    // The demo password is a setting: follow it when it changes. Other accounts keep theirs.
    if (!keepPassword && !(await verifyPassword(account.password, existing.password_hash))) {
      await db.query('UPDATE users SET password_hash = $2 WHERE id = $1', [existing.id, await hashPassword(account.password)]);
    }
    return existing;
  }
  const orgId = await createOrg(db, account.orgName);
  return insertUser(db, {
    orgId,
    phone: account.phone,
    passwordHash: await hashPassword(account.password),
    firstName: account.firstName,
    lastName: account.lastName,
    email: account.email,
    address: account.address,
  });
}

/**
 * Sends all 29 trackers (8 fleet, 20 spare, 1 refused) in one statement: unnest pairs the five
 * arrays by position, so they must keep the same length and order. A tracker already stored is not
 * updated, so a later change to its type or SIM number in the list does not reach it.
 */
async function ensureDevices(db: Queryable): Promise<void> {
  const devices = [
    ...FLEET.map((v) => ({ imei: v.imei, deviceType: v.deviceType, simNumber: v.simNumber, authorised: true, simulated: Boolean(v.route) })),
    ...SPARE_DEVICES.map((d) => ({ ...d, authorised: true, simulated: true })),
    { ...UNAUTHORISED_DEVICE, authorised: false, simulated: false },
  ];
  await db.query(
    `INSERT INTO devices (imei, device_type, sim_number, authorised, simulated)
     SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::boolean[], $5::boolean[])
     ON CONFLICT (imei) DO NOTHING`,
    [
      devices.map((d) => d.imei),
      devices.map((d) => d.deviceType),
      devices.map((d) => d.simNumber),
      devices.map((d) => d.authorised),
      devices.map((d) => d.simulated),
    ],
  );
}

function cameraPicture(title: string, index: number, front: boolean): string {
  // Steps of 47 degrees keep neighbouring pictures apart in colour and wrap at 360: index 7 gives
  // 329, index 8 gives 376 - 360 = 16.
  const hue = (index * 47) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
<rect width="640" height="480" fill="hsl(${hue},35%,30%)"/>
<rect x="0" y="300" width="640" height="180" fill="hsl(${hue},20%,18%)"/>
<circle cx="${front ? 320 : 500}" cy="140" r="60" fill="hsl(${(hue + 40) % 360},60%,70%)"/>
<text x="24" y="448" font-family="sans-serif" font-size="28" fill="#fff">${title} - ${front ? 'FRONT' : 'BACK'} camera #${index + 1}</text>
</svg>
`;
}

/** Camera pictures of one demo vehicle (more than one page of them). */
async function ensurePictures(app: FastifyInstance, resourceId: number, title: string): Promise<void> {
  const { rows } = await app.db.query<{ n: number }>('SELECT count(*)::int AS n FROM resource_images WHERE resource_id = $1', [resourceId]);
  if (rows[0].n > 0) return;
  const dir = path.join(app.mediaDir, 'camera');
  await fs.mkdir(dir, { recursive: true });
  const now = Date.now();
  // Indexes 0, 3, 6, 9 and 12 are front views, the other nine back views. The times go back in
  // steps of 47 minutes, so the first picture is 47 minutes old and the last 14 * 47 = 658
  // minutes, just under 11 hours.
  for (let i = 0; i < 14; i++) {
    const front = i % 3 === 0;
    const name = `resource-${resourceId}-${i + 1}.svg`;
    await fs.writeFile(path.join(dir, name), cameraPicture(title, i, front));
    await app.db.query(`INSERT INTO resource_images (resource_id, url, taken_at, orientation_type) VALUES ($1, $2, $3, $4)`, [
      resourceId,
      `/media/camera/${name}`,
      new Date(now - (i + 1) * 47 * 60_000).toISOString(),
      front ? 'FRONT' : 'BACK',
    ]);
  }
}

const dayFromToday = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

function papersFromToday(days: NonNullable<FleetVehicle['paperInDays']>) {
  return { reg: dayFromToday(days.reg), fitness: dayFromToday(days.fitness), taxToken: dayFromToday(days.taxToken), insurance: dayFromToday(days.insurance) };
}

async function ensureVehicle(app: FastifyInstance, orgId: number, vehicle: FleetVehicle, historyDays: number, index: number): Promise<number> {
  const { db } = app;
  const found = await db.query<{ id: number; resource_id: number | null }>(
    `SELECT d.id, r.id AS resource_id FROM devices d LEFT JOIN resources r ON r.device_id = d.id WHERE d.imei = $1`,
    [vehicle.imei],
  );
  // The left join gives a null resource_id for a tracker in no vehicle; the row itself exists
  // because ensureDevices ran first.
  const device = found.rows[0];
  if (device.resource_id !== null) return device.resource_id;
  // Vehicle and paper dates are stored together or not at all, so a failure here leaves the
  // tracker free for the next run.
  const resourceId = await db.transaction(async (tx) => {
    const id = await insertResource(tx, {
      orgId,
      deviceId: device.id,
      title: vehicle.title,
      license: vehicle.license,
      vehicleType: vehicle.vehicleType,
      driver: vehicle.driver,
      installedOn: '2026-02-01',
    });
    // Fixed dates win over day offsets; with neither, the paper columns are left as insertResource
    // made them.
    const papers = vehicle.papers ?? (vehicle.paperInDays ? papersFromToday(vehicle.paperInDays) : null);
    if (papers) {
      await tx.query(
        `UPDATE vehicles SET reg_date = $2, fitness_date = $3, tax_token_date = $4, insurance_date = $5
          WHERE id = (SELECT vehicle_id FROM resources WHERE id = $1)`,
        [id, papers.reg, papers.fitness, papers.taxToken, papers.insurance],
      );
    }
    return id;
  });
  if (vehicle.route && vehicle.profile) {
    // The seed comes from the place in FLEET, so putting a vehicle in the middle changes the
    // random run of those after it. The same generator goes on from initialState into seedHistory,
    // which makes the order of these two calls part of the result.
    const rng = seededRng(1000 + index);
    const start = initialState(vehicle.route, vehicle.profile, rng);
    const { state } = await seedHistory(
      db,
      app.settings.timeZone,
      { resourceId, deviceId: device.id, imei: vehicle.imei, deviceType: vehicle.deviceType },
      start,
      historyDays,
      rng,
    );
    // Stores the state the history ended in. seedPastDriving and seedFleetAlarms find their
    // vehicles through this row, so a vehicle without it gets neither.
    await saveSimState(db, resourceId, state);
  }
  return resourceId;
}

/**
 * The demo account (read-only), an ordinary owner account, their vehicles with some days of
 * history, the spare authorised trackers and the place list. Safe to run at every start: only
 * what is missing is added.
 */
export async function seedDemoData(app: FastifyInstance, options: SeedOptions = {}): Promise<SeededAccounts> {
  const { db, settings } = app;
  // A given 0 is kept, not replaced by the setting, and turns off the partitions, past driving and
  // alarms below.
  const historyDays = options.historyDays ?? settings.simHistoryDays;
  if ((await countPlaces(db)) === 0) await insertPlaces(db, PLACES);
  const demo = await ensureAccount(
    db,
    {
      phone: settings.demoPhone,
      password: settings.demoPassword,
      firstName: 'Demo',
      lastName: 'Account',
      email: 'demo@veyra.example',
      address: 'Tejgaon, Dhaka',
      orgName: 'Veyra Demo Fleet',
    },
    false,
  );
  const owner = await ensureAccount(
    db,
    {
      phone: settings.ownerPhone,
      password: settings.ownerPassword,
      firstName: 'Rahim',
      lastName: 'Uddin',
      email: 'rahim@veyra.example',
      address: 'Banani, Dhaka',
      orgName: 'Rahim Uddin',
    },
    true,
  );
  await ensureDevices(db);
  // The seeded days get their partitions first, so the upkeep has none of them to move while the
  // history is read.
  if (historyDays > 0) await makeHistoryDays(db, Date.now() - (Math.max(PAST_DRIVING_DAYS, historyDays) + 1) * DAY_MS, Date.now() + 2 * DAY_MS);
  const fleetIds: number[] = [];
  for (const [index, vehicle] of FLEET.entries()) {
    const orgId = vehicle.account === 'demo' ? demo.org_id : owner.org_id;
    const resourceId = await ensureVehicle(app, orgId, vehicle, historyDays, index);
    if (index === 0) await ensurePictures(app, resourceId, vehicle.title);
    fleetIds.push(resourceId);
  }
  // Driving comes before alarms because the events are worked out from stored positions, and a
  // vehicle that already has alarms is skipped on later runs. The other way round, the weeks
  // filled in afterwards would stay without events.
  if (historyDays > 0) {
    await seedPastDriving(app, fleetIds);
    await seedFleetAlarms(app, fleetIds);
  }
  return { demo, owner };
}
