import { Dimensions } from 'react-native';

import { tabBarHeight } from './MainTabs';

// The registered screens pull in native views that a test renderer has no module for.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('@maplibre/maplibre-react-native', () => new Proxy({}, { get: () => () => null }));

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
