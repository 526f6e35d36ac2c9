/*
 * Compares colour and opacity together for a table of inputs. Alpha is the hex pair over 255,
 * rounded to three places: 27 hex is 39, and 39 / 255 gives 0.153.
 */
import { splitColour } from './colour';

describe('splitColour', () => {
  it.each([
    ['#19aaf8', { color: '#19aaf8', opacity: 1 }],
    ['#19aaf827', { color: '#19aaf8', opacity: 0.153 }],
    ['#1a1a1a72', { color: '#1a1a1a', opacity: 0.447 }],
    ['#ffffffff', { color: '#ffffff', opacity: 1 }],
    ['#f008', { color: '#ff0000', opacity: 0.533 }],
    ['transparent', { color: '#000000', opacity: 0 }],
    ['red', { color: 'red', opacity: 1 }],
    ['', { color: '#000000', opacity: 1 }],
    [undefined, { color: '#000000', opacity: 1 }],
  ])('%p splits into %p', (input, expected) => {
    expect(splitColour(input)).toEqual(expected);
  });
});
