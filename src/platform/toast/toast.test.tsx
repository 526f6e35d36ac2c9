/*
 * Mounts a toast host, calls showToast and reads the rendered tree, moving fake time forward
 * instead of waiting. The phone half runs one of two cases, chosen by Platform.OS; the browser
 * half imports its variant directly, so it runs on whichever platform the test project uses.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, ToastAndroid } from 'react-native';

import { showToast, ToastHost } from './index';
import * as web from './index.web';
import { TOAST_MS } from './ToastView';

// The test runtime has no native toast module; stand in for it so the real ToastAndroid can load.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Leftover hide timers must run before the real clock returns, and inside act because they make
  // a mounted host re-render.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe(`toast on ${Platform.OS}`, () => {
  if (Platform.OS === 'android') {
    it('uses the system toast and draws nothing of its own', () => {
      const spy = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
      render(<ToastHost />);
      act(() => showToast('Copied'));
      expect(spy).toHaveBeenCalledWith('Copied', ToastAndroid.SHORT);
      expect(screen.queryByTestId('toast')).toBeNull();
    });
  } else {
    it('draws its own toast for a short while', () => {
      render(<ToastHost />);
      act(() => showToast('Copied'));
      expect(screen.getByTestId('toast-text')).toHaveTextContent('Copied');
      act(() => jest.advanceTimersByTime(TOAST_MS + 10));
      expect(screen.queryByTestId('toast')).toBeNull();
    });
  }
});

describe('browser toast', () => {
  it('replaces the showing toast and gives the new one its full time', () => {
    render(<web.ToastHost />);
    act(() => web.showToast('First'));
    act(() => jest.advanceTimersByTime(TOAST_MS - 500));
    act(() => web.showToast('Second'));
    expect(screen.getByTestId('toast-text')).toHaveTextContent('Second');
    // First was shown at 0 and Second at 1500 ms, so this reaches 3400 ms: past First's end at
    // 2000, but 100 short of Second's at 3500. The next 200 ms cross it.
    act(() => jest.advanceTimersByTime(TOAST_MS - 100));
    expect(screen.getByTestId('toast-text')).toHaveTextContent('Second');
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
