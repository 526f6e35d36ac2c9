import AsyncStorage from '@react-native-async-storage/async-storage';

import { recordRequests, stopRecording } from '#/api/testTransport';
import { settings } from '#/core/config';

import { remoteConfig } from './index';

afterEach(() => {
  stopRecording();
  jest.restoreAllMocks();
});

it('the phone build reads the configured address', async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  await AsyncStorage.clear();
  const requests = recordRequests([{ body: { android_app_version: '2.0.5', ios_app_version: '2.1.0' } }]);
  await remoteConfig.fetch(0);
  await remoteConfig.activate();
  expect(requests.map((r) => r.url)).toEqual([settings.remoteConfigUrl]);
  expect(remoteConfig.getValue('android_app_version')).toBe('2.0.5');
});
