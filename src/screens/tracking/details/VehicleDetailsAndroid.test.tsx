/*
 * Drives the live vehicle screen through presses and checks which commands leave it and what it
 * then shows. The network calls, the alert, the player view and the interval hook are replaced by
 * mocks, while the screen's own state, its rules and its queries run for real. A test sets what a
 * mocked call answers, renders through show, presses by test id and waits, because answers arrive
 * asynchronously. The stream command is checked by its three arguments: vehicle id, 1 for on or 2
 * for off, and 1 for the back or 2 for the front camera.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { commandLiveStream, commandPicture } from '#/api/communication';
import { ApiError } from '#/api/http';
import { alert } from '#/platform/alert';
import { fetchLiveVehicle } from '#/state/queries/vehicles';
import { TestQueryProvider } from '#/state/testing';

import type { FocusedVehicle } from '../types';
import { VehicleDetailsAndroid } from './VehicleDetailsAndroid';

// The factory stands in for the whole module, so the URL constant has to be given here too; left
// out, it would read as undefined.
jest.mock('#/api/communication', () => ({ LIVE_STREAM_URL: 'rtmp://stream:1935/live', commandLiveStream: jest.fn(), commandPicture: jest.fn() }));
jest.mock('#/platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
jest.mock('#/platform/live-stream', () => ({ LiveStreamView: () => null }));
// The hook has a fixed answer and starts no timer, so the call counts below come from presses.
jest.mock('#/state/useFocusedInterval', () => ({ useFocusedInterval: () => false }));
jest.mock('#/state/queries/vehicles', () => ({ fetchLiveVehicle: jest.fn() }));

const stream = commandLiveStream as jest.MockedFunction<typeof commandLiveStream>;

/**
 * Holds just the fields these tests need, hence the cast through unknown. Called without pictures,
 * it gives a vehicle whose picture area is hidden.
 */
const vehicle = (images: FocusedVehicle['imageData'] = []): FocusedVehicle =>
  ({
    id: 7,
    title: 'Nissan Sunny',
    name: 'Nissan Sunny',
    license: 'DHAKA-1',
    alarm: '',
    location: 'Uttara',
    imageData: images,
    statData: { engine: true, speed: 0, volt: 12.4 },
    last_location: { engine: true, speed: 0, volt: 12.4, timestamp: '2026-01-01T10:00:00' },
  }) as unknown as FocusedVehicle;

const navigation = { navigate: jest.fn(), goBack: jest.fn() };

function show(details: FocusedVehicle) {
  return render(
    <TestQueryProvider>
      <VehicleDetailsAndroid navigation={navigation as never} route={{ key: 'k', name: 'VehicleDetailsAndroid', params: { vehicleDetails: details } } as never} />
    </TestQueryProvider>,
  );
}

// mockReset drops recorded calls and prepared answers alike, so neither reaches the next test.
// Until a test sets an answer, these mocks return undefined.
beforeEach(() => {
  stream.mockReset();
  jest.mocked(fetchLiveVehicle).mockReset();
  jest.mocked(commandPicture).mockReset();
  (alert as jest.Mock).mockReset();
});

