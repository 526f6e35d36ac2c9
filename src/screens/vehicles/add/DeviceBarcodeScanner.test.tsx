import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { verifyDeviceIMEI } from '#/api/resource';
import { ApiError } from '#/api/http';
import { createAppStore } from '#/core/store';
import { alert } from '#/platform/alert';

import { DeviceBarcodeScanner } from './DeviceBarcodeScanner';

// The camera: the test plays its reads, and chooses the permission it reports.
let mockScanned: ((result: { data: string; type?: string }) => void) | null = null;
/**
 * Jest hoists `jest.mock` above the imports and rejects factories that refer to outside variables,
 * unless their names begin with "mock".
 */
let mockPermission = { granted: true, canAskAgain: true };
jest.mock('expo-camera', () => {
  // Required inside the factory because the hoisted mock cannot rely on the file's imports.
  const { View } = jest.requireActual('react-native');
  return {
    useCameraPermissions: () => [mockPermission, jest.fn()],
    CameraView: ({ onBarcodeScanned, testID }: { onBarcodeScanned: typeof mockScanned; testID: string }) => {
      // Captured again on each render, so a read goes to the handler the screen passed last and
      // not to a stale one.
      mockScanned = onBarcodeScanned;
      return <View testID={testID} />;
    },
  };
});
jest.mock('#/api/resource', () => ({ verifyDeviceIMEI: jest.fn() }));
jest.mock('#/platform/alert', () => ({ alert: jest.fn() }));

type Button = { text: string; onPress?: () => void };
const verify = jest.mocked(verifyDeviceIMEI);
const alerts = jest.mocked(alert);
/**
 * Stands for the parameters the flow carries; the tests expect them to arrive at the next screen.
 */
const params = { refresh: jest.fn() };

function renderScanner() {
  // Separate from the screen's own `goBack`, so a test can tell leaving the whole flow from going
  // back one screen.
  const parent = { goBack: jest.fn() };
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), getParent: () => parent };
  render(
    <Provider store={createAppStore()}>
      <DeviceBarcodeScanner navigation={navigation as never} route={{ key: 's', name: 'ScanBarcode', params } as never} />
    </Provider>,
  );
  return { navigation, parent };
}

/**
 * The extra promise tick inside `act` lets an already settled verification reach its alert before
 * the test goes on. Without a rendered camera the handler is null and the read does nothing.
 */
async function read(data: string) {
  await act(async () => {
    mockScanned?.({ data, type: 'qr' });
    await Promise.resolve();
  });
}

/**
 * Destructures the latest call, so it must be used after an alert was raised. `press` does nothing
 * if no button has the given text, which makes the expectations after it the real check.
 */
const lastAlert = () => {
  const [title, message, buttons, options] = alerts.mock.calls[alerts.mock.calls.length - 1] as unknown as [string, string, Button[], { onDismiss?: () => void }];
  return { title, message, buttons, options, press: (text: string) => act(() => buttons.find((b) => b.text === text)?.onPress?.()) };
};

// The mocks and the two camera variables live at module level and would otherwise carry calls,
// answers and permission over from one test to the next.
beforeEach(() => {
  verify.mockReset();
  alerts.mockReset();
  mockPermission = { granted: true, canAskAgain: true };
  mockScanned = null;
});

describe('scanning a device serial', () => {
  it('checks one read at a time: reads while a check runs and empty reads are ignored', async () => {
    let answer: () => void = () => undefined;
    // The promise stays pending until `answer` is called, which holds the check open while further
    // reads come in.
    verify.mockImplementation(() => new Promise((resolve) => (answer = () => resolve({} as never))));
    renderScanner();
    await read('');
    expect(verify).not.toHaveBeenCalled();
    await read('359000000000001');
    // A repeat of the same code and then a different one: both must be dropped while the first
    // check is pending, hence a single call below.
    await read('359000000000001');
    await read('359000000000002');
    expect(verify).toHaveBeenCalledTimes(1);
    expect(verify).toHaveBeenCalledWith('359000000000001');
    await act(async () => answer());
    expect(lastAlert().title).toBe('Device Verified');
    expect(lastAlert().message).toBe('Serial No.: 359000000000001. Proceed with this device?');
  });

  it('"Yes" opens the naming screen with the read and the flow\'s parameters; "No" reads the same code again', async () => {
    verify.mockResolvedValue({} as never);
    const { navigation } = renderScanner();
    await read('359000000000001');
    await lastAlert().press('No');
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The same code is read on purpose: after "No" it must be checked again and not be treated as
    // a duplicate.
    await read('359000000000001');
    expect(verify).toHaveBeenCalledTimes(2);
    await lastAlert().press('Yes');
    // The read's `type` travels along with its data, next to the flow's parameters.
    expect(navigation.navigate).toHaveBeenCalledWith('CreateResource', { data: '359000000000001', type: 'qr', ...params });
  });

  it.each([
    ['a used device', new ApiError(409, {}), 'Conflict!', 'The device with this Serial No.: 3590001 has already been used. Kindly try again with a valid device.'],
    ['an unknown device', new ApiError(400, {}), 'Unauthorized!', 'This Serial No.: 3590001 does not seem to match with any one of our authorized records. Kindly try again with a valid device.'],
    ['no answer', new TypeError('Network request failed'), 'Network request failed', 'Please try again later'],
  ])('%s: says so and offers "Start Again" and "Input Manually"', async (_name, error, title, message) => {
    // Rejects every call, so the second read further down fails as well and raises the alert that
    // "Start Again" is pressed in.
    verify.mockRejectedValue(error);
    const { navigation, parent } = renderScanner();
    await read('3590001');
    const shown = lastAlert();
    expect([shown.title, shown.message]).toEqual([title, message]);
    expect(shown.buttons.map((b) => b.text)).toEqual(['Start Again', 'Input Manually']);
    await shown.press('Input Manually');
    // The rejected serial is not handed over; the typed screen gets the flow's parameters alone.
    expect(navigation.navigate).toHaveBeenCalledWith('InputBarcode', params);
    // Back from the typed screen, the scanner checks the next code it reads.
    await read('3590002');
    expect(verify).toHaveBeenCalledTimes(2);
    await lastAlert().press('Start Again');
    expect(parent.goBack).toHaveBeenCalledTimes(1);
  });

  it('an alert closed without a button resumes scanning', async () => {
    verify.mockRejectedValue(new ApiError(409, {}));
    renderScanner();
    await read('3590001');
    // Plays a dismissal that presses no button, so `onDismiss` is the sole chance to accept reads
    // again.
    act(() => lastAlert().options.onDismiss?.());
    await read('3590001');
    expect(verify).toHaveBeenCalledTimes(2);
  });

  it('without camera access it says so, and the serial can still be typed', () => {
    // Must be set before rendering, because the mocked permission hook reads the variable when the
    // screen renders.
    mockPermission = { granted: false, canAskAgain: false };
    const { navigation } = renderScanner();
    expect(screen.getByTestId('barcode-unavailable').props.children).toMatch(/Camera access is off/);
    fireEvent.press(screen.getByTestId('barcode-input-manually'));
    expect(navigation.navigate).toHaveBeenCalledWith('InputBarcode', params);
  });
});
