import path from 'node:path';

import { DEFAULTS } from '#contract/defaults';

/**
 * Settings of the back end, read from environment variables.
 *
 * | variable                | default                         | meaning |
 * |-------------------------|---------------------------------|---------|
 * | `PORT`                  | 8080 (0 picks a free port)      | port of the API, the stand-ins and the browser build |
 * | `HOST`                  | 127.0.0.1                       | address to listen on; 0.0.0.0 to reach it from a phone on the network |
 * | `DATABASE_URL`          | unset                           | a PostgreSQL server; unset = embedded PGlite in `DATA_DIR/pg` |
 * | `DATA_DIR`              | `<repo>/data`                   | database, generated secret, uploaded pictures |
 * | `JWT_SECRET`            | generated into `DATA_DIR/jwt-secret` | key that signs sign-in tokens and phone proofs |
 * | `DEMO_ACCOUNT_PHONE`    | DEFAULTS.demoPhone              | user name of the read-only demo account |
 * | `DEMO_PASSWORD`         | DEFAULTS.demoPassword           | its password |
 * | `OWNER_ACCOUNT_PHONE`   | +8801711111111                  | user name of the seeded ordinary owner account |
 * | `OWNER_PASSWORD`        | veyra-owner                     | its password |
 * | `GATEWAY_CLIENT_ID` …   | DEFAULTS.gateway*               | credentials the operator-gateway stand-in accepts (`GATEWAY_CLIENT_SECRET`, `GATEWAY_SERVICE_ID`, `GATEWAY_PRICE_CODE`, `GATEWAY_SOURCE_ID`) |
 * | `DIRECTIONS_KEY`        | DEFAULTS.directionsKey          | `x-api-key` the directions stand-in accepts |
 * | `ANDROID_APP_VERSION`   | 2.0.4                           | published version the remote-configuration stand-in answers |
 * | `IOS_APP_VERSION`       | 2.0.4                           | the same for iOS |
 * | `WEB_DIR`               | `<repo>/dist`                   | the browser build served at "/" |
 * | `SIM_INTERVAL_MS`       | 3000                            | simulator tick |
 * | `SIM_HISTORY_DAYS`      | 3                               | days of past driving the demo fleet gets when first seeded (first start only) |
 * | `HISTORY_RETENTION_DAYS` | 0 (off)                       | days of positions and alarm events kept before today (calendar days of `TIME_ZONE`); older days are dropped whole, hourly |
 * | `TIME_ZONE`             | Asia/Dhaka                      | zone whose calendar days the day figures count |
 * | `ENABLE_TEST_ENDPOINTS` | off                             | "1"/"true" mounts test-only endpoints (last one-time code) |
 * | `LOG_LEVEL`             | info                            | pino level |
 * | `PUBLIC_ORIGIN`         | http://HOST:PORT (the port listened on) | origin of the links in replies (`next`, pictures); never taken from a request's Host |
 * | `SIGN_IN_FAILURES_PER_PHONE` | 10                         | failed sign-ins of one phone number from one address per 15 minutes before that address must wait for it |
 * | `SIGN_IN_FAILURES_PER_ADDRESS` | 50                       | failed sign-ins from one address per 15 minutes before it must wait |
 * | `SIGN_IN_SLOWDOWN_AFTER` | 30                             | failed sign-ins of one phone number from everywhere per 15 minutes after which the addresses that failed on it get one try on it per 10 seconds |
 * | `SIGN_IN_FAILURES_PER_PHONE_PER_DAY` | 100                | failed sign-ins of one account from all addresses together per 24 hours, past which only addresses that signed in to it before may try it |
 * | `CODE_SENDS_PER_ADDRESS` | 20                             | one-time codes one address may ask for per hour (the gateway stand-in) |
 * | `CODE_SENDS_PER_NUMBER_PER_DAY` | 20                      | one-time codes sent to one number per 24 hours for all addresses together (addresses that signed in to it before are not held by it) |
 * | `CODE_TRIES_PER_NUMBER_PER_DAY` | 50                      | wrong one-time codes given for one number per 24 hours from all addresses together (the same exception) |
 * | `CODE_SENDS_PER_MINUTE` | 60                              | one-time codes sent per clock minute in all (every number, every back end) |
 * | `TRUST_PROXY`           | off                             | behind a reverse proxy: the number of proxies in front (or their addresses, comma-separated); the client's address is then read from `X-Forwarded-For` |
 */
export interface Settings {
  port: number;
  host: string;
  databaseUrl: string | null;
  dataDir: string;
  /** Null until resolved by `resolveJwtSecret` (generated into the data folder when unset). */
  jwtSecret: string | null;
  demoPhone: string;
  demoPassword: string;
  ownerPhone: string;
  ownerPassword: string;
  gatewayClientId: string;
  gatewayClientSecret: string;
  gatewayServiceId: string;
  gatewayPriceCode: string;
  gatewaySourceId: string;
  directionsKey: string;
  androidAppVersion: string;
  iosAppVersion: string;
  webDir: string;
  simIntervalMs: number;
  simHistoryDays: number;
  /** 0 keeps all history. */
  historyRetentionDays: number;
  timeZone: string;
  enableTestEndpoints: boolean;
  logLevel: string;
  /** Null: from HOST and the port listened on. */
  publicOrigin: string | null;
  signInFailuresPerPhone: number;
  signInFailuresPerAddress: number;
  signInSlowdownAfter: number;
  codeSendsPerAddress: number;
  signInFailuresPerPhonePerDay: number;
  codeSendsPerNumberPerDay: number;
  codeTriesPerNumberPerDay: number;
  codeSendsPerMinute: number;
  /** Fastify's `trustProxy`: false, a number of proxies, or their addresses. */
  trustProxy: false | number | string;
}

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be an integer of at least ${min}`);
  }
  return value;
}

/** "scheme://host[:port]" without a path, or null when unset. */
function origin(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = env[name]?.trim();
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an origin such as https://veyra.example`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || (url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new Error(`${name} must be an origin such as https://veyra.example (no path)`);
  }
  return url.origin;
}

