import { act, render } from '@testing-library/react-native';
import React from 'react';

import { appConfig } from '#/core/config';

import { VectorMapView } from './index';
import { defaultStyleURL, fallbackStyleURL, plainStyleURL, STYLE_WAIT_MS } from './style';

// The native map as a plain view that hands its props out.
let mapProps: { mapStyle?: string; onDidFailLoadingMap?: () => void; onDidFinishLoadingStyle?: () => void } = {};
jest.mock('@maplibre/maplibre-react-native', () => {
  const { View } = jest.requireActual('react-native');
  const { forwardRef } = jest.requireActual('react');
  return {
    __esModule: true,
    Map: forwardRef((props: typeof mapProps & { children?: React.ReactNode }) => {
      // Overwritten on every render, so after an act the tests see the current address and
      // callbacks.
      mapProps = props;
      return <View>{props.children}</View>;
    }),
    Camera: forwardRef(() => null),
    GeoJSONSource: () => null,
    Layer: () => null,
    Marker: () => null,
    Images: () => null,
  };
});

describe('the vector map style', () => {
  it('draws the public street style by default, and the plain one when that cannot be loaded', () => {
    expect(defaultStyleURL()).toBe(appConfig['kovalyMap-eng']);
    expect(defaultStyleURL()).toMatch(/^https:\/\//);
    expect(fallbackStyleURL(defaultStyleURL())).toBe(plainStyleURL());
    // When the plain style fails too there is nothing left to fall back to.
    expect(fallbackStyleURL(plainStyleURL())).toBeNull();
  });

  it('on a phone, a style that fails to load gives way to the plain one, once', () => {
    render(<VectorMapView />);
    expect(mapProps.mapStyle).toBe(defaultStyleURL());
    act(() => mapProps.onDidFailLoadingMap?.());
    expect(mapProps.mapStyle).toBe(plainStyleURL());
    // The failed style is now the plain one, for which fallbackStyleURL answers null, so the
    // address must stay put.
    act(() => mapProps.onDidFailLoadingMap?.());
    expect(mapProps.mapStyle).toBe(plainStyleURL());
  });

  // Each case asks for a street style of its own: what was given up on is remembered for the whole run.
  it.each([
    ['never arrives', 'https://street.test/held.json', () => undefined, true],
    ['arrives in time', 'https://street.test/quick.json', () => act(() => mapProps.onDidFinishLoadingStyle?.()), false],
  ])('on a phone, a street style that %s: the plain one after the wait or not, and the next map starts so', (_name, street, during, givesUp) => {
    // Faked before the render, so that the wait started by the map runs on the test's clock.
    jest.useFakeTimers();
    const first = render(<VectorMapView styleURL={street} />);
    expect(mapProps.mapStyle).toBe(street);
    during();
    // With a wait of 5000 ms this stops at 4999, still on the street style; the next single
    // millisecond decides.
    act(() => jest.advanceTimersByTime(STYLE_WAIT_MS - 1));
    expect(mapProps.mapStyle).toBe(street);
    act(() => jest.advanceTimersByTime(1));
    expect(mapProps.mapStyle).toBe(givesUp ? plainStyleURL() : street);
    first.unmount();
    // A fresh mount keeps no component state, so a plain start here comes from the module's set of
    // given-up addresses.
    render(<VectorMapView styleURL={street} />);
    expect(mapProps.mapStyle).toBe(givesUp ? plainStyleURL() : street);
    jest.useRealTimers();
  });
});
