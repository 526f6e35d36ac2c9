/*
 * Checks DurationHistogram's bucketed quantiles against exact ones taken from the sorted
 * durations.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DurationHistogram } from './logging';

describe('the access summary durations', () => {
  it('reads quantiles within 5 % of the exact ones, for fast and slow requests alike', () => {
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
        // Nearest-rank quantile: for the slow tail at q 0.99, rank 990 of 1,000 is index 989, a
        // duration of 1029 ms.
        const exact = sorted[Math.ceil(q * sorted.length) - 1];
        const read = histogram.quantile(q);
        // Never below the exact value; the 0.1 ms allowance covers the fixed-width buckets, where
        // 5 % of 0.3 ms would be narrower than a bucket.
        assert.ok(read >= exact && read <= Math.max(exact * 1.05, exact + 0.1), `${name} q${q}: ${read} for ${exact}`);
      }
      assert.equal(histogram.max, sorted[sorted.length - 1]);
      assert.equal(histogram.count, durations.length);
    }
  });
});
