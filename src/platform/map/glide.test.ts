/*
 * Checks the time share of a glide first, then the positions and headings computed from it. Most
 * of the risk lies where angles wrap, so many cases sit at the date line or around north.
 */
import { glideHeading, glidePosition, glideProgress, normalizeDegrees, shortestTurn, wrapLongitude } from './glide';

// Time before the start counts as 0 and time past the end as 1. A duration of 0 or NaN means the
// glide is already finished, which avoids dividing by it.
describe('glideProgress', () => {
  it.each([
    [0, 1000, 0],
    [-5, 1000, 0],
    [250, 1000, 0.25],
    [1000, 1000, 1],
    [5000, 1000, 1],
    [10, 0, 1],
    [10, NaN, 1],
  ])('%p ms of %p ms is %p', (elapsed, duration, expected) => {
    expect(glideProgress(elapsed, duration)).toBe(expected);
  });
});

describe('glidePosition', () => {
  const from = { latitude: 23, longitude: 90 };
  const to = { latitude: 24, longitude: 92 };
  it.each([
    [0, 9000, { latitude: 23, longitude: 90 }],
    [4500, 9000, { latitude: 23.5, longitude: 91 }],
    [9000, 9000, to],
    [12000, 9000, to],
  ])('after %p ms of a %p ms glide it stands at %p', (elapsed, duration, expected) => {
    const at = glidePosition(from, to, elapsed, duration);
    expect(at.latitude).toBeCloseTo(expected.latitude, 10);
    expect(at.longitude).toBeCloseTo(expected.longitude, 10);
  });

  // The plain difference from 179 to -179 is -358, which becomes 2 the short way. Half of that
  // reaches the date line, where 180 and -180 are the same meridian, hence the absolute value; a
  // quarter gives 179.5.
  it('crosses the date line the short way', () => {
    const mid = glidePosition({ latitude: 0, longitude: 179 }, { latitude: 0, longitude: -179 }, 500, 1000);
    expect(Math.abs(mid.longitude)).toBeCloseTo(180, 10);
    const quarter = glidePosition({ latitude: 0, longitude: 179 }, { latitude: 0, longitude: -179 }, 250, 1000);
    expect(quarter.longitude).toBeCloseTo(179.5, 10);
  });
});

// An exact half turn stays positive, so 90 to 270 gives 180 rather than -180.
describe('headings', () => {
  it.each([
    [10, 30, 20],
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, 180],
    [90, 270, 180],
    [45, 45, 0],
    [720, 5, 5],
  ])('the short turn from %p to %p is %p', (from, to, turn) => {
    expect(shortestTurn(from, to)).toBeCloseTo(turn, 10);
  });

  // From 350 to 10 the turn is 20, so a quarter of the time gives 355. A finished turn is
  // normalised too: -90 comes out as 270.
  it.each([
    [350, 10, 300, 600, 0],
    [350, 10, 150, 600, 355],
    [10, 350, 300, 600, 0],
    [90, 180, 600, 600, 180],
    [90, -90, 600, 600, 270],
  ])('turning from %p to %p, after %p ms of %p ms the heading is %p', (from, to, elapsed, duration, expected) => {
    expect(glideHeading(from, to, elapsed, duration)).toBeCloseTo(expected, 10);
  });

  it.each([
    [-10, 350],
    [360, 0],
    [725, 5],
  ])('normalizeDegrees(%p) is %p', (v, expected) => {
    expect(normalizeDegrees(v)).toBe(expected);
  });

  // A positive longitude that lands on the date line keeps its sign, so 180 and 540 both give 180,
  // not -180.
  it.each([
    [181, -179],
    [-181, 179],
    [180, 180],
    [540, 180],
    [90, 90],
  ])('wrapLongitude(%p) is %p', (v, expected) => {
    expect(wrapLongitude(v)).toBe(expected);
  });
});
