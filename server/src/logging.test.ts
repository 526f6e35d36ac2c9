/*
 * Checks the duration histogram behind the access summary and the request logger that is created
 * on demand. The first suite feeds known durations in and compares the quantiles read back with
 * those of the sorted list. The second runs a real Fastify app whose log goes to an in-memory
 * stream, injects requests one after another, then looks at the parsed lines by message and
 * request id.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';

import Fastify, { LogController } from 'fastify';

import { handleError } from './errors';
import { DurationHistogram, lazyChildLogger, loggerOptions } from './logging';

describe('the access summary durations', () => {
  it('reads quantiles within 5 % of the exact ones, for fast and slow requests alike', () => {
    // In the slow tail, indexes 985 to 999 give 1025 to 1039 ms and the rest 2 ms, so the median
    // is 2 and the 0.99 quantile, the 990th value, is 1029.
    const cases = [
      { name: 'polls of a few ms', durations: Array.from({ length: 10_000 }, (_, i) => 0.3 + (i % 100) * 0.05) },
      { name: 'slow tail', durations: Array.from({ length: 1_000 }, (_, i) => (i < 985 ? 2 : 40 + i)) },
      { name: 'one request', durations: [123.4] },
    ];
    for (const { name, durations } of cases) {
      const histogram = new DurationHistogram();
      for (const ms of durations) histogram.add(ms);
      const sorted = [...durations].sort((a, b) => a - b);
      for (const q of [0.5, 0.99]) {
        const exact = sorted[Math.ceil(q * sorted.length) - 1];
        const read = histogram.quantile(q);
        // A quantile reads as its bucket's upper edge, so it may exceed the exact value but not
        // fall below it. Under 2 ms the 0.1 ms bucket width is the wider allowance: 1 ms may read
        // as 1.1.
        assert.ok(read >= exact && read <= Math.max(exact * 1.05, exact + 0.1), `${name} q${q}: ${read} for ${exact}`);
      }
      assert.equal(histogram.max, sorted[sorted.length - 1]);
      assert.equal(histogram.count, durations.length);
    }
  });
});

describe("a request's logger, made when the request first logs", () => {
  it('logs what each request logs at the enabled levels, with its own request id, and nothing else', async () => {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may carry several newline-separated JSON records.
        lines.push(...chunk.toString().trim().split('\n').map((line) => JSON.parse(line) as Record<string, unknown>));
        done();
      },
    });
    const app = Fastify({
      logger: { ...loggerOptions('info'), stream },
      childLoggerFactory: lazyChildLogger,
      logController: new LogController({ disableRequestLogging: true }),
    });
    app.setErrorHandler(handleError);
    app.get('/quiet', async (request) => {
      request.log.debug('not at info');
      return {};
    });
    app.get('/says', async (request) => {
      request.log.info({ said: 1 }, 'said');
      request.log.child({ part: 'inner' }).warn('inner said');
      return {};
    });
    app.get('/fails', async () => {
      throw new Error('it broke');
    });
    try {
      const statuses = [];
      // Awaiting each request in turn fixes the ids: '/says' is req-2, '/fails' req-3, and the two
      // '/quiet' calls req-1 and req-4.
      for (const url of ['/quiet', '/says', '/fails', '/quiet']) statuses.push((await app.inject({ method: 'GET', url })).statusCode);
      assert.deepEqual(statuses, [200, 200, 500, 200]);
      const of = (msg: string) => lines.filter((line) => line.msg === msg);
      assert.equal(of('not at info').length, 0);
      // Level 30 is pino's info; 50, below, is error.
      assert.deepEqual(of('said').map(({ reqId, said, level }) => ({ reqId, said, level })), [{ reqId: 'req-2', said: 1, level: 30 }]);
      assert.deepEqual(of('inner said').map(({ reqId, part }) => ({ reqId, part })), [{ reqId: 'req-2', part: 'inner' }]);
      const failed = of('request failed');
      assert.equal(failed.length, 1);
      assert.equal(failed[0].reqId, 'req-3');
      assert.equal(failed[0].level, 50);
      assert.match(String((failed[0].err as { message?: string }).message), /it broke/);
      assert.equal(lines.filter((line) => line.reqId === 'req-1' || line.reqId === 'req-4').length, 0);
    } finally {
      await app.close();
    }
  });
});
