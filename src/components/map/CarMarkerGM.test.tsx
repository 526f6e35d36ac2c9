/*
 * Renders the vehicle marker over a mocked native map and checks where it stands, how it turns,
 * which picture it shows and how it moves. The tests start from one set of base props and override
 * what they need; tests of movement render once and then rerender with another location. A glide
 * is seen in a different place on each platform, as a marker command on Android and as a timed
 * coordinate elsewhere.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { markerCommands } from '#/platform/map/testing/nativeMapsMock';

import { CarMarkerGM, type CarMarkerGMProps } from './CarMarkerGM';
import { VehicleMarkerImages } from './markerImages';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-maps', () => require('#/platform/map/testing/nativeMapsMock'));

/**
 * A function, so that each call looks at the current tree after a rerender; the query gives null
 * instead of throwing when no marker is drawn.
 */
const marker = () => screen.queryByTestId('car-marker');

const base: CarMarkerGMProps = { vehicleCategory: 'Motorbike', type: 'n', subtype: 'h', location: { lat: 23.7, lon: 90.4 } };

beforeEach(() => jest.clearAllMocks());

describe('CarMarkerGM', () => {
  it.each([
    ['no position', { location: undefined, coordinate: undefined }],
    ['a text for a latitude', { location: { lat: 'N/A', lon: 90.4 } }],
    ['a missing longitude', { location: { lat: 23.7 } }],
    ['an empty coordinate and location', { coordinate: {}, location: {} }],
  ])('draws nothing for %s', (_name, props) => {
    // The case is spread last, so even an explicit undefined replaces the base location.
    render(<CarMarkerGM {...base} {...(props as Partial<CarMarkerGMProps>)} />);
    expect(marker()).toBeNull();
  });

  it('stays at its last position when an update brings a broken one', () => {
    const view = render(<CarMarkerGM {...base} location={{ lat: 23.7, lon: 90.4 }} />);
    // Neither value is a usable number, so the position kept in state from the first render is
    // drawn again.
    view.rerender(<CarMarkerGM {...base} location={{ lat: null, lon: 'x' }} />);
    expect(marker()!.props.coordinate).toEqual({ latitude: 23.7, longitude: 90.4 });
  });

  it('sits centred on its position, above other markers, with the category and state picture', () => {
    render(<CarMarkerGM {...base} coordinate={{ latitude: 1, longitude: 2 }} />);
    const props = marker()!.props;
    // `coordinate` wins over the base `location`, which would have given 23.7 and 90.4.
    expect(props.coordinate).toEqual({ latitude: 1, longitude: 2 });
    expect(props.anchor).toEqual({ x: 0.5, y: 0.5 });
    expect(props.zIndex).toBe(3);
    expect(screen.getByTestId('car-marker-picture').props.source).toBe(VehicleMarkerImages.Motorbike.n.h);
  });

  // A rotation of 0 counts as not given, so the bearing of 135 is used; 30 is kept although a
  // bearing is present.
  it.each([
    [0, 135, 135],
    [30, 135, 30],
  ])('with rotation %p and bearing %p it turns %p degrees', (rotation, bearing, expected) => {
    render(<CarMarkerGM {...base} rotation={rotation} bearing={bearing} />);
    expect(marker()!.props.rotation).toBe(expected);
  });

  it('shows the car picture for a vehicle without a category', () => {
    render(<CarMarkerGM {...base} vehicleCategory="" subtype="r" />);
    expect(screen.getByTestId('car-marker-picture').props.source).toBe(VehicleMarkerImages['Personal Car'].n.r);
  });

  // A duration of 0 falls back to 1000 just like a missing one.
  it.each([
    [undefined, 1000],
    [0, 1000],
    [9000, 9000],
  ])('an animated marker with duration %p glides to a new position over %p ms', (duration, ms) => {
    const view = render(<CarMarkerGM {...base} animated duration={duration} />);
    view.rerender(<CarMarkerGM {...base} animated duration={duration} location={{ lat: 23.8, lon: 90.5 }} />);
    const to = { latitude: 23.8, longitude: 90.5 };
    if (Platform.OS === 'android') {
      expect(markerCommands.animateMarkerToCoordinate).toHaveBeenCalledWith(to, ms);
    } else {
      // Here the coordinate prop is an animated object with its own `timing`, not a plain latitude
      // and longitude.
      const region = marker()!.props.coordinate;
      expect(region.timing).toHaveBeenCalledWith(expect.objectContaining({ ...to, duration: ms }));
      expect(region.value).toMatchObject(to);
    }
  });

  it('jumps straight to a new position when not animated', () => {
    const view = render(<CarMarkerGM {...base} />);
    view.rerender(<CarMarkerGM {...base} location={{ lat: 23.8, lon: 90.5 }} />);
    expect(marker()!.props.coordinate).toEqual({ latitude: 23.8, longitude: 90.5 });
    expect(markerCommands.animateMarkerToCoordinate).not.toHaveBeenCalled();
  });
});
