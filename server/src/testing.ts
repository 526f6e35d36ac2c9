/**
 * Helpers for the server's tests: a real back end on a temporary PGlite folder, signed-in
 * callers, request helpers and direct ways to add accounts, vehicles and device reports.
 */
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';

import { buildApp, type BuildOptions } from './app';
import { issueAccessToken } from './auth/guard';
import { hashPassword } from './auth/passwords';
import { issuePhoneProof } from './auth/phoneProof';
import type { NewPosition } from './db/queries/history';
import { insertResource } from './db/queries/resources';
import { createOrg, insertUser, type UserRow } from './db/queries/users';
import type { SeedOptions } from './seed';
import type { Settings } from './settings';
import type { DeviceReport } from './sim/hooks';
import { type ReportInput, recordReport } from './sim/report';

export interface TestAppOptions {
  settings?: Partial<Settings>;
  /** Seed the demo fleet (default: yes, without history). */
  seed?: SeedOptions | false;
  simulator?: boolean;
}

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/** A back end on a fresh temporary folder (deleted by `close`), test endpoints on, no web build. */
export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veyra-test-'));
  // With TEST_DATABASE_URL every test back end gets a database of its own on that server.
  const database = process.env.TEST_DATABASE_URL ? await freshDatabase(process.env.TEST_DATABASE_URL) : null;
  const build: BuildOptions = {
    // Only what the test gives: the developer's own environment must not change the results.
    env: database ? { DATABASE_URL: database.url } : {},
    settings: {
      dataDir,
      webDir: path.join(dataDir, 'no-web-build'),
      enableTestEndpoints: true,
      simHistoryDays: 0,
      ...options.settings,
    },
    seed: options.seed === false ? false : { historyDays: 0, ...options.seed },
    simulator: options.simulator ?? false,
    logger: false,
  };
  let app: FastifyInstance;
  try {
    app = await buildApp(build);
  } catch (error) {
    await database?.drop();
    throw error;
  }
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      await database?.drop();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

let databaseCounter = 0;

/** An empty database on the server of `url`, and its removal. */
export async function freshDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  databaseCounter += 1;
  // Only digits and letters: the name goes into the statement as it is.
  const name = `veyra_t${process.pid}_${databaseCounter}_${crypto.randomBytes(3).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  return { url: own.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** A reply body as the tests read it: field by field, with the asserts doing the checking. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LooseBody = any;

export interface Reply<T = LooseBody> {
  status: number;
  body: T;
  headers: Record<string, unknown>;
}

export interface FilePart {
  filename: string;
  contentType: string;
  data: Buffer;
}

export type FormFields = Record<string, string | FilePart | (string | FilePart)[]>;

/** A multipart/form-data body of `fields`, in their order. */
export function multipart(fields: FormFields): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----veyra${crypto.randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, values] of Object.entries(fields)) {
    for (const value of Array.isArray(values) ? values : [values]) {
      if (typeof value === 'string') {
        chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
      } else {
        chunks.push(
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\nContent-Type: ${value.contentType}\r\n\r\n`,
          ),
          value.data,
          Buffer.from('\r\n'),
        );
      }
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export interface CallOptions {
  token?: string | null;
  json?: unknown;
  form?: FormFields;
  urlencoded?: Record<string, string>;
  headers?: Record<string, string>;
}

/** One request; `token` sends `Authorization: jwt <token>`. The body is parsed when it is JSON. */
export async function call(app: FastifyInstance, method: InjectOptions['method'], url: string, options: CallOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `jwt ${options.token}`;
  let payload: InjectOptions['payload'];
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(options.json);
  } else if (options.form) {
    const body = multipart(options.form);
    Object.assign(headers, body.headers);
    payload = body.payload;
  } else if (options.urlencoded) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    payload = new URLSearchParams(options.urlencoded).toString();
  }
  const response = await app.inject({ method, url, headers, payload });
  const type = String(response.headers['content-type'] ?? '');
  const body = type.includes('application/json') && response.body !== '' ? response.json() : response.body;
  return { status: response.statusCode, body, headers: response.headers };
}

/** The token of a sign-in with phone and password (fails the test when refused). */
export async function signIn(app: FastifyInstance, phone: string, password: string): Promise<string> {
  const reply = await call(app, 'POST', '/user/api/token/', { json: { phone, password } });
  if (reply.status !== 200) throw new Error(`sign-in of ${phone} answered ${reply.status}: ${JSON.stringify(reply.body)}`);
  return reply.body.token as string;
}

export const signInDemo = (app: FastifyInstance) => signIn(app, app.settings.demoPhone, app.settings.demoPassword);
export const signInOwner = (app: FastifyInstance) => signIn(app, app.settings.ownerPhone, app.settings.ownerPassword);

let phoneCounter = 0;
/** A phone number no other test uses: "+88" and 11 digits. */
export function uniquePhone(): string {
  phoneCounter += 1;
  const digits = `${process.pid % 10000}`.padStart(4, '0') + `${phoneCounter}`.padStart(5, '0');
  return `+8801${digits}`.slice(0, 14);
}

export interface TestAccount {
  user: UserRow;
  token: string;
  password: string;
}

/** An extra owner in an organisation of its own, signed in (created directly, without sign-up). */
export async function createAccount(
  app: FastifyInstance,
  fields: { phone?: string; password?: string; firstName?: string; status?: string; refusedReason?: string } = {},
): Promise<TestAccount> {
  const password = fields.password ?? 'secret-pass';
  const orgId = await createOrg(app.db, 'Test org');
  let user = await insertUser(app.db, {
    orgId,
    phone: fields.phone ?? uniquePhone(),
    passwordHash: await hashPassword(password),
    firstName: fields.firstName ?? 'Test',
    lastName: 'Owner',
    email: '',
    address: '',
    status: fields.status,
  });
  if (fields.refusedReason !== undefined) {
    user = (await app.db.query<UserRow>('UPDATE users SET refused_reason = $2 WHERE id = $1 RETURNING *', [user.id, fields.refusedReason])).rows[0];
  }
  return { user, token: issueAccessToken(app, user), password };
}

