/*
 * Feeds pathListOf replies of several shapes for tracker 42, whose number matches the string key
 * '42'; unusable replies must give an empty list, not throw.
 */
import { pathListOf } from './vectorReplay';

const point = { location: { lat: 23.7, lon: 90.4 }, bearing: 10, timestamp: '2024-01-01T10:00:00' };

describe('the vector replay path reply', () => {
  it.each([
    ['a plain list', [point], [point]],
    ['keyed by the tracker', { '42': [point] }, [point]],
    ['keyed by another tracker', { '7': [point] }, []],
    ['an entry that is no list', { '42': 'x' }, []],
    ['nothing', null, []],
  ])('reads %s', (_name, reply, points) => {
    expect(pathListOf(reply, 42)).toEqual(points);
  });
});