describe('live vehicle details', () => {
  // Two pictures are needed for the camera chooser to appear, which takes more than one.
  const pictures = [
    { url: 'https://h/b.png', timestamp: '2026-01-01T10:00:00Z', orientation_type: 'BACK' },
    { url: 'https://h/f.png', timestamp: '2026-01-01T10:00:00Z', orientation_type: 'FRONT' },
  ];

  it('has no picture area for a vehicle without pictures', () => {
    show(vehicle());
    expect(screen.queryByTestId('view-past-images')).toBeNull();
    // A speed of 0 is a reading, not a missing value: it is formatted with one decimal and its
    // cell stays.
    expect(screen.getByText('0.0 Km/H')).toBeTruthy();
  });

  it('streams the front camera with orientation 2 and stops it when the screen closes', async () => {
    stream.mockResolvedValue({ imei: '359000001' } as never);
    const shown = show(vehicle(pictures));
    fireEvent.press(screen.getByTestId('camera-chooser-trigger'));
    // Option 1 is the second entry of CAMERAS, FRONT.
    fireEvent.press(screen.getByTestId('camera-chooser-option-1'));
    fireEvent.press(screen.getByTestId('live-stream'));
    await waitFor(() => expect(screen.getByTestId('rmtp-player')).toBeTruthy());
    expect(stream).toHaveBeenLastCalledWith(7, 1, 2);
    // The sheet is solid: nothing of the screen beneath shows through the player (its close glyph included).
    expect(StyleSheet.flatten(screen.getByTestId('live-sheet').props.style).backgroundColor).toMatch(/^#[0-9a-f]{6}$/i);
    shown.unmount();
    await waitFor(() => expect(stream).toHaveBeenLastCalledWith(7, 2, 2));
  });

  it('switches the back camera on and off with orientation 1', async () => {
    stream.mockResolvedValue({ imei: '359000001' } as never);
    show(vehicle(pictures));
    fireEvent.press(screen.getByTestId('live-stream'));
    await waitFor(() => expect(screen.getByTestId('rmtp-player')).toBeTruthy());
    fireEvent.press(screen.getByTestId('rmtp-player-close'));
    await waitFor(() => expect(stream).toHaveBeenCalledTimes(2));
    // Comparing the full list also proves the order and that closing the player sends a single
    // stop.
    expect(stream.mock.calls).toEqual([
      [7, 1, 1],
      [7, 2, 1],
    ]);
    expect(screen.queryByTestId('rmtp-player')).toBeNull();
  });

  it('says why a start failed and stays off', async () => {
    stream.mockRejectedValueOnce(new ApiError(400, ['The camera is offline.']));
    show(vehicle(pictures));
    fireEvent.press(screen.getByTestId('live-stream'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('The camera is offline.'));
    expect(screen.queryByTestId('rmtp-player')).toBeNull();
    // The failed start must have put the switch back to off: the second press then sends 1 again
    // and not 2.
    stream.mockResolvedValueOnce({ imei: '1' } as never);
    fireEvent.press(screen.getByTestId('live-stream'));
    await waitFor(() => expect(stream).toHaveBeenLastCalledWith(7, 1, 1));
  });

  it('"TAKE A PHOTO" reads the vehicle once, sends no command and shows the newer picture', async () => {
    const newer = { url: 'https://h/b2.png', timestamp: '2026-01-01T10:05:00Z', orientation_type: 'BACK' };
    // Keeps the promise's resolver, so the read stays pending until the test has seen the busy
    // label.
    let answer: (value: unknown) => void = () => undefined;
    jest.mocked(fetchLiveVehicle).mockImplementation(
      () => new Promise((resolve) => {
        answer = resolve as never;
      }),
    );
    show(vehicle(pictures));
    expect(screen.getByTestId('camera-picture').props.source).toEqual({ uri: 'https://h/b.png' });
    fireEvent.press(screen.getByTestId('take-photo'));
    await waitFor(() => expect(screen.getByText('LOADING...')).toBeTruthy());
    // The newer picture comes first in the list, and the first BACK entry is the one shown.
    answer({ vehicle: { id: 7, title: 'Nissan Sunny', resourceimage: [newer, ...pictures], last_location: { engine: false } }, address: 'Uttara' });
    await waitFor(() => expect(screen.getByTestId('camera-picture').props.source).toEqual({ uri: 'https://h/b2.png' }));
    expect(screen.getByText('TAKE A PHOTO')).toBeTruthy();
    expect(fetchLiveVehicle).toHaveBeenCalledTimes(1);
    expect(commandPicture).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('a failed read after "TAKE A PHOTO" is silent and keeps the picture', async () => {
    jest.mocked(fetchLiveVehicle).mockRejectedValue(new Error('Network request failed'));
    show(vehicle(pictures));
    fireEvent.press(screen.getByTestId('take-photo'));
    await waitFor(() => expect(screen.getByText('TAKE A PHOTO')).toBeTruthy());
    await waitFor(() => expect(fetchLiveVehicle).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('camera-picture').props.source).toEqual({ uri: 'https://h/b.png' });
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows the read-only account\'s sentence when the stream is refused', async () => {
    // This body is an object and not a list, so the sentence is found by serverMessage instead of
    // being taken from the first element.
    stream.mockRejectedValueOnce(new ApiError(403, { details: 'The demo account is read-only.' }));
    show(vehicle(pictures));
    fireEvent.press(screen.getByTestId('live-stream'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('The demo account is read-only.'));
    expect(screen.queryByTestId('rmtp-player')).toBeNull();
  });
});
