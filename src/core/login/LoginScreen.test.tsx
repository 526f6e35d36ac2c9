/*
 * Drives the login screen through its automatic, typed and demo sign-ins with the user API, the
 * alert and the remote config mocked, while the store and the token helper stay real. Tests set
 * the API's answers first, render the screen, then flush promises and move fake timers by hand,
 * because the panel appears only after a delay. Outcomes are read from the navigation mock, the
 * alert mock and the rendered elements. Mock calls and stored data are cleared before each test,
 * so a test must arrange its own token and answers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, Linking, Platform } from 'react-native';
import { Provider } from 'react-redux';

import { ApiError, UserApi } from '#/api';
import { settings } from '#/core/config';
import { createAppStore, updateNetworkState } from '#/core/store';
import { _setToken } from '#/core/utils';
import { alert } from '#/platform/alert';
import { remoteConfig } from '#/platform/remote-config';
import type { RootScreenProps } from '#/core/navigation/types';
import { TestQueryProvider } from '#/state/testing';

import { LoginScreen } from './LoginScreen';
import { UNEXPECTED_ERROR, WRONG_CREDENTIALS } from './signIn';

// Only the three user calls are replaced. The rest of the module stays real, so the ApiError built
// in these tests is the same class the app code imports.
jest.mock('#/api', () => ({
  ...jest.requireActual('#/api'),
  UserApi: { fetchToken: jest.fn(), refreshToken: jest.fn(), fetchUserDetails: jest.fn() },
}));
jest.mock('#/platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
// The published version equals the one in appConfig, 2.0.4, so the version check raises no alert
// that would upset the tests counting alerts.
jest.mock('#/platform/remote-config', () => ({
  remoteConfig: {
    fetch: jest.fn(async () => undefined),
    activate: jest.fn(async () => true),
    getValue: jest.fn(() => '2.0.4'),
  },
}));

const api = UserApi as jest.Mocked<typeof UserApi>;
const alertMock = alert as jest.Mock;
const getValue = remoteConfig.getValue as jest.Mock;

const PHONE = '01711111111';
/**
 * The status is the part that varies, since it decides which route opens after a sign-in.
 */
const user = (status: string) => ({ id: 7, first_name: 'Rina', phone: '+88' + PHONE, status, org: 1 });
const refused = () => new ApiError(400, { non_field_errors: ['Unable to log in'] });

/** Lets pending promise callbacks (storage, mocked requests) run. */
const settle = () => act(async () => {});
/**
 * The async act also flushes the promise callbacks that fired timers set off, so assertions can
 * follow directly.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * With reachable false nothing is dispatched: the store keeps its initial network state, under
 * which the offline banner shows.
 */
function renderLogin({ reachable = true } = {}) {
  const store = createAppStore();
  if (reachable) store.dispatch(updateNetworkState(true));
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(
    <Provider store={store}>
      <TestQueryProvider>
      <LoginScreen {...({ navigation, route: { key: 'Login', name: 'Login' } } as unknown as RootScreenProps<'Login'>)} />
      </TestQueryProvider>
    </Provider>,
  );
  return { store, navigation };
}

/** Renders with nothing stored and waits until the panel is shown. */
async function renderPanel(options?: { reachable?: boolean }) {
  // The refusal ends the automatic sign-in, which is what lets the panel appear. It must be set
  // before rendering, as the attempt starts on mount.
  api.refreshToken.mockRejectedValue(refused());
  const rendered = renderLogin(options);
  // The refusal has to be handled before time moves: the 1000 ms delay starts only then, so
  // advancing first would leave the panel hidden.
  await settle();
  await advance(1000);
  expect(screen.getByTestId('login-panel')).toBeTruthy();
  return rendered;
}

// Routes open as navigate(name, params, { pop: true }); read back as one record per opening.
const opened = (navigation: { navigate: jest.Mock }) =>
  navigation.navigate.mock.calls.map(([name, params, options]) => ({ name, params, ...options }));

