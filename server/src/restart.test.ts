import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buildApp } from './app';
import { addVehicle, call, createAccount, signInDemo } from './testing';

describe('a restart', () => {
  it('keeps accounts, vehicles and sign-ins, and seeds nothing twice', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyra-restart-'));
    const options = { env: {}, settings: { dataDir, webDir: path.join(dataDir, 'none') }, seed: { historyDays: 0 }, logger: false } as const;
    try {
      let app = await buildApp(options);
      const account = await createAccount(app);
      const car = await addVehicle(app, account.user.org_id, { title: 'Survivor' });
      const demoToken = await signInDemo(app);
      const count = async () => (await app.db.query<{ n: number }>('SELECT count(*)::int AS n FROM resources')).rows[0].n;
      const before = await count();
      await app.close();

      const secretFile = path.join(dataDir, 'jwt-secret');
      assert.equal(fs.statSync(secretFile).mode & 0o077, 0, 'the secret is readable by its owner only');

      app = await buildApp(options);
      try {
        assert.equal(await count(), before);
        const vehicle = await call(app, 'GET', `/resource/api/resources/${car.resourceId}/`, { token: account.token });
        assert.equal(vehicle.body.title, 'Survivor');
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
});
