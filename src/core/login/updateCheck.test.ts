/*
 * Checks when the update prompt appears and what its buttons do, with the remote configuration and
 * the alert replaced by mocks. Each test publishes values, sometimes makes one step fail, runs the
 * check and then looks at the calls the mocks received. The platform is whatever the test run
 * reports, and the expected key and store page are derived from it.
 */
import { Linking, Platform } from 'react-native';

import { appConfig } from '#/core/config';
import { alert } from '#/platform/alert';
import { remoteConfig } from '#/platform/remote-config';

import { checkForVersionUpdate } from './updateCheck';

jest.mock('#/platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
jest.mock('#/platform/remote-config', () => ({
  remoteConfig: { fetch: jest.fn(), activate: jest.fn(), getValue: jest.fn() },
}));

const config = remoteConfig as jest.Mocked<typeof remoteConfig>;
const alertMock = alert as jest.Mock;
const key = Platform.OS === 'ios' ? 'ios_app_version' : 'android_app_version';
const storeURL = Platform.OS === 'ios' ? appConfig.storeURL.ios : appConfig.storeURL.android;

/**
 * A name missing from `values` reads as undefined, as if nothing were published under it.
 */
function publish(values: Record<string, string>) {
  config.fetch.mockResolvedValue(undefined);
  config.activate.mockResolvedValue(true);
  config.getValue.mockImplementation((name: string) => values[name]);
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('checkForVersionUpdate', () => {
  it('fetches with an hour of cache, activates, then reads this platform\'s version', async () => {
    publish({ [key]: '2.0.4' });
    await checkForVersionUpdate();
    expect(config.fetch).toHaveBeenCalledWith(3600);
    // Jest numbers calls across all mocks with one counter, so a larger number means the
    // activation was called after the fetch.
    expect(config.activate.mock.invocationCallOrder[0]).toBeGreaterThan(config.fetch.mock.invocationCallOrder[0]);
    expect(config.getValue).toHaveBeenCalledWith(key);
  });

  // "2.0" prompts although it is shorter: its patch part is NaN, and no local number is greater
  // than NaN, so the local version does not count as ahead.
  it.each([
    ['2.0.5', true],
    ['3.0.0', true],
    ['2.0', true],
    ['2.0.4', false],
    ['2.0.3', false],
    ['', false],
  ])('remote %j → prompt %s', async (remote, prompts) => {
    // The other platform's value must not count.
    publish({ ios_app_version: '9.9.9', android_app_version: '9.9.9', [key]: remote });
    await checkForVersionUpdate();
    expect(alertMock).toHaveBeenCalledTimes(prompts ? 1 : 0);
  });

  it('offers "Update" (the store page) and "Later" in an alert that a tap outside does not close', async () => {
    publish({ [key]: '2.1.0' });
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await checkForVersionUpdate();

    const [title, message, buttons, options] = alertMock.mock.calls[0];
    expect(title).toBe('New version available!');
    expect(message).toBe(
      'Kindly update to latest version of your Orvanta Motiva app in order to get latest features.',
    );
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Update', 'Later']);
    expect(options).toEqual({ cancelable: false });

    buttons[0].onPress();
    expect(openURL).toHaveBeenCalledWith(storeURL);
    // `goToStoreToUpdate` attaches its own catch to the promise, so a store page that cannot be
    // opened stays quiet.
    openURL.mockRejectedValue(new Error('no store app'));
    expect(() => buttons[0].onPress()).not.toThrow();
  });

  it.each([
    ['the fetch fails', () => config.fetch.mockRejectedValue(new Error('Network request failed'))],
    ['the activation fails', () => config.activate.mockRejectedValue(new Error('broken'))],
    ['reading fails', () => config.getValue.mockImplementation(() => { throw new Error('broken'); })],
    ['no value is published', () => config.getValue.mockReturnValue(undefined)],
  ])('ends silently when %s', async (_, breakIt) => {
    // Version 9.0.0 would raise the prompt if it were read, so a missing alert shows that the
    // broken step ended the check. `breakIt` has to come after `publish`, which would otherwise
    // overwrite the failure.
    publish({ [key]: '9.0.0' });
    breakIt();
    await expect(checkForVersionUpdate()).resolves.toBeUndefined();
    expect(alertMock).not.toHaveBeenCalled();
  });
});
