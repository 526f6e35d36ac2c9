/*
 * Drives the phone verification screen through sending, resending and checking a code, with the
 * two network calls mocked and the clock under the test's control. A typical test types a number,
 * presses the button, flushes the pending promises and then advances the clock past the spinner,
 * because the inputs are not mounted while it shows. The route name chooses between the ordinary
 * and the reset mode.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { ApiError } from '#/api';
import { pushOVOTP, validateOVOTP } from '#/api/user';
import { createAppStore } from '#/core/store';
import { alert } from '#/platform/alert';
import { TestQueryProvider } from '#/state/testing';

import { OvOTPValidation } from './OvOTPValidation';

// The same two mocks are set both as named exports and on UserApi, so a caller reaches them by
// either path. The rest of the module stays real.
jest.mock('#/api/user', () => {
  const actual = jest.requireActual('#/api/user');
  const pushOVOTP = jest.fn();
  const validateOVOTP = jest.fn();
  return { ...actual, pushOVOTP, validateOVOTP, UserApi: { ...actual.UserApi, pushOVOTP, validateOVOTP } };
});
jest.mock('#/platform/alert', () => ({ alert: jest.fn() }));

const push = pushOVOTP as jest.Mock;
const validate = validateOVOTP as jest.Mock;

/**
 * A promise the test settles by hand, to hold a request open for as long as it needs. The promise
 * executor runs synchronously, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function renderScreen(name: 'OTPValidation' | 'ValidatePhone', params: object) {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  const refresh = jest.fn();
  // The given params are spread last, so a test can override the defaults.
  const route = { key: 'k', name, params: { changingPhoneNo: false, refresh, ...params } };
  render(
    <Provider store={createAppStore()}>
      <TestQueryProvider>
        {/* @ts-expect-error: a partial navigation is enough for this screen */}
        <OvOTPValidation navigation={navigation} route={route} />
      </TestQueryProvider>
    </Provider>,
  );
  return { navigation, refresh };
}

const submitDisabled = () => screen.getByTestId('otp-submit').props.accessibilityState?.disabled;
/**
 * Lets settled promises run their callbacks without moving the fake clock.
 */
const flush = () => act(async () => undefined);

beforeEach(() => {
  // The spinner and the resend wait run on setTimeout; with fake timers a test can step to the
  // exact millisecond.
  jest.useFakeTimers();
  push.mockReset();
  validate.mockReset();
  (alert as jest.Mock).mockReset();
});
afterEach(() => jest.useRealTimers());

