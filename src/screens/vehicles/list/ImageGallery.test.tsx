/*
 * Renders the gallery with a real store and query client but a mocked image endpoint, alert and
 * photo library, then checks what a press on the save glyph does. The iOS cases cover the three
 * answers to a save and the block on a second press; the other suite checks that the glyph is
 * absent. Platform.OS decides which suite runs, so one run covers one platform.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';

import { fetchImagesByResourceId } from '#/api/resource';
import { createAppStore } from '#/core/store';
import { alert } from '#/platform/alert';
import { savePicture } from '#/platform/media-library';
import { createQueryClient } from '#/state/queryClient';

import { ImageGallery } from './ImageGallery';

// The Jest Babel plugin hoists these calls above the imports, so the gallery receives the mocks.
jest.mock('#/api/resource', () => ({ fetchImagesByResourceId: jest.fn() }));
jest.mock('#/platform/alert', () => ({ alert: jest.fn() }));
jest.mock('#/platform/media-library', () => ({ savePicture: jest.fn() }));

const save = jest.mocked(savePicture);
const url = 'https://veyra.example/media/camera/resource-1-a.jpg';

let client = createQueryClient();
// Reads the variable at call time, so it clears the client that the last render assigned.
afterEach(() => client.clear());

async function renderGallery() {
  jest.mocked(fetchImagesByResourceId).mockResolvedValue({ next: null, results: [{ url, timestamp: '2026-01-01T10:00:00' }] } as never);
  // A fresh cache per render keeps pictures from an earlier test out of this one.
  client = createQueryClient();
  render(
    <Provider store={createAppStore()}>
      <QueryClientProvider client={client}>
        <ImageGallery navigation={{ goBack: jest.fn() } as never} route={{ key: 'g', name: 'PastImages', params: { id: 1, title: 'Toyota Axio' } } as never} />
      </QueryClientProvider>
    </Provider>,
  );
  // The glyph sits inside a lightbox, so pressing must wait until the mocked page has become a
  // row.
  await waitFor(() => expect(screen.getByTestId('lightbox')).toBeTruthy());
}

beforeEach(() => {
  // mockReset drops behaviour as well as recorded calls, so the count of one save below starts
  // from zero.
  save.mockReset();
  jest.mocked(alert).mockReset();
});

const ios = Platform.OS === 'ios';

(ios ? describe : describe.skip)('picture gallery save on iOS', () => {
  // Each row holds a name, the save outcome to set up, and the arguments expected in the alert
  // call.
  it.each([
    ['stored', () => save.mockResolvedValue('saved'), ['Success', 'Photo added to Camera Roll!']],
    ['not allowed', () => save.mockResolvedValue('denied'), ['Failed!', 'Allow Veyra to add photos in Settings to save this picture.']],
    ['failed', () => save.mockRejectedValue(new Error('unsupported type')), ['Failed!', 'The picture could not be saved to the Camera Roll. Please try again later.']],
  ])('a picture %s is answered as such', async (_name, outcome, answer) => {
    outcome();
    await renderGallery();
    fireEvent.press(screen.getByTestId('gallery-save'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(...answer));
    expect(save).toHaveBeenCalledWith(url);
  });

  it('a second press while saving starts no second save', async () => {
    let finish: (v: 'saved') => void = () => undefined;
    // The promise stays open until finish is called, which holds the screen in its saving state
    // during both presses.
    save.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await renderGallery();
    fireEvent.press(screen.getByTestId('gallery-save'));
    fireEvent.press(screen.getByTestId('gallery-save'));
    await act(async () => finish('saved'));
    expect(save).toHaveBeenCalledTimes(1);
  });
});

(ios ? describe.skip : describe)('picture gallery on Android', () => {
  it('offers no save glyph', async () => {
    await renderGallery();
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('gallery-save')).toBeNull();
  });
});
