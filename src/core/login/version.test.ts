import { isUpdateAvailable, versionParts } from './version';

describe('isUpdateAvailable', () => {
  it.each([
    // remote, prompt?  (local "2.0.4")
    ['2.0.4', false],
    ['2.0.3', false],
    ['1.9.9', false],
    ['2.0.0', false],
    ['1.99.99', false],
    ['', false], // an empty value reads as major 0
    ['2.0.5', true],
    ['2.1.0', true],
    ['3.0.0', true],
    ['10.0.0', true], // numbers, not texts: "10" > "2"
    ['2.0.10', true],
    ['2.0.04', true], // numerically equal but written differently
    ['2.0', true], // no patch part
    ['2.0.4.1', true], // only three parts count, and the text differs
    ['2.0.x', true],
    ['2.x.0', true],
    ['x.0.0', true],
  ])('local 2.0.4, remote %j → %s', (remote, expected) => {
    expect(isUpdateAvailable('2.0.4', remote)).toBe(expected);
  });

  it.each([
    ['2.1.0', '2.0.9', false], // minor ahead outweighs a higher remote patch
    ['3.0.0', '2.9.9', false],
    ['2.0.0', '2.0.1', true],
    ['2.0', '2.0.0', true], // a local version without a patch part never counts as ahead on it
  ])('local %j, remote %j → %s', (local, remote, expected) => {
    expect(isUpdateAvailable(local, remote)).toBe(expected);
  });
});

describe('versionParts', () => {
  it.each([
    ['2.0.4', [2, 0, 4]],
    ['2..4', [2, 0, 4]],
    ['2.0', [2, 0, NaN]],
    ['', [0, NaN, NaN]],
    ['1.2.3.4', [1, 2, 3]],
    ['1.b.3', [1, NaN, 3]],
  ])('%j → %j', (text, parts) => {
    expect(versionParts(text)).toEqual(parts);
  });
});
