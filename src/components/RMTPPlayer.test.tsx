/*
 * Tests the player against a fake live-stream view, so that no native video is needed. The fake
 * hands the player a shared set of mock commands as its handle and keeps the callbacks it was
 * given, which lets a test play the part of the stream by calling them. The tests then check which
 * commands were sent and which texts are on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { RMTPPlayer } from './RMTPPlayer';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with `mock`, so that prefix has to stay.
 */
const mockView = { start: jest.fn(), play: jest.fn(), pause: jest.fn(), mute: jest.fn(), unmute: jest.fn() };
/**
 * Holds the callback from the fake's latest render; a test must render the player with an address
 * before calling it.
 */
let mockFirstFrame: (() => void) | undefined;
let mockLoadState: ((state: string) => void) | undefined;

jest.mock('#/platform/live-stream', () => {
  // React is fetched inside the factory because the lifted call may not refer to the file's own
  // imports.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    LiveStreamView: forwardRef(function Fake(props: { onFirstVideoFrameRendered?: () => void; onLoadStateChanged?: (state: string) => void }, ref) {
      // Every fake view exposes the same object, so commands can be counted however often the view
      // renders or attaches again.
      useImperativeHandle(ref, () => mockView);
      mockFirstFrame = props.onFirstVideoFrameRendered;
      mockLoadState = props.onLoadStateChanged;
      return null;
    }),
  };
});

// The mocks are shared by all the tests, so their counts must go back to zero or the exact call
// counts below would add up.
beforeEach(() => Object.values(mockView).forEach((f) => f.mockReset()));

describe('RMTPPlayer', () => {
  it('starts the mockView once, with the first address it is given', () => {
    // Without an address the view is not rendered at all, so no command can reach it.
    const shown = render(<RMTPPlayer />);
    expect(mockView.start).not.toHaveBeenCalled();
    shown.rerender(<RMTPPlayer url="rtmp://h/live/1" />);
    shown.rerender(<RMTPPlayer url="rtmp://h/live/2" />);
    expect(mockView.start).toHaveBeenCalledTimes(1);
  });

  it('drops the loading text and turns the sound on at the first frame; pause and play', () => {
    render(<RMTPPlayer url="rtmp://h/live/1" />);
    expect(screen.getByTestId('rmtp-player-loading')).toBeTruthy();
    // The callback changes React state from outside an event, so `act` is needed to apply the
    // update before the next check.
    act(() => mockFirstFrame?.());
    expect(screen.queryByTestId('rmtp-player-loading')).toBeNull();
    expect(mockView.unmute).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('PAUSE'));
    expect(mockView.pause).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('PLAY'));
    expect(mockView.play).toHaveBeenCalledTimes(1);
    expect(screen.getByText('PAUSE')).toBeTruthy();
  });

  it('says so when the stream cannot load, instead of loading for ever', () => {
    render(<RMTPPlayer url="rtmp://h/live/1" />);
    act(() => mockLoadState?.('error'));
    expect(screen.queryByTestId('rmtp-player-loading')).toBeNull();
    expect(screen.getByTestId('rmtp-player-error').props.children).toBe('The live stream could not be played.');
    // A later loading report has to clear the failure, so an error is not final.
    act(() => mockLoadState?.('loading'));
    expect(screen.queryByTestId('rmtp-player-error')).toBeNull();
    expect(screen.getByTestId('rmtp-player-loading')).toBeTruthy();
  });

  it('calls endStreaming exactly once, when it goes away', () => {
    const endStreaming = jest.fn();
    const shown = render(<RMTPPlayer url="rtmp://h/live/1" endStreaming={endStreaming} />);
    // Rendering again must not count as going away; only the unmount below may trigger the call.
    shown.rerender(<RMTPPlayer url="rtmp://h/live/1" endStreaming={endStreaming} />);
    expect(endStreaming).not.toHaveBeenCalled();
    shown.unmount();
    expect(endStreaming).toHaveBeenCalledTimes(1);
  });
});
