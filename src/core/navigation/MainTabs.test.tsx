import { Dimensions } from 'react-native';

import { tabBarHeight } from './MainTabs';

// The frame is under test, not the areas' screens (whose native views a test renderer lacks): every
// area is empty, so its routes show their placeholders.
jest.mock('#/core/navigation/areas', () => ({
  AREAS: Object.fromEntries(['account', 'alarms', 'reports', 'tracking', 'vehicles'].map((area) => [area, async () => ({ screens: {} })])),
  SCREEN_AREAS: {},
}));

describe('tab bar height', () => {
  it.each([
    [640, 54],
    [800, 54],
    [801, 58],
    [926, 58],
  ])('a window %d high gets a bar %d high', (height, bar) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height, scale: 2, fontScale: 1 });
    expect(tabBarHeight()).toBe(bar);
  });
});
