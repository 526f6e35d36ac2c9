/*
 * Checks which level counts as the one before a refuelling.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { levelBeforeRefuel } from './fuel';

describe('levelBeforeRefuel', () => {
  // Columns are the name, the day's levels, the level before the day and the result. With 10
  // before, 10 to 35 is the biggest rise, so 10 comes back.
  const cases: [string, number[], number | null, number | null][] = [
    ['the level before the biggest rise', [20, 18, 17, 38, 37, 36.5, 37.2], 21, 17],
    ['a rise from the evening before', [35, 34], 10, 10],
    ['no rise: the last level known', [20, 19, 18], 21, 18],
    ['nothing reported that day', [], 12.5, 12.5],
    ['a tracker without fuel readings', [], null, null],
  ];
  for (const [name, levels, before, expected] of cases) {
    it(name, () => assert.equal(levelBeforeRefuel(levels, before), expected));
  }
});
