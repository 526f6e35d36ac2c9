import AsyncStorage from '@react-native-async-storage/async-storage';

import { recordRequests, stopRecording } from '#/api/testTransport';
import { settings } from '#/core/config';

// The linter resolves both to the browser file; jest's phone projects resolve the first to the phone one.
// eslint-disable-next-line import/no-duplicates
import { remoteConfig as phone } from './index';
// eslint-disable-next-line import/no-duplicates
import { remoteConfig as browser } from './index.web';

afterEach(() => {
  stopRecording();
  jest.restoreAllMocks();
});

it.each([
  ['phone', phone],
  ['browser', browser],
])('the %s build reads the configured address', async (_build, remoteConfig) => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  await AsyncStorage.clear();
  const requests = recordRequests([{ body: { android_app_version: '2.0.5', ios_app_version: '2.1.0' } }]);
  await remoteConfig.fetch(0);
  await remoteConfig.activate();
  expect(requests.map((r) => r.url)).toEqual([settings.remoteConfigUrl]);
  expect(remoteConfig.getValue('android_app_version')).toBe('2.0.5');
});
