import { screens as account } from '#/screens/account';
import { screens as alarms } from '#/screens/alarms';
import { screens as reports } from '#/screens/reports';
import { screens as tracking } from '#/screens/tracking';
import { screens as vehicles } from '#/screens/vehicles';

import { AREAS, SCREEN_AREAS } from './areas';
import { coreScreens } from './coreScreens';
import './RootStack';
import { requestedScreens } from './screens';
import type { ScreenRegistry } from './registry';

// Only the registries' names are read: the native view libraries stand as empty components.
jest.mock('@maplibre/maplibre-react-native', () => new Proxy({}, { get: (_, key) => (key === '__esModule' ? false : () => null) }));
jest.mock('expo-video', () => ({ useVideoPlayer: () => null, VideoView: () => null }));

// Jest runs no dynamic imports: the registries are read here as the area loaders name them.
const registries: Record<keyof typeof AREAS, ScreenRegistry> = { account, alarms, reports, tracking, vehicles };

describe('screen areas', () => {
  it('lists every screen an area registers under that area, so opening it loads that area only', () => {
    expect(Object.keys(registries).sort()).toEqual(Object.keys(AREAS).sort());
    const misplaced = Object.entries(registries).flatMap(([area, screens]) =>
      Object.keys(screens)
        .filter((name) => SCREEN_AREAS[name] !== area)
        .map((name) => `${name} (in ${area}, listed as ${SCREEN_AREAS[name]})`),
    );
    expect(misplaced).toEqual([]);
  });

  it('has a built screen for every route of every navigator', () => {
    const names = requestedScreens();
    // The root stack, the area stacks and the tabs have all asked for their screens by now.
    expect(names).toEqual(expect.arrayContaining(['Onboard0', 'DashboardGM', 'VehicleHealth', 'AlarmPreference', 'More']));
    const missing = names.filter((name) => !coreScreens[name] && !Object.values(registries).some((screens) => screens[name]));
    expect(missing).toEqual([]);
  });
});
