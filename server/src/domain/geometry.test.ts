/*
 * Feeds multiPolygonProblem one valid shape and a table of broken ones, expecting null for the
 * first and a message for each of the others.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { multiPolygonProblem } from './geometry';

/**
 * Four positions with the last equal to the first, the shortest ring that is accepted.
 */
const square = [
  [90.4, 23.7],
  [90.41, 23.7],
  [90.41, 23.71],
  [90.4, 23.7],
];

describe('multiPolygonProblem', () => {
  it('accepts a MultiPolygon of closed rings', () => {
    assert.equal(multiPolygonProblem({ type: 'MultiPolygon', coordinates: [[square], [square, square]] }), null);
  });

  // The last case counts positions across rings: 5001 rings of four make 20,004, just over the
  // limit of 20,000.
  const bad: [string, unknown][] = [
    ['nothing', null],
    ['a Polygon', { type: 'Polygon', coordinates: [square] }],
    ['no polygon', { type: 'MultiPolygon', coordinates: [] }],
    ['an empty polygon', { type: 'MultiPolygon', coordinates: [[]] }],
    ['a ring of three', { type: 'MultiPolygon', coordinates: [[square.slice(1)]] }],
    ['an open ring', { type: 'MultiPolygon', coordinates: [[[...square.slice(0, 3), [90.4, 23.71]]]] }],
    ['latitude first, out of range', { type: 'MultiPolygon', coordinates: [[square.map(([x, y]) => [y, x * 2])]] }],
    ['a text position', { type: 'MultiPolygon', coordinates: [[[['90.4', '23.7'], ...square.slice(1)]]] }],
    ['too many positions', { type: 'MultiPolygon', coordinates: [Array.from({ length: 5001 }, () => square)] }],
  ];
  for (const [name, value] of bad) {
    // Checks that there is a message, not its wording.
    it(`refuses ${name}`, () => assert.equal(typeof multiPolygonProblem(value), 'string'));
  }
});