beforeEach(async () => {
  // Fake timers go in before any render, so that the delays the screen sets are under the test's
  // control.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but not return values, so the version is set again here;
  // otherwise the 2.1.0 of the last test could carry over.
  getValue.mockReturnValue('2.0.4');
  // Both storage mocks are emptied, or a token saved by one test would sign the next one in
  // automatically.
  jest.requireMock('expo-secure-store').__clear();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('automatic sign-in', () => {
  it('with nothing stored stays on the login screen and shows the panel 1000 ms after the refusal', async () => {
    let refuse: (e: unknown) => void = () => undefined;
    // The promise is held open and its reject function kept, so the test decides when the refusal
    // arrives.
    api.refreshToken.mockImplementation(() => new Promise((_, reject) => (refuse = reject)));
    const { navigation } = renderLogin();
    expect(screen.getByTestId('login-overlay-spinner')).toBeTruthy();
    expect(screen.queryByTestId('login-panel')).toBeNull();

    // The refusal arrives late; the grace period counts from it, not from the mount.
    await advance(5000);
    expect(screen.getByTestId('login-overlay-spinner')).toBeTruthy();
    refuse(refused());
    await settle();
    // 999 ms and then 1 ms pin the delay exactly: one millisecond short still shows the spinner,
    // and the last one swaps it for the panel.
    await advance(999);
    expect(screen.getByTestId('login-overlay-spinner')).toBeTruthy();
    expect(screen.queryByTestId('login-panel')).toBeNull();
    await advance(1);
    expect(screen.queryByTestId('login-overlay-spinner')).toBeNull();
    expect(screen.getByTestId('login-panel')).toBeTruthy();

    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
  });

  // Letter case in the status does not matter: "Active" and "ACTIVE" both open LoginSuccess, and
  // "Pending" reaches the route's params as "pending".
  it.each([
    ['Active', { name: 'LoginSuccess', params: undefined, pop: true }],
    ['ACTIVE', { name: 'LoginSuccess', params: undefined, pop: true }],
    ['Pending', { name: 'UserStatus', params: { status: 'pending' }, pop: true }],
  ])('with a valid stored token and status %j opens %j under the spinner', async (status, route) => {
    // Stored before rendering, because the screen looks for a token as soon as it mounts.
    await _setToken('stored');
    api.refreshToken.mockResolvedValue({ token: 'renewed' });
    api.fetchUserDetails.mockResolvedValue(user(status) as never);
    const { navigation } = renderLogin();
    await settle();

    expect(api.refreshToken).toHaveBeenCalledWith({ token: 'stored' });
    expect(opened(navigation)).toEqual([route]);
    // No panel flashes up before the next screen covers this one.
    expect(screen.queryByTestId('login-panel')).toBeNull();
    await advance(1000);
    expect(screen.queryByTestId('login-overlay-spinner')).toBeNull();
  });

  it('drops a sign-in that ends after the screen is gone', async () => {
    await _setToken('stored');
    let answer: (v: { token: string }) => void = () => undefined;
    api.refreshToken.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    api.fetchUserDetails.mockResolvedValue(user('active') as never);
    const { navigation } = renderLogin();
    await settle();
    // The screen goes away while the token renewal is still pending; the answer comes only
    // afterwards.
    screen.unmount();
    answer({ token: 'renewed' });
    await settle();
    // Moving past the delay as well gives a late navigation, immediate or timed, its chance to
    // happen before the check that none did.
    await advance(1000);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('manual sign-in', () => {
  const typeCredentials = (phone = PHONE, password = 'pa55word') => {
    fireEvent.changeText(screen.getByTestId('login-phone'), phone);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
  };

  it.each([
    ['an active user', () => api.fetchUserDetails.mockResolvedValue(user('active') as never), { name: 'LoginSuccess' }],
    [
      'a suspended user',
      () => api.fetchUserDetails.mockResolvedValue(user('Suspended') as never),
      { name: 'UserStatus', params: { status: 'suspended' } },
    ],
  ])('with %s opens the route for the status', async (_, arrange, route) => {
    const { navigation } = await renderPanel();
    api.fetchToken.mockResolvedValue({ token: 'fresh' });
    arrange();
    typeCredentials();
    // Unmasks the password first, so the later check for masking proves a reset and not just the
    // initial state.
    fireEvent.press(screen.getByTestId('login-eye'));
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();

    // The typed number gets the country prefix on its way out: 01711111111 is sent as
    // +8801711111111.
    expect(api.fetchToken).toHaveBeenCalledWith({ phone: '+8801711111111', password: 'pa55word' });
    expect(opened(navigation)).toEqual([{ ...route, params: (route as { params?: object }).params, pop: true }]);
    expect(alertMock).not.toHaveBeenCalled();
    // The screen stays under the next one (and is what logout returns to): it keeps the number, never
    // the password, and shows it masked again.
    expect(screen.getByTestId('login-phone').props.value).toBe(PHONE);
    expect(screen.getByTestId('login-password').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(screen.queryByTestId('login-eye')).toBeNull();
  });

  // The status decides whose words are shown. A 400 gets the fixed credentials text although its
  // body has a message, while a 429 shows the body's own. A 403 with details has its own title;
  // without a body it falls back to the general text, as a 503 does. With no reply the error's
  // message is shown.
  it.each([
    ['400', refused(), 'Sign in failed', WRONG_CREDENTIALS],
    ['403', new ApiError(403, { details: 'This account is blocked. Call us.' }), 'Attention!', 'This account is blocked. Call us.'],
    ['403 without a body', new ApiError(403, null), 'Sign in failed', UNEXPECTED_ERROR],
    ['503', new ApiError(503, null), 'Sign in failed', UNEXPECTED_ERROR],
    ['no reply', new TypeError('Network request failed'), 'Sign in failed', 'Network request failed'],
    [
      '429',
      new ApiError(429, { non_field_errors: ['Too many failed sign-in attempts. Kindly wait 3 minute(s) and try again.'] }),
      'Sign in failed',
      'Too many failed sign-in attempts. Kindly wait 3 minute(s) and try again.',
    ],
  ])('shows the alert for %s and stays', async (_, failure, title, message) => {
    const { navigation } = await renderPanel();
    api.fetchToken.mockRejectedValue(failure);
    typeCredentials();
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();

    expect(alertMock).toHaveBeenCalledTimes(1);
    // Only title and message are compared; further arguments to the alert are left open.
    expect(alertMock.mock.calls[0].slice(0, 2)).toEqual([title, message]);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.queryByTestId('login-submit-busy')).toBeNull();
  });

  // Covers both ways to start a sign-in by hand, since each must reach the network without waiting
  // for a connection.
  it.each([
    ['the typed sign-in', () => {
      typeCredentials();
      fireEvent.press(screen.getByTestId('login-submit'));
    }],
    ['the demo sign-in', () => fireEvent.press(screen.getByTestId('login-demo'))],
  ])('offline, %s is sent at once and its failure said, not held until the network returns', async (_, press) => {
    await renderPanel({ reachable: false });
    // TanStack Query by default pauses a mutation while its online manager says offline. Switching
    // it off here shows that the sign-in is exempt: the request goes out once and its failure is
    // reported.
    onlineManager.setOnline(false);
    try {
      api.fetchToken.mockRejectedValue(new TypeError('Failed to fetch'));
      press();
      await settle();
      expect(api.fetchToken).toHaveBeenCalledTimes(1);
      expect(alertMock.mock.calls.map((c) => c.slice(0, 2))).toEqual([['Sign in failed', 'Failed to fetch']]);
      expect(screen.queryByTestId('login-submit-busy')).toBeNull();
    } finally {
      // The online manager is shared by the whole test file, so it is switched back even when an
      // assertion throws; otherwise later tests would run offline.
      onlineManager.setOnline(true);
    }
  });

  it('shows the busy button while the request runs and takes no second press', async () => {
    await renderPanel();
    // Holding the answer back keeps the request in flight, so the busy state can be looked at and
    // pressed against.
    let answer: (v: { token: string }) => void = () => undefined;
    api.fetchToken.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    api.fetchUserDetails.mockResolvedValue(user('active') as never);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    typeCredentials();
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();

    expect(dismiss).toHaveBeenCalled();
    expect(screen.getByTestId('login-submit-busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-submit'));
    // The count is still one after the second press, so a double tap cannot send the credentials
    // twice.
    expect(api.fetchToken).toHaveBeenCalledTimes(1);

    answer({ token: 'fresh' });
    await settle();
    expect(screen.queryByTestId('login-submit-busy')).toBeNull();
  });

  it('enables "Login" only with both fields filled and keeps the phone to 11 digits', async () => {
    await renderPanel();
    const submit = () => screen.getByTestId('login-submit');
    expect(submit()).toBeDisabled();
    // Non-digits are dropped before the cut to 11: "017-1111 11119999" has 15 digits, and the
    // first 11 give 01711111111.
    fireEvent.changeText(screen.getByTestId('login-phone'), '017-1111 11119999');
    expect(screen.getByTestId('login-phone').props.value).toBe('01711111111');
    expect(submit()).toBeDisabled();
    // One character is enough, as the button asks only that the password is not empty.
    fireEvent.changeText(screen.getByTestId('login-password'), 'x');
    expect(submit()).toBeEnabled();
    fireEvent.changeText(screen.getByTestId('login-phone'), '');
    expect(submit()).toBeDisabled();
  });

  it('shows the eye only while a password is typed and flips the masking with it', async () => {
    await renderPanel();
    // Looked up afresh on each call, so the props read are those of the latest render.
    const password = () => screen.getByTestId('login-password');
    expect(screen.queryByTestId('login-eye')).toBeNull();
    expect(password().props.secureTextEntry).toBe(true);

    fireEvent.changeText(password(), 'secret');
    fireEvent.press(screen.getByTestId('login-eye'));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('login-eye'));
    expect(password().props.secureTextEntry).toBe(true);

    fireEvent.changeText(password(), '');
    expect(screen.queryByTestId('login-eye')).toBeNull();
  });
});

describe('demo sign-in', () => {
  // The last column is the number of navigations expected: one after success, none after a
  // refusal.
  it.each([
    ['success', () => api.fetchToken.mockResolvedValue({ token: 'demo' }), 1],
    ['a refusal', () => api.fetchToken.mockRejectedValue(refused()), 0],
  ])('signs in with the demo account and empties both fields after %s', async (_, arrange, routes) => {
    const { navigation } = await renderPanel();
    arrange();
    api.fetchUserDetails.mockResolvedValue(user('active') as never);
    // A half-typed number shows two things: it is not what gets sent, and it is cleared
    // afterwards.
    fireEvent.changeText(screen.getByTestId('login-phone'), '0199');
    fireEvent.press(screen.getByTestId('login-demo'));
    await settle();

    expect(api.fetchToken).toHaveBeenCalledWith({ phone: settings.demoPhone, password: settings.demoPassword });
    // The demo number is sent exactly as configured, without the prefix step that typed numbers go
    // through, so the setting must already carry +88.
    expect(settings.demoPhone.startsWith('+88')).toBe(true);
    expect(navigation.navigate).toHaveBeenCalledTimes(routes);
    expect(screen.getByTestId('login-phone').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.value).toBe('');
  });
});

describe('screen', () => {
  it.each([
    ['login-forgot', 'ForgotPassword'],
    ['login-signup', 'SignUp'],
  ])('%s opens %s', async (button, name) => {
    const { navigation } = await renderPanel();
    fireEvent.press(screen.getByTestId(button));
    expect(opened(navigation)).toEqual([{ name, params: undefined, pop: true }]);
  });

  it('hides the brand picture while the keyboard is up', async () => {
    const listeners: Record<string, () => void> = {};
    // Keeps the screen's handlers by event name so the test can fire them itself. The spy has to
    // be in place before rendering, or the screen would subscribe to the real keyboard.
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event: string, fn: (...args: never[]) => void) => {
      listeners[event] = fn;
      return { remove: jest.fn() } as never;
    });
    await renderPanel();
    // iOS announces the keyboard before it moves, so the screen follows the "will" events there
    // and the "did" events elsewhere.
    const [show, hide] =
      Platform.OS === 'ios' ? ['keyboardWillShow', 'keyboardWillHide'] : ['keyboardDidShow', 'keyboardDidHide'];
    // Sorted on both sides because the order of subscribing does not matter, only that these two
    // events and no others are followed.
    expect(Object.keys(listeners).sort()).toEqual([show, hide].sort());
    expect(screen.getByTestId('login-brand')).toBeTruthy();
    act(() => listeners[show]());
    expect(screen.queryByTestId('login-brand')).toBeNull();
    act(() => listeners[hide]());
    expect(screen.getByTestId('login-brand')).toBeTruthy();
  });

  it('opens the help video page, and a failure to open it changes nothing', async () => {
    await renderPanel();
    // The rejection stands for a device that cannot open the page; settling afterwards lets the
    // screen handle it before the alert is checked.
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    fireEvent.press(screen.getByTestId('login-help'));
    await settle();
    expect(openURL).toHaveBeenCalledWith(settings.demoVideoLink);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('shows the offline banner while the store says the internet is unreachable', async () => {
    const { store } = await renderPanel({ reachable: false });
    expect(screen.getByText('Please make sure you have an active internet.')).toBeTruthy();
    act(() => {
      store.dispatch(updateNetworkState(true));
    });
    expect(screen.queryByText('Please make sure you have an active internet.')).toBeNull();
    // Going back to unreachable shows that the banner follows each change in the store and is not
    // dismissed for good.
    act(() => {
      store.dispatch(updateNetworkState(false));
    });
    expect(screen.getByText('Please make sure you have an active internet.')).toBeTruthy();
  });

  it('checks the published version on mount, without waiting for the sign-in', async () => {
    // Set before rendering because the check runs on mount; 2.1.0 is newer than the app's 2.0.4,
    // which triggers the alert.
    getValue.mockReturnValue('2.1.0');
    // A promise that never settles keeps the automatic sign-in pending, so the one alert can come
    // only from the version check and the spinner is still there.
    api.refreshToken.mockImplementation(() => new Promise(() => undefined));
    renderLogin();
    await settle();
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(alertMock.mock.calls[0][0]).toBe('New version available!');
    expect(screen.getByTestId('login-overlay-spinner')).toBeTruthy();
  });
});
