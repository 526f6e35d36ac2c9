/*
 * Tests the phone live-stream view with the HTTP request and the native player mocked, while the
 * address and ticket code runs for real. `show` renders a view and returns its handle, its event
 * mocks and a `start` that opens the stream. After that `vlc` reads the properties the player was
 * given and `fire` calls its handlers as the native side would. The player mounts only once the
 * address has resolved, so `start` has to be awaited before either is used.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { request } from '#/api/http';
import { appConfig } from '#/core/config';

import { LiveStreamView, type LiveStreamHandle, type LiveStreamViewProps } from './index';

jest.mock('#/api/http', () => ({ request: jest.fn() }));

// The native player stands in as a plain view carrying its properties.
jest.mock('react-native-vlc-media-player/VLCPlayer', () => {
  // Jest lifts `jest.mock` above the imports, so the factory loads what it needs itself instead of
  // using the file's imports.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Carrier = View as unknown as React.ComponentType<{ testID: string; vlcProps: unknown }>;
  // The player's properties travel together under `vlcProps`, so the plain view does not act on
  // them and the fixed test id cannot be overwritten by the view's own.
  return { __esModule: true, default: (props: Record<string, unknown>) => createElement(Carrier, { testID: 'vlc', vlcProps: props }) };
});

type VlcProps = Record<string, ((event?: unknown) => void) | unknown> & { source: { uri: string }; paused: boolean; muted: boolean };

const mockRequest = request as jest.Mock;
const api = appConfig['api-url'];
/**
 * Has to begin with the configured API address and the camera path, or `isStandInAddress` would
 * treat it as an ordinary address and no ticket would be requested.
 */
const STAND_IN = `${api}/standins/camera/356000000000001`;
const RTMP = 'rtmp://stream.example:1935/live/356000000000001';

/**
 * A function and not a constant, so that each call sees the properties of the latest render.
 */
const vlc = () => screen.getByTestId('vlc').props.vlcProps as VlcProps;
const fire = (name: string, event?: unknown) => act(() => (vlc()[name] as (e?: unknown) => void)(event));

function show(url: string, extra: Partial<LiveStreamViewProps> = {}) {
  const handle = createRef<LiveStreamHandle>();
  const events = {
    onPlaybackStateChanged: jest.fn(),
    onLoadStateChanged: jest.fn(),
    onFirstVideoFrameRendered: jest.fn(),
    onBitrateRecalculated: jest.fn(),
  };
  // `extra` is spread last so that a test can override the defaults, such as `startMuted`.
  render(<LiveStreamView ref={handle} url={url} startMuted={false} {...events} {...extra} />);
  const start = async () => {
    // Even an unticketed address arrives through a promise. The async `act` lets it settle, so the
    // player is mounted when `start` returns.
    await act(async () => handle.current!.start());
  };
  return { handle, events, start };
}

// A full reset also drops replies queued with `mockResolvedValueOnce`, so none leaks into the next
// test.
beforeEach(() => mockRequest.mockReset());

