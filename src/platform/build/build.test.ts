/*
 * Checks the build settings at three points: how environment variables become settings, how the
 * running app reads them back from its manifest, and how the push module behaves when they switch
 * push off. The first two call plain functions with small inputs; the last loads the push module
 * afresh against a mocked manifest.
 */
import * as Notifications from 'expo-notifications';

import { buildSettings } from '../../../app.config';

import { pushOffReason, readBuildInfo } from './rules';

describe('build settings from the environment', () => {
  // Each row gives an environment and the settings expected from it. In the last one the iOS maps
  // key selects Google maps, the Android file turns push on, and a plist path of a single space
  // counts as unset, so iOS push stays off.
  it.each([
    ['nothing set: a store build without map keys or Firebase', {}, { variant: 'production', plainHttp: false, ios: 'apple', push: { android: false, ios: false } }],
    ['a development build speaks plain http', { APP_VARIANT: 'development' }, { variant: 'development', plainHttp: true, ios: 'apple', push: { android: false, ios: false } }],
    ['EAS names the profile when APP_VARIANT is unset', { EAS_BUILD_PROFILE: 'preview' }, { variant: 'preview', plainHttp: false, ios: 'apple', push: { android: false, ios: false } }],
    ['keys and Firebase files', { GOOGLE_MAPS_IOS_API_KEY: 'k', GOOGLE_SERVICES_JSON: './g.json', GOOGLE_SERVICE_INFO_PLIST: ' ' }, { variant: 'production', plainHttp: false, ios: 'google', push: { android: true, ios: false } }],
  ])('%s', (_name, env, expected) => {
    const settings = buildSettings(env);
    expect({
      variant: settings.variant,
      plainHttp: settings.plainHttp,
      ios: settings.runtime.maps.ios,
      push: settings.runtime.push,
    }).toEqual(expected);
  });

  it('refuses a variant it does not know rather than guessing how loose to be', () => {
    expect(() => buildSettings({ APP_VARIANT: 'dev' })).toThrow(/APP_VARIANT is "dev"/);
  });
});

describe('what the app reads of its build', () => {
  // Each wrong field falls back on its own default: `7` as a maps provider gives `apple`,
  // `staging` gives `production`. Push defaults to on here, whereas `buildSettings` turns it off
  // when no file is named.
  it.each([
    ['no manifest entry', undefined],
    ['a malformed one', { build: { maps: { ios: 7 }, push: 'yes', variant: 'staging' } }],
  ])('%s reads as a plain build', (_name, extra) => {
    expect(readBuildInfo(extra)).toEqual({
      variant: 'production',
      maps: { android: 'google', ios: 'apple' },
      push: { android: true, ios: true },
    });
  });

  it('names the missing file for the platform whose push is off', () => {
    const info = readBuildInfo({ build: { push: { android: false, ios: true } } });
    expect(pushOffReason(info, 'android')).toMatch(/GOOGLE_SERVICES_JSON/);
    expect(pushOffReason(info, 'ios')).toBeNull();
  });
});

describe('push on a build without its Firebase file', () => {
  it('asks for no permission and no token, and says why once', async () => {
    // The push module must load after the mock is in place, so the module cache is emptied first
    // and `doMock`, which isn't hoisted, is followed by `require`.
    jest.resetModules();
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { build: { push: { android: false, ios: false } } } } },
    }));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { push } = require('#/platform/push') as typeof import('#/platform/push');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const notifications = require('expo-notifications') as typeof Notifications;
    // The spy goes on the copy loaded after the reset, the one the push module shares; the import
    // at the top of the file serves only as a type.
    const requested = jest.spyOn(notifications, 'requestPermissionsAsync');
    expect(await push.hasPermission()).toBe(false);
    expect(await push.requestPermission()).toBe(false);
    expect(await push.getToken()).toBeNull();
    expect(requested).not.toHaveBeenCalled();
    // Three calls were made above, yet the reason is logged a single time.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/Push messages are off/);
  });
});