let imeiCounter = 0;

/** A vehicle with a device of its own in `orgId`'s fleet; not simulated. */
export async function addVehicle(
  app: FastifyInstance,
  orgId: number,
  fields: { title?: string; deviceType?: string; vehicleType?: string; license?: string; driver?: string } = {},
): Promise<{ resourceId: number; deviceId: number; imei: string }> {
  imeiCounter += 1;
  const imei = `99${process.pid}`.padEnd(9, '0').slice(0, 9) + String(imeiCounter).padStart(6, '0');
  const device = await app.db.query<{ id: number }>(
    `INSERT INTO devices (imei, device_type, sim_number, simulated) VALUES ($1, $2, '', false) RETURNING id`,
    [imei, fields.deviceType ?? 'ES20'],
  );
  const resourceId = await app.db.transaction((tx) =>
    insertResource(tx, {
      orgId,
      deviceId: device.rows[0].id,
      title: fields.title ?? `Test vehicle ${imeiCounter}`,
      vehicleType: fields.vehicleType,
      license: fields.license,
      driver: fields.driver,
    }),
  );
  return { resourceId, deviceId: device.rows[0].id, imei };
}

/** Stores a device report the way the simulator does (hooks included). */
export async function addReport(app: FastifyInstance, input: Partial<ReportInput> & { resourceId: number }): Promise<DeviceReport> {
  const report = await recordReport(
    { db: app.db, reports: app.reports, timeZone: app.settings.timeZone },
    { lat: 23.7772, lon: 90.3995, speed: 0, bearing: 0, engine: false, ...input },
  );
  if (!report) throw new Error(`no vehicle ${input.resourceId}`);
  return report;
}

/** A proof that `phone` passed the one-time-code check, as the gateway stand-in gives it. */
export const phoneProofFor = (app: FastifyInstance, phone: string) => issuePhoneProof(app, phone);

/** An authorised tracker that is in no vehicle yet. */
export async function spareDevice(app: FastifyInstance): Promise<string> {
  imeiCounter += 1;
  const imei = `77${process.pid}`.padEnd(9, '0').slice(0, 9) + String(imeiCounter).padStart(6, '0');
  await app.db.query(`INSERT INTO devices (imei, device_type, simulated) VALUES ($1, 'ES20', false)`, [imei]);
  return imei;
}

/** A tiny valid PNG picture. */
export const PNG_PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Dhaka wall clock (UTC+6) of a day of March 2024, as epoch milliseconds: the history fixtures' days. */
export const dhakaMarch2024 = (day: number, hh: number, mm: number, ss = 0) => Date.UTC(2024, 2, day, hh - 6, mm, ss);

/** A stored position for history fixtures: on the 90.4° meridian, heading 10°. */
export const positionAt = (time: number, lat: number, speed: number, engine: boolean, fuelLevel: number | null = null): NewPosition => ({
  time,
  lat,
  lon: 90.4,
  speed,
  bearing: 10,
  engine,
  fuelLevel,
});

/** An alarm event of `type` at `time` for one vehicle, in the form `insertAlarmEvents` takes. */
export const alarmEventAt = (vehicle: { orgId: number; resourceId: number; deviceId: number }, type: number, time: number) => ({
  ...vehicle,
  alarmId: null,
  alarmType: type,
  severity: 1,
  value: 'true',
  lat: 23.72,
  lng: 90.4,
  time: new Date(time),
});

/** `read` answered with memory bypassed, straight from the database. */
export async function withoutMemory<T>(app: FastifyInstance, read: () => Promise<T>): Promise<T> {
  app.memory.enabled = false;
  try {
    return await read();
  } finally {
    app.memory.enabled = true;
  }
}

/** The operator-gateway stand-in as the back end calls it, each call from a given address. */
export function gatewayClient(app: FastifyInstance) {
  const base = '/standins/gateway';
  const s = app.settings;
  const service = { sourceId: s.gatewaySourceId, idType: 'MSISDN', serviceId: s.gatewayServiceId };
  const bearer = async () => {
    const reply = await call(app, 'POST', `${base}/oauth/v1/token`, {
      urlencoded: { client_id: s.gatewayClientId, client_secret: s.gatewayClientSecret, grant_type: 'client_credentials' },
    });
    return `Bearer ${reply.body.accessToken}`;
  };
  return {
    push: async (msisdn: string, ip = '10.1.0.1') =>
      app.inject({
        method: 'POST',
        url: `${base}/validation/v1/customers/${msisdn}/pushotp`,
        remoteAddress: ip,
        headers: { authorization: await bearer() },
        payload: { ...service, priceCode: s.gatewayPriceCode },
      }),
    validate: async (msisdn: string, otpTransactionId: string, code: string, ip = '127.0.0.1') =>
      app.inject({
        method: 'POST',
        url: `${base}/validation/v1/customers/${msisdn}/validateotp`,
        remoteAddress: ip,
        headers: { authorization: await bearer() },
        payload: { ...service, transactionPin: code, otpTransactionId },
      }),
    /** The last code sent to the number (the test endpoint). */
    lastCode: async (msisdn: string) => (await call(app, 'GET', `${base}/test/last-code?msisdn=${msisdn}`)).body as { code: string; otpTransactionId: string },
  };
}

/** A code that is not `code`. */
export const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');
