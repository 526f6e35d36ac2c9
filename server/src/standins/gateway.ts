import crypto from 'node:crypto';

import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';

import { type Bound, MinuteBudget } from '../auth/attempts';
import { issuePhoneProof } from '../auth/phoneProof';
import { messageError } from '../errors';

const TOKEN_SECONDS = 3600;
const CODE_SECONDS = 5 * 60;
const MAX_ATTEMPTS = 5;
const MSISDN = '^88\\d{11}$';

const MINUTE = 60_000;
const DAY_MS = 24 * 60 * MINUTE;
/**
 * Codes one number may be sent to one address: a few in a short while, a handful a day; and a cap
 * on all addresses together, which holds back only addresses that have not signed in to the number
 * before, so whoever knows the number cannot keep its owner from getting a code.
 */
export const codeSendBounds = (perNumberPerDay: number): Bound[] => [
  { scope: 'pair', count: 3, windowMs: 10 * MINUTE },
  { scope: 'pair', count: 10, windowMs: DAY_MS },
  { scope: 'number', count: perNumberPerDay, windowMs: DAY_MS },
];
/** Wrong codes one address may give for one number in a day, whatever code they were meant for. */
export const WRONG_TRIES_PER_DAY = 10;
/**
 * Wrong codes for one number: per address, a slowdown of the addresses that keep at it, and a daily
 * cap on all of them together that keeps the chance of guessing a 4-digit code small.
 */
const codeTryBounds = (perNumberPerDay: number): Bound[] => [
  { scope: 'pair', count: WRONG_TRIES_PER_DAY, windowMs: DAY_MS },
  { scope: 'slowdown', after: WRONG_TRIES_PER_DAY, windowMs: DAY_MS, paceMs: MINUTE },
  { scope: 'number', count: perNumberPerDay, windowMs: DAY_MS },
];
const SENDS_WINDOW_MS = 60 * MINUTE;

export const TOO_MANY_CODES = 'Too many OTP requests for this number. Kindly try again later';
export const TOO_MANY_WRONG = 'Too many wrong OTP attempts for this number. Kindly try again tomorrow';
export const WRONG_SLOWED = 'Too many wrong OTP attempts for this number. Kindly try again later';
export const TOO_MANY_SENDS = 'Too many OTP requests from this address. Kindly try again later';
export const TOO_BUSY = 'Too many OTP requests at the moment. Kindly try again in a minute';

interface Transaction {
  msisdn: string;
  /** The address that asked for it: a newer code asked for from there ends this one. */
  address: string;
  code: string;
  expires: number;
  attempts: number;
}

function sameText(a: unknown, b: string): boolean {
  if (typeof a !== 'string') return false;
  const left = crypto.createHash('sha256').update(a).digest();
  const right = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(left, right);
}

/**
 * The mobile operator's API gateway: OAuth2 client-credentials tokens, then a one-time code
 * pushed to an MSISDN and its validation. The code "SMS" goes to the server log. A successful
 * validation also answers `phone_proof`, the signed proof that sign-up and password reset need.
 */
