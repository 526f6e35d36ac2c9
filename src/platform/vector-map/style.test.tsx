/*
 * Checks which style address the map draws and what happens when that address cannot be loaded.
 * The native map library is replaced by a plain view that keeps its latest props, so a test can
 * read the address in use and report a load failure by calling the handler itself.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { appConfig } from '#/core/config';

import { VectorMapView } from './index';
import { defaultStyleURL, fallbackStyleURL, plainStyleURL } from './style';

// The native map as a plain view that hands its props out.
let mapProps: { mapStyle?: string; onDidFailLoadingMap?: () => void } = {};
// jest.mock is hoisted above the imports, so the factory fetches React and the view for itself
// with requireActual.
jest.mock('@maplibre/maplibre-react-native', () => {
  const { View } = jest.requireActual('react-native');
  const { forwardRef } = jest.requireActual('react');
  return {
    __esModule: true,
    Map: forwardRef((props: typeof mapProps & { children?: React.ReactNode }) => {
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
    // This second failure concerns the plain style, which has no further fallback, so the address
    // must stay as it is.
    act(() => mapProps.onDidFailLoadingMap?.());
    expect(mapProps.mapStyle).toBe(plainStyleURL());
  });
});