const ADDRESS_LIST = /^[0-9A-Fa-f.:/]+(\s*,\s*[0-9A-Fa-f.:/]+)*$/;

/**
 * Off unless set. Never "trust every hop": the client writes the left end of `X-Forwarded-For`
 * itself, so only the entries the named proxies added are read.
 */
function trustProxy(raw: string | undefined): false | number | string {
  const value = raw?.trim().toLowerCase() ?? '';
  if (['', '0', 'false', 'no', 'off'].includes(value)) return false;
  if (['1', 'true', 'yes', 'on'].includes(value)) return 1;
  if (/^\d+$/.test(value)) return Number(value);
  if (ADDRESS_LIST.test(value)) return value;
  throw new Error('TRUST_PROXY must be off, the number of proxies in front, or their addresses (comma-separated)');
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  return ['1', 'true', 'yes', 'on'].includes((env[name] ?? '').trim().toLowerCase());
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const settings: Settings = {
    port: int(env, 'PORT', DEFAULTS.port, 0),
    host: text(env, 'HOST', '127.0.0.1'),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    dataDir: path.resolve(text(env, 'DATA_DIR', path.join(REPO_ROOT, 'data'))),
    jwtSecret: env.JWT_SECRET?.trim() || null,
    demoPhone: text(env, 'DEMO_ACCOUNT_PHONE', DEFAULTS.demoPhone),
    demoPassword: text(env, 'DEMO_PASSWORD', DEFAULTS.demoPassword),
    ownerPhone: text(env, 'OWNER_ACCOUNT_PHONE', '+8801711111111'),
    ownerPassword: text(env, 'OWNER_PASSWORD', 'veyra-owner'),
    gatewayClientId: text(env, 'GATEWAY_CLIENT_ID', DEFAULTS.gatewayClientId),
    gatewayClientSecret: text(env, 'GATEWAY_CLIENT_SECRET', DEFAULTS.gatewayClientSecret),
    gatewayServiceId: text(env, 'GATEWAY_SERVICE_ID', DEFAULTS.gatewayServiceId),
    gatewayPriceCode: text(env, 'GATEWAY_PRICE_CODE', DEFAULTS.gatewayPriceCode),
    gatewaySourceId: text(env, 'GATEWAY_SOURCE_ID', DEFAULTS.gatewaySourceId),
    directionsKey: text(env, 'DIRECTIONS_KEY', DEFAULTS.directionsKey),
    androidAppVersion: text(env, 'ANDROID_APP_VERSION', '2.0.4'),
    iosAppVersion: text(env, 'IOS_APP_VERSION', '2.0.4'),
    webDir: path.resolve(text(env, 'WEB_DIR', path.join(REPO_ROOT, 'dist'))),
    simIntervalMs: int(env, 'SIM_INTERVAL_MS', 3000, 100),
    simHistoryDays: int(env, 'SIM_HISTORY_DAYS', 3, 0),
    historyRetentionDays: int(env, 'HISTORY_RETENTION_DAYS', 0, 0),
    timeZone: text(env, 'TIME_ZONE', 'Asia/Dhaka'),
    enableTestEndpoints: flag(env, 'ENABLE_TEST_ENDPOINTS'),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    publicOrigin: origin(env, 'PUBLIC_ORIGIN'),
    signInFailuresPerPhone: int(env, 'SIGN_IN_FAILURES_PER_PHONE', 10, 1),
    signInFailuresPerAddress: int(env, 'SIGN_IN_FAILURES_PER_ADDRESS', 50, 1),
    signInSlowdownAfter: int(env, 'SIGN_IN_SLOWDOWN_AFTER', 30, 1),
    codeSendsPerAddress: int(env, 'CODE_SENDS_PER_ADDRESS', 20, 1),
    signInFailuresPerPhonePerDay: int(env, 'SIGN_IN_FAILURES_PER_PHONE_PER_DAY', 100, 1),
    codeSendsPerNumberPerDay: int(env, 'CODE_SENDS_PER_NUMBER_PER_DAY', 20, 1),
    codeTriesPerNumberPerDay: int(env, 'CODE_TRIES_PER_NUMBER_PER_DAY', 50, 1),
    codeSendsPerMinute: int(env, 'CODE_SENDS_PER_MINUTE', 60, 1),
    trustProxy: trustProxy(env.TRUST_PROXY),
  };
  return { ...settings, ...overrides };
}

/**
 * What the back end says loudly at start: settings that must never reach a server others can reach
 * (the test endpoints hand out every one-time code, and with it any account's password reset).
 */
export function startWarnings(settings: Pick<Settings, 'enableTestEndpoints' | 'host'>): string[] {
  if (!settings.enableTestEndpoints) return [];
  return [
    `WARNING: ENABLE_TEST_ENDPOINTS is on (listening on ${settings.host}). Anyone who reaches this server can read the ` +
      'one-time codes it sends and with them sign up as any number or reset any password. ' +
      'It is for tests on this machine only: never turn it on where the server is reachable from outside.',
  ];
}