describe('phone verification', () => {
  it('sends no second paid SMS while a code is being sent, then shows the code view', async () => {
    const send = deferred<unknown>();
    push.mockReturnValue(send.promise);
    renderScreen('OTPValidation', {});

    // Ten digits leave the button off, the eleventh turns it on.
    fireEvent.changeText(screen.getByTestId('otp-phone'), '0181234567');
    expect(submitDisabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('otp-phone'), '01812345678');
    expect(submitDisabled()).toBe(false);

    fireEvent.press(screen.getByTestId('otp-submit'));
    await flush();
    // the spinner ends after a second, the send is still under way: the button stays off
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('otp-phone-view')).toBeTruthy();
    expect(submitDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('otp-submit'));
    // The second press fell on a disabled button, so the count stays at one. The number goes out
    // with 88 in front: 01812345678 becomes 8801812345678.
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('8801812345678');

    // The code view opens on any successful reply; nothing checked here depends on the transaction
    // ID.
    await act(async () => send.resolve({ data: { otpTrasactionId: 'tx-1' } }));
    expect(screen.getByTestId('otp-code-view')).toBeTruthy();
    expect(screen.getByText(/ending with 678\./)).toBeTruthy();
  });

  it('in reset mode sends at once to the given number and hands back the proof without a success alert', async () => {
    push.mockResolvedValue({ data: { otpTransactionId: 'tx-2' } });
    validate.mockResolvedValue({ phone_proof: 'proof-1' });
    const { refresh, navigation } = renderScreen('ValidatePhone', { phone: '01812345678' });
    await flush();
    // No button was pressed: the screen sent the code itself on mounting, because the number
    // already has its 11 digits.
    expect(push).toHaveBeenCalledWith('8801812345678');
    // The code input appears once the spinner's second is over.
    await act(async () => jest.advanceTimersByTime(1000));

    fireEvent.changeText(screen.getByTestId('otp-code'), '1234');
    fireEvent.press(screen.getByTestId('otp-submit'));
    await flush();
    // The transaction ID from the send reply must come back with the code.
    expect(validate).toHaveBeenCalledWith('8801812345678', '1234', 'tx-2');
    // The result carries the number with "+88", while the requests use "88" without the plus sign.
    expect(refresh).toHaveBeenCalledWith({ verified: true, phone: '+8801812345678', phoneProof: 'proof-1' });
    expect(navigation.goBack).toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['the gateway refuses', new ApiError(429, { message: 'Too many OTP requests for this number. Kindly try again later' }), 'Too many OTP requests for this number. Kindly try again later'],
    ['no answer', new TypeError('Network request failed'), 'Network request failed'],
    ['an answer without a sentence', new ApiError(502, null), 'The code could not be sent. Kindly try again later.'],
  ])('a code that is not sent (%s) is said, and the phone view stays for a deliberate retry', async (_, failure, message) => {
    push.mockRejectedValueOnce(failure);
    renderScreen('OTPValidation', {});
    fireEvent.changeText(screen.getByTestId('otp-phone'), '01812345678');
    fireEvent.press(screen.getByTestId('otp-submit'));
    await flush();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Error!', message);

    // Past the spinner, the failed send must not have opened the code view or been repeated by
    // itself.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('otp-phone-view')).toBeTruthy();
    expect(push).toHaveBeenCalledTimes(1);
    expect(submitDisabled()).toBe(false);
  });

  // The wait starts when a send settles. Here the first send settles at time 0, so 1000 + 13999
  // leaves the button off at 14999 ms, and one more millisecond reaches 15000.
  it('holds "Resend OTP" for 15000 ms after every send, a failed one too', async () => {
    push.mockResolvedValueOnce({ data: { otpTransactionId: 'tx-4' } }).mockRejectedValueOnce(new ApiError(429, { message: 'Too many OTP requests for this number. Kindly try again later' }));
    renderScreen('OTPValidation', {});
    fireEvent.changeText(screen.getByTestId('otp-phone'), '01812345678');
    fireEvent.press(screen.getByTestId('otp-submit'));
    await flush();
    await act(async () => jest.advanceTimersByTime(1000));
    const resend = () => screen.getByTestId('otp-resend');
    expect(resend()).toHaveTextContent('Resend OTP (enabling...)');
    expect(resend()).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(13999));
    expect(resend()).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(resend()).toBeEnabled();
    expect(resend()).not.toHaveTextContent(/enabling/);

    fireEvent.press(resend());
    await flush();
    expect(push).toHaveBeenCalledTimes(2);
    expect(alert).toHaveBeenCalledWith('Error!', 'Too many OTP requests for this number. Kindly try again later');
    // A failed resend keeps the code view, since the code sent earlier may still be typed in. No
    // clock step is needed, as the spinner of a resend ends with the request.
    expect(screen.getByTestId('otp-code-view')).toBeTruthy();
    expect(resend()).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(15000));
    expect(resend()).toBeEnabled();
  });

  it('a refused code shows the gateway message in lower case and returns to the phone view', async () => {
    push.mockResolvedValue({ data: { otpTransactionId: 'tx-3' } });
    validate.mockRejectedValue(new ApiError(400, { message: 'Invalid OTP' }));
    renderScreen('OTPValidation', {});
    fireEvent.changeText(screen.getByTestId('otp-phone'), '01812345678');
    fireEvent.press(screen.getByTestId('otp-submit'));
    await flush();
    await act(async () => jest.advanceTimersByTime(1000));
    fireEvent.changeText(screen.getByTestId('otp-code'), '9999');
    fireEvent.press(screen.getByTestId('otp-submit'));
    await flush();
    expect(alert).toHaveBeenCalledWith('Error!', 'invalid otp');
    // After a check the spinner stays for another second, counted from the answer.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('otp-phone-view')).toBeTruthy();
    // The refusal clears the code but keeps the number, so the owner can send again without
    // retyping it.
    expect(screen.getByTestId('otp-phone').props.value).toBe('01812345678');
  });
});