export const gatewayPlugin: FastifyPluginAsync = async (app: FastifyInstance) => {
  const settings = app.settings;
  // Tokens and codes live a fixed time, so their maps, in insertion order, are in order of expiry
  // too: the expired ones are at the front and purging looks at no live one.
  const tokens = new Map<string, number>();
  const transactions = new Map<string, Transaction>();
  /** The live code of each number and address. */
  const latest = new Map<string, string>();
  const lastCodes = new Map<string, { code: string; otpTransactionId: string }>();
  // Guessing a 4-digit code is only hard while codes and tries are scarce: both are counted per number
  // and address across codes, per number, code requests per address, and codes sent in all per
  // minute (`app.attempts`, in the database).
  const attempts = app.attempts;
  const sendBounds: Bound[] = [
    { scope: 'address', count: settings.codeSendsPerAddress, windowMs: SENDS_WINDOW_MS },
    ...codeSendBounds(settings.codeSendsPerNumberPerDay),
  ];
  const tryBounds = codeTryBounds(settings.codeTriesPerNumberPerDay);
  const perMinute = new MinuteBudget(app.db, settings.codeSendsPerMinute);
  const pairKey = (msisdn: string, address: string) => `${msisdn}|${address}`;

  const end = (id: string) => {
    const transaction = transactions.get(id);
    if (!transaction) return;
    transactions.delete(id);
    const key = pairKey(transaction.msisdn, transaction.address);
    if (latest.get(key) === id) latest.delete(key);
  };
  const purge = () => {
    const now = Date.now();
    for (const [token, expires] of tokens) {
      if (expires > now) break;
      tokens.delete(token);
    }
    for (const [id, transaction] of transactions) {
      if (transaction.expires > now) break;
      end(id);
    }
  };

  const requireBearer = (request: FastifyRequest) => {
    const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    const expires = match ? tokens.get(match[1]) : undefined;
    if (!expires || expires <= Date.now()) throw messageError(401, 'Invalid or expired access token');
  };

  const requireService = (body: { sourceId?: string; idType?: string; serviceId?: string }) => {
    if (body.idType !== 'MSISDN') throw messageError(400, 'Unsupported idType');
    if (!sameText(body.serviceId, settings.gatewayServiceId)) throw messageError(400, 'Unknown serviceId');
    if (!sameText(body.sourceId, settings.gatewaySourceId)) throw messageError(400, 'Unknown sourceId');
  };

  app.post<{ Body: { client_id: string; client_secret: string; grant_type: string } }>(
    '/oauth/v1/token',
    {
      config: { errorForm: 'message' },
      schema: {
        body: {
          type: 'object',
          required: ['client_id', 'client_secret', 'grant_type'],
          properties: {
            client_id: { type: 'string', maxLength: 256 },
            client_secret: { type: 'string', maxLength: 256 },
            grant_type: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (request) => {
      const { client_id: id, client_secret: secret, grant_type: grant } = request.body;
      if (grant !== 'client_credentials') throw messageError(400, 'Unsupported grant type');
      // Both compared, so a wrong id takes as long as a wrong secret.
      const idOk = sameText(id, settings.gatewayClientId);
      const secretOk = sameText(secret, settings.gatewayClientSecret);
      if (!idOk || !secretOk) throw messageError(401, 'Invalid client credentials');
      purge();
      const accessToken = crypto.randomBytes(32).toString('base64url');
      tokens.set(accessToken, Date.now() + TOKEN_SECONDS * 1000);
      return { accessToken, tokenType: 'Bearer', expiresIn: TOKEN_SECONDS };
    },
  );

  const msisdnParams = { type: 'object', properties: { msisdn: { type: 'string', pattern: MSISDN } } } as const;

  app.post<{ Params: { msisdn: string }; Body: { sourceId: string; idType: string; priceCode: string; serviceId: string; description?: string } }>(
    '/validation/v1/customers/:msisdn/pushotp',
    {
      config: { errorForm: 'message' },
      schema: {
        params: msisdnParams,
        body: {
          type: 'object',
          required: ['sourceId', 'idType', 'priceCode', 'serviceId'],
          properties: {
            sourceId: { type: 'string', maxLength: 64 },
            idType: { type: 'string', maxLength: 16 },
            priceCode: { type: 'string', maxLength: 64 },
            serviceId: { type: 'string', maxLength: 64 },
            description: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      requireBearer(request);
      requireService(request.body);
      if (!sameText(request.body.priceCode, settings.gatewayPriceCode)) throw messageError(400, 'Unknown priceCode');
      purge();
      // Past the minute's codes the request is refused before any database work.
      if (perMinute.spent()) throw messageError(429, TOO_BUSY);
      const { msisdn } = request.params;
      const subject = `+${msisdn}`;
      if ((await attempts.refused('code-try', subject, request.ip, tryBounds.slice(0, 1))) !== null) throw messageError(429, TOO_MANY_WRONG);
      const taken = await attempts.take('code-send', subject, request.ip, sendBounds);
      if (!taken.ok) throw messageError(429, taken.bound.scope === 'address' ? TOO_MANY_SENDS : TOO_MANY_CODES);
      if (!(await perMinute.take())) {
        if (taken.id !== null) await attempts.forget(taken.id);
        throw messageError(429, TOO_BUSY);
      }
      // A new code ends the earlier one asked for from the same address; another address's code is
      // not touched (it ends by its own wrong tries or its expiry).
      const key = pairKey(msisdn, request.ip);
      const earlier = latest.get(key);
      if (earlier !== undefined) end(earlier);
      const otpTransactionId = crypto.randomUUID();
      const code = String(crypto.randomInt(0, 10000)).padStart(4, '0');
      transactions.set(otpTransactionId, { msisdn, address: request.ip, code, expires: Date.now() + CODE_SECONDS * 1000, attempts: 0 });
      latest.set(key, otpTransactionId);
      if (settings.enableTestEndpoints) lastCodes.set(msisdn, { code, otpTransactionId });
      // The stand-in's "SMS": whoever runs the server reads the code here.
      request.log.info({ msisdn }, `one-time code for ${msisdn}: ${code}`);
      return { statusCode: 200, message: 'OTP sent successfully', data: { otpTransactionId } };
    },
  );

  app.post<{
    Params: { msisdn: string };
    Body: { sourceId: string; idType: string; serviceId: string; transactionPin: string; otpTransactionId: string; category?: string; description?: string };
  }>(
    '/validation/v1/customers/:msisdn/validateotp',
    {
      config: { errorForm: 'message' },
      schema: {
        params: msisdnParams,
        body: {
          type: 'object',
          required: ['sourceId', 'idType', 'serviceId', 'transactionPin', 'otpTransactionId'],
          properties: {
            sourceId: { type: 'string', maxLength: 64 },
            idType: { type: 'string', maxLength: 16 },
            serviceId: { type: 'string', maxLength: 64 },
            transactionPin: { type: 'string', maxLength: 16 },
            otpTransactionId: { type: 'string', maxLength: 64 },
            category: { type: 'string', maxLength: 32 },
            description: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      requireBearer(request);
      requireService(request.body);
      const { msisdn } = request.params;
      const { transactionPin, otpTransactionId } = request.body;
      const transaction = transactions.get(otpTransactionId);
      if (!transaction || transaction.msisdn !== msisdn) throw messageError(400, 'Invalid OTP transaction');
      if (transaction.expires <= Date.now()) {
        end(otpTransactionId);
        throw messageError(400, 'OTP has expired');
      }
      const subject = `+${msisdn}`;
      const right = sameText(transactionPin, transaction.code);
      // Judged first, then the bounds decide from the failures alone: a right code in flight takes
      // no room, and past a bound a right code and a wrong one get the same refusal.
      const judged = await attempts.take('code-try', subject, request.ip, tryBounds, !right);
      if (!judged.ok) {
        if (judged.bound.scope !== 'pair') throw messageError(429, WRONG_SLOWED);
        end(otpTransactionId);
        throw messageError(429, TOO_MANY_WRONG);
      }
      if (!right) {
        transaction.attempts += 1;
        if (transaction.attempts >= MAX_ATTEMPTS) {
          end(otpTransactionId);
          throw messageError(400, 'Too many wrong attempts. Kindly request a new OTP');
        }
        throw messageError(400, 'Invalid OTP');
      }
      // A code is good once; the address holds the phone.
      if (!transactions.has(otpTransactionId)) throw messageError(400, 'Invalid OTP transaction');
      end(otpTransactionId);
      await attempts.remember(subject, request.ip);
      if (lastCodes.get(msisdn)?.otpTransactionId === otpTransactionId) lastCodes.delete(msisdn);
      return {
        statusCode: 200,
        message: 'OTP validated successfully',
        data: { msisdn, otpTransactionId },
        phone_proof: issuePhoneProof(app, `+${msisdn}`),
      };
    },
  );

  if (settings.enableTestEndpoints) {
    // Test-only: the last code pushed to an MSISDN (ENABLE_TEST_ENDPOINTS), so browser tests can sign up.
    app.get<{ Querystring: { msisdn: string } }>(
      '/test/last-code',
      {
        config: { errorForm: 'message' },
        schema: { querystring: { type: 'object', required: ['msisdn'], properties: { msisdn: { type: 'string', pattern: MSISDN } } } },
      },
      async (request) => {
        const last = lastCodes.get(request.query.msisdn);
        if (!last) throw messageError(404, 'No code was sent to this number');
        return last;
      },
    );
  }
};
