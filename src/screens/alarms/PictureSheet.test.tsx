import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Provider } from 'react-redux';

import { createAppStore } from '#/core/store';

import { AlarmeventDetails } from './older/AlarmeventDetails';
import { PictureSheet } from './PictureSheet';

jest.mock('#/components/vector-map', () => {
  const { View } = jest.requireActual('react-native');
  const { forwardRef } = jest.requireActual('react');
  return {
    BaseMap: forwardRef((props: object, _ref: unknown) => <View testID="base-map" {...props} />),
    CarMarker: () => null,
  };
});

// A touch at `y` in the sheet, on a page scrolled by `scrolled`.
const at = (y: number, scrolled = 0) => ({ nativeEvent: { pageY: y + scrolled, locationY: y } });

/**
 * Start and end are sheet positions. Scrolling shifts only `pageY`, so from 5 to 120 with a scroll
 * of 900 gives page positions 905 and 1020: still 115 down, and still a start at 5.
 */
function swipe(from: number, to: number, scrolled = 0) {
  const sheet = screen.getByTestId('alarm-picture-sheet');
  // The responder system asks the sheet first, then hands it the gesture only when it said yes.
  if (!sheet.props.onStartShouldSetResponder(at(from, scrolled))) return;
  act(() => {
    sheet.props.onResponderGrant(at(from, scrolled));
    sheet.props.onResponderRelease(at(to, scrolled));
  });
}

describe('the alarm picture sheet', () => {
  // The limits are a start at 20 or less and a distance of at least 60. From 5 to 120 is 115 and
  // closes; 40 is refused at the start; 5 to 40 is only 35; 15 to 0 is -15.
  it.each([
    ['a swipe down from its top edge', 5, 120, 1],
    ['a swipe that starts under the top edge', 40, 200, 0],
    ['a short pull from the top edge', 5, 40, 0],
    ['a swipe up', 15, 0, 0],
    ['a swipe down from its top edge on a page scrolled by 900', 5, 120, 1, 900],
    ['a swipe under the top edge on a scrolled page', 40, 200, 0, 900],
  ])('closes on %s only when it starts at the top and goes far enough', (_name, from, to, closed, scrolled = 0) => {
    const onClose = jest.fn();
    render(<PictureSheet uri="https://h/face.png" onClose={onClose} />);
    swipe(from, to, scrolled);
    expect(onClose).toHaveBeenCalledTimes(closed);
  });

  it('closes by its glyph, and shows nothing without a picture', () => {
    const onClose = jest.fn();
    const { rerender } = render(<PictureSheet uri="https://h/face.png" onClose={onClose} />);
    fireEvent.press(screen.getByTestId('alarm-picture-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender(<PictureSheet uri={null} onClose={onClose} />);
    expect(screen.queryByTestId('alarm-picture-sheet')).toBeNull();
  });
});

describe('the older alarm details', () => {
  it("opens the event's picture without the map's logo over it, and gets both back when it closes", () => {
    const route = { key: 'k', name: 'AlarmeventReplay', params: { id: 4, title: 'Face Recognition', time: '2024-09-04T14:30:00Z', image_url: 'https://h/face.png', lat: '23.8', lng: '90.4' } };
    render(
      <Provider store={createAppStore()}>
        <AlarmeventDetails navigation={{ goBack: jest.fn(), navigate: jest.fn() } as never} route={route as never} />
      </Provider>,
    );
    expect(screen.getByTestId('base-map').props.hideLogo).toBe(false);
    fireEvent.press(screen.getByTestId('view-image'));
    expect(screen.getByTestId('alarm-picture-sheet')).toBeTruthy();
    expect(screen.getByTestId('base-map').props.hideLogo).toBe(true);
    // Starts at 2 and goes 148 down, which meets both limits.
    swipe(2, 150);
    expect(screen.queryByTestId('alarm-picture-sheet')).toBeNull();
    expect(screen.getByTestId('base-map').props.hideLogo).toBe(false);
  });
});