describe('phone live-stream view', () => {
  it('plays an RTMP address as it is, opened once, and nothing before start', async () => {
    const { start, events } = show(RTMP);
    expect(screen.queryByTestId('vlc')).toBeNull();
    await start();
    // The second call finds the stream already started and does nothing, which is why 'loading' is
    // expected only once.
    await start();
    expect(vlc().source).toEqual({ uri: RTMP });
    expect(vlc().autoplay).toBe(true);
    expect(mockRequest).not.toHaveBeenCalled();
    expect(events.onLoadStateChanged.mock.calls).toEqual([['loading']]);
  });

  it('opens the stand-in camera through a ticket for the device', async () => {
    mockRequest.mockResolvedValue({ url: '/standins/camera/356000000000001/stream?ticket=t1' });
    const { start } = show(STAND_IN);
    await start();
    expect(mockRequest).toHaveBeenCalledWith({ method: 'POST', url: `${STAND_IN}/ticket`, auth: 'jwt' });
    // The reply holds a path without a host, and the API address is put in front of it.
    expect(vlc().source).toEqual({ uri: `${api}/standins/camera/356000000000001/stream?ticket=t1` });
  });

  // The first row fails in the request itself, the other two in the check of the reply's address.
  // All of them reach the same rejection handler, after 'loading' has been reported.
  it.each([
    ['a refused ticket', () => mockRequest.mockRejectedValue(new Error('404'))],
    ['an address off the camera', () => mockRequest.mockResolvedValue({ url: 'https://elsewhere.example/x' })],
    ['a reply without an address', () => mockRequest.mockResolvedValue({})],
  ])('reports a load error and plays nothing on %s', async (_name, reply) => {
    reply();
    const { start, events } = show(STAND_IN);
    await start();
    expect(screen.queryByTestId('vlc')).toBeNull();
    expect(events.onLoadStateChanged.mock.calls).toEqual([['loading'], ['error']]);
  });

  it.each<[string, unknown, 'onPlaybackStateChanged' | 'onLoadStateChanged', string]>([
    ['onOpen', undefined, 'onLoadStateChanged', 'opening'],
    ['onBuffering', { target: 1 }, 'onLoadStateChanged', 'buffering'],
    ['onError', { target: 1 }, 'onLoadStateChanged', 'error'],
    ['onPlaying', { target: 1, duration: 0, seekable: false }, 'onPlaybackStateChanged', 'playing'],
    ['onPaused', { target: 1 }, 'onPlaybackStateChanged', 'paused'],
    ['onStopped', undefined, 'onPlaybackStateChanged', 'stopped'],
    ['onEnd', { target: 1 }, 'onPlaybackStateChanged', 'ended'],
  ])('passes %s on as a state', async (name, event, notification, state) => {
    const { start, events } = show(RTMP);
    await start();
    // Forgets the 'loading' that `start` caused, so that only the fired event's own state is
    // counted.
    events.onLoadStateChanged.mockClear();
    fire(name, event);
    expect(events[notification].mock.calls).toEqual([[state]]);
    expect(events.onFirstVideoFrameRendered).not.toHaveBeenCalled();
    expect(events.onBitrateRecalculated).not.toHaveBeenCalled();
  });

  it('reports the first picture once: a decoded video size or a running clock', async () => {
    const { start, events } = show(RTMP);
    await start();
    // Neither event proves a picture: the first has no video size and the second has its clock
    // still at 0.
    fire('onLoad', { duration: 0, audioTracks: [] });
    fire('onProgress', { currentTime: 0, duration: 0 });
    expect(events.onFirstVideoFrameRendered).not.toHaveBeenCalled();
    // A width above 0 reports 'loaded' and the first frame. The progress event after it would
    // qualify too, but the view has already noted a picture, so the count stays at 1.
    fire('onLoad', { duration: 0, videoSize: { width: 320, height: 240 } });
    fire('onProgress', { currentTime: 500, duration: 0 });
    expect(events.onFirstVideoFrameRendered).toHaveBeenCalledTimes(1);
    expect(events.onLoadStateChanged.mock.calls).toEqual([['loading'], ['loaded']]);

    // A new view starts with no picture noted, and `screen` now points to this latest render. Here
    // the running clock alone is enough.
    const other = show(RTMP);
    await other.start();
    fire('onProgress', { currentTime: 40, duration: 0 });
    expect(other.events.onFirstVideoFrameRendered).toHaveBeenCalledTimes(1);
  });

  it('pauses, plays, mutes and unmutes the native player', async () => {
    const { start, handle } = show(RTMP, { startMuted: true });
    await start();
    // `startMuted` only sets the initial state; the handle's calls change it from then on,
    // independently of `paused`.
    expect([vlc().paused, vlc().muted]).toEqual([false, true]);
    act(() => handle.current!.unmute());
    act(() => handle.current!.pause());
    expect([vlc().paused, vlc().muted]).toEqual([true, false]);
    act(() => handle.current!.mute());
    act(() => handle.current!.play());
    expect([vlc().paused, vlc().muted]).toEqual([false, true]);
  });

  it('opens an ended stand-in stream again with a new ticket when played', async () => {
    // The two replies are used up in order, so the ticket in the final address shows which request
    // it came from.
    mockRequest.mockResolvedValueOnce({ url: '/standins/camera/356000000000001/stream?ticket=t1' });
    mockRequest.mockResolvedValueOnce({ url: '/standins/camera/356000000000001/stream?ticket=t2' });
    const { start, handle } = show(STAND_IN);
    await start();
    act(() => handle.current!.pause());
    await act(async () => handle.current!.play());
    // Playing after a mere pause resumes the same player, so there is still only the first
    // request.
    expect(mockRequest).toHaveBeenCalledTimes(1);
    // The end marks the stream as over, so the next `play` fetches a new address and mounts a new
    // player.
    fire('onEnd', { target: 1 });
    await act(async () => handle.current!.play());
    expect(mockRequest).toHaveBeenCalledTimes(2);
    expect(vlc().source).toEqual({ uri: `${api}/standins/camera/356000000000001/stream?ticket=t2` });
  });
});
