/*
 * Runs collectAfterLoad on a listening Fastify server, with a counter in place of the collection
 * and periods short enough for a test. Bursts of HTTP requests raise the count, and waits let the
 * timer see quiet periods. All steps share one server and the total carries over, so their order
 * matters.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import Fastify from 'fastify';

import { collectAfterLoad } from './afterLoad';

const QUIET_MS = 100;
const BUSY = 50;

async function server() {
  const app = Fastify({ logger: false });
  let collections = 0;
  collectAfterLoad(app, { collect: () => collections++, busyRequests: BUSY, quietMs: QUIET_MS });
  app.get('/', async () => ({ ok: true }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
  const port = (app.server.address() as AddressInfo).port;
  const get = () =>
    new Promise<void>((resolve, reject) => {
      // The body must be drained, or 'end' never comes and the promise stays open.
      http.get({ port, host: '127.0.0.1', path: '/', agent }, (res) => res.resume().on('end', resolve)).on('error', reject);
    });
  return {
    collections: () => collections,
    send: (count: number) => Promise.all(Array.from({ length: count }, get)),
    close: async () => {
      agent.destroy();
      await app.close();
    },
  };
}
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a full collection once a busy stretch ends', () => {
  it('collects once after a busy stretch, not while requests go on, and not after a light one', async () => {
    const s = await server();
    try {
      // Busy for several quiet periods on end: no collection while it lasts.
      const until = Date.now() + QUIET_MS * 5;
      // Ten requests about every 25 ms give each 100 ms look something new, and take the stretch
      // past 50.
      while (Date.now() < until) {
        await s.send(BUSY / 5);
        await wait(QUIET_MS / 4);
      }
      assert.equal(s.collections(), 0);
      // The first look after the last request may still find new ones and only the next ends the
      // stretch: about 200 ms at most, so 300 leave room.
      await wait(QUIET_MS * 3);
      assert.equal(s.collections(), 1);
      // Quiet on: nothing more.
      await wait(QUIET_MS * 3);
      assert.equal(s.collections(), 1);
      // A light stretch is not worth a pause.
      await s.send(BUSY - 10);
      await wait(QUIET_MS * 3);
      assert.equal(s.collections(), 1);
      // A stretch's count starts again after a quiet period: light stretches do not add up.
      await s.send(BUSY - 10);
      // Together the two light stretches make 80, which would pass 50 if the first 40 still
      // counted.
      await wait(QUIET_MS * 3);
      assert.equal(s.collections(), 1);
      await s.send(BUSY);
      await wait(QUIET_MS * 3);
      assert.equal(s.collections(), 2);
    } finally {
      await s.close();
    }
  });
});
