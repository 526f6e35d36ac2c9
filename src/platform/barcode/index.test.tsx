/*
 * Renders the camera view with its permission hook and the alert replaced by mocks, then checks
 * how a refusal reaches the caller. The hook reports a permission that is not granted but can
 * still be asked for, so mounting starts the asking. Platform.OS picks which tests are registered,
 * so a run covers one platform's path.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { alert } from '#/platform/alert';

import { BarcodeCamera, CAMERA_PERMISSION_MESSAGE, CAMERA_PERMISSION_TITLE } from './index';

const mockRequest = jest.fn();
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    // A new permission object on each render reruns the component's effect; its `asked` ref keeps
    // the question to one.
    useCameraPermissions: () => [{ granted: false, canAskAgain: true }, mockRequest],
    CameraView: ({ testID }: { testID: string }) => <View testID={testID} />,
  };
});
jest.mock('#/platform/alert', () => ({ alert: jest.fn() }));

type Button = { text: string; onPress?: () => void };
const alerts = jest.mocked(alert);

beforeEach(() => {
  alerts.mockReset();
  // mockReset also drops the resolved value, so the refusal is set again before each test.
  mockRequest.mockReset().mockResolvedValue({ granted: false, canAskAgain: false });
});

async function show() {
  const onUnavailable = jest.fn();
  render(<BarcodeCamera onRead={jest.fn()} onUnavailable={onUnavailable} />);
  // Lets the effect and the resolved request settle, so a refusal on iOS is already rendered when
  // show returns.
  await act(async () => undefined);
  return onUnavailable;
}

const press = async (text: string) => {
  // Needs show() first: the buttons are the third argument of the first alert.
  const buttons = alerts.mock.calls[0][2] as Button[];
  await act(async () => buttons.find((b) => b.text === text)?.onPress?.());
};

describe('asking for the camera', () => {
  if (Platform.OS === 'android') {
    it('says why before the system prompt, and "Ok" opens that prompt', async () => {
      await show();
      expect(alerts).toHaveBeenCalledTimes(1);
      const [title, message, buttons] = alerts.mock.calls[0];
      expect([title, message]).toEqual([CAMERA_PERMISSION_TITLE, CAMERA_PERMISSION_MESSAGE]);
      // Sorted, so the buttons' order is not checked.
      expect((buttons as Button[]).map((b) => b.text).sort()).toEqual(['Cancel', 'Ok']);
      expect(mockRequest).not.toHaveBeenCalled();
      await press('Ok');
      expect(mockRequest).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['"Cancel"', () => press('Cancel')],
      ['a refusal in the system prompt', () => press('Ok')],
    ])('after %s shows the notice of today', async (_name, refuse) => {
      const onUnavailable = await show();
      await refuse();
      expect(onUnavailable).toHaveBeenCalledWith('denied');
      expect(screen.getByTestId('barcode-camera-denied')).toBeTruthy();
    });
  } else {
    it('opens the system prompt at once on iOS', async () => {
      const onUnavailable = await show();
      expect(alerts).not.toHaveBeenCalled();
      expect(mockRequest).toHaveBeenCalledTimes(1);
      expect(onUnavailable).toHaveBeenCalledWith('denied');
    });
  }
});
