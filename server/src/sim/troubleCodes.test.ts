/*
 * Drives stepFaults through simulated time with seeded draws, feeding each result back in as the
 * next state. The first test samples three routes once a minute for twelve hours; the second
 * checks which codes come out of a list, and out of an empty one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { seededRng } from './model';
import { FAULT_SETS, stepFaults } from './troubleCodes';

/** Whether each route's car shows codes, minute by minute over `hours`. */
function timeline(route: string, hours: number): boolean[] {
  const rng = seededRng(7);
  // No codes with zero seconds left marks a vehicle new to the cycle, so the first step enters it
  // at the route's offset.
  let state = { route, errorCodes: [] as string[], faultLeft: 0 };
  const out: boolean[] = [];
  for (let minute = 0; minute < hours * 60; minute++) {
    state = { route, ...stepFaults(state, 60, rng, FAULT_SETS.car) };
    out.push(state.errorCodes.length > 0);
  }
  return out;
}

describe('demo fleet trouble codes', () => {
  it('at every minute one of the demo account’s OBD cars shows codes, and each is clear most of the time', () => {
    const lines = ['gulshan', 'central', 'dhanmondi'].map((route) => timeline(route, 12));
    for (let minute = 0; minute < lines[0].length; minute++) assert.ok(lines.some((l) => l[minute]), `minute ${minute}`);
    for (const line of lines) {
      const on = line.filter(Boolean).length / line.length;
      // Codes show for 22 of every 60 minutes, about 0.37 of the time.
      assert.ok(on > 0.25 && on < 0.45, `on ${on}`);
    }
  });

  it('shows only codes of the kind’s list, and nothing for a kind without one', () => {
    const rng = seededRng(3);
    const all = new Set(FAULT_SETS.car.flat());
    let state = { route: 'gulshan', errorCodes: [] as string[], faultLeft: 0 };
    for (let i = 0; i < 500; i++) {
      state = { route: 'gulshan', ...stepFaults(state, 120, rng, FAULT_SETS.car) };
      for (const code of state.errorCodes) assert.ok(all.has(code));
    }
    assert.deepEqual(stepFaults({ route: 'x', errorCodes: ['P0301'], faultLeft: 30 }, 10, rng, []), { errorCodes: [], faultLeft: 0 });
  });
});
