/*
 * Builds the app, uses it, closes it and builds it again, then checks what the second instance
 * still knows. The first and third cases give both builds the same options, so whatever carries
 * over must come from the shared temporary data directory. The second case changes the signing
 * secret between builds and expects the earlier token to fail. Each case makes its own directory
 * and deletes it last, after the apps using it have been closed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { addVehicle, call, createAccount, signInDemo, uniquePhone } from './testing';

describe('a restart', () => {
  it('keeps accounts, vehicles and sign-ins, and seeds nothing twice', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyra-restart-'));
    // Both builds take this same object, so they share dataDir. webDir names a folder that does
    // not exist inside the fresh directory.
    const options = { env: {}, settings: { dataDir, webDir: path.join(dataDir, 'none') }, seed: { historyDays: 0 }, logger: false } as const;
    try {
      let app = await buildApp(options);
      const account = await createAccount(app);
      const car = await addVehicle(app, account.user.org_id, { title: 'Survivor' });
      const demoToken = await signInDemo(app);
      // The arrow function reads the variable app when it is called, so the same helper queries
      // the first instance here and the second one after the reassignment.
      const count = async () => (await app.db.query<{ n: number }>('SELECT count(*)::int AS n FROM resources')).rows[0].n;
      const before = await count();
      await app.close();

      const secretFile = path.join(dataDir, 'jwt-secret');
      // The mask 0o077 keeps the group and other permission bits. A mode of 0o600 gives 0 and
      // passes, while 0o644 leaves 0o044 and fails.
      assert.equal(fs.statSync(secretFile).mode & 0o077, 0, 'the secret is readable by its owner only');

      app = await buildApp(options);
      try {
        assert.equal(await count(), before);
        const vehicle = await call(app, 'GET', `/resource/api/resources/${car.resourceId}/`, { token: account.token });
        assert.equal(vehicle.body.title, 'Survivor');
        // This token was issued by the first instance, so a 200 needs both the signing secret and
        // the demo account to have survived.
        assert.equal((await call(app, 'GET', '/user/api/user_details/', { token: demoToken })).status, 200);
      } finally {
        await app.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('signs with JWT_SECRET when it is set, so a token of another secret is refused', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyra-secret-'));
    const make = (secret: string) =>
      buildApp({ env: { JWT_SECRET: secret }, settings: { dataDir, webDir: path.join(dataDir, 'none') }, seed: { historyDays: 0 }, logger: false, memoryDb: true });
    try {
      const first = await make('first-secret-first-secret-first-secret');
      const token = await signInDemo(first);
      await first.close();
      // With the secret given through the environment, no secret file may appear in the data
      // directory.
      assert.equal(fs.existsSync(path.join(dataDir, 'jwt-secret')), false);
      const second = await make('second-secret-second-secret-second-secret');
      try {
        assert.equal((await call(second, 'GET', '/user/api/user_details/', { token })).status, 401);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps counting failed sign-ins and one-time codes across it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyra-limits-'));
    const options = { env: {}, settings: { dataDir, webDir: path.join(dataDir, 'none'), signInFailuresPerPhone: 2 }, seed: false, logger: false } as const;
    const ip = '10.9.0.1';
    const msisdn = uniquePhone().slice(1);
    // Every request carries the same remote address, so a restart is the only thing that changes
    // between the attempts.
    const signIn = (app: FastifyInstance, phone: string, password: string) =>
      app.inject({ method: 'POST', url: '/user/api/token/', remoteAddress: ip, payload: { phone, password } });
    // Fetches a fresh gateway token on each call, using the settings of the app it is given, so
    // the helper works on either instance without reusing a token from before the restart.
    const pushCode = async (app: FastifyInstance) => {
      const s = app.settings;
      const token = await call(app, 'POST', '/standins/gateway/oauth/v1/token', {
        urlencoded: { client_id: s.gatewayClientId, client_secret: s.gatewayClientSecret, grant_type: 'client_credentials' },
      });
      return app.inject({
        method: 'POST',
        url: `/standins/gateway/validation/v1/customers/${msisdn}/pushotp`,
        remoteAddress: ip,
        headers: { authorization: `Bearer ${token.body.accessToken}` },
        payload: { sourceId: s.gatewaySourceId, idType: 'MSISDN', serviceId: s.gatewayServiceId, priceCode: s.gatewayPriceCode },
      });
    };
    try {
      let app = await buildApp(options);
      const account = await createAccount(app, { password: 'right-one' });
      // Two failures use up signInFailuresPerPhone, which is 2, yet both are still answered 400.
      // The next attempt is the first to be refused for the limit.
      for (let i = 0; i < 2; i++) assert.equal((await signIn(app, account.user.phone, 'wrong')).statusCode, 400);
      for (let i = 0; i < 3; i++) assert.equal((await pushCode(app)).statusCode, 200);
      await app.close();

      app = await buildApp(options);
      try {
        // Even the right password gets 429, because the two earlier failures still count. Had the
        // counter started again at zero, this sign-in would have succeeded.
        assert.equal((await signIn(app, account.user.phone, 'right-one')).statusCode, 429);
        // This is the fourth code for the number. The three before the restart were accepted, so
        // the 429 depends on their count being kept.
        assert.equal((await pushCode(app)).statusCode, 429);
      } finally {
        await app.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
