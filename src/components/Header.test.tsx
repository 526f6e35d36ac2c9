/*
 * Renders `Header` under a real store and checks the offline strip, title placement, side glyphs,
 * shadows and style precedence. Expected values branch on the platform the suite runs on, so the
 * same cases describe iOS and the rest. `renderHeaders` mounts headers under one store and returns
 * it, which lets a test dispatch network changes, and `flat` reads the merged style of a node
 * found by its test ID.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore, updateNetworkState } from '#/core/store';

import { backIcon, Header, type HeaderProps } from './Header';
import { NO_INTERNET_TEXT } from './NoInternetBanner';

const ios = Platform.OS === 'ios';
/**
 * Flattening merges a style array in order with later entries winning, so the checks see the
 * effective value. A node without style gives an empty object, and its keys then read as
 * undefined.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};

/**
 * The default store is created anew for each call, so network state doesn't leak from one test to
 * the next. A `testID` in the props replaces the numbered one, because the props are spread after
 * it.
 */
function renderHeaders(props: HeaderProps[], store = createAppStore()) {
  render(
    <Provider store={store}>
      {props.map((p, i) => (
        <Header key={i} testID={`header-${i}`} {...p} />
      ))}
    </Provider>,
  );
  return store;
}

describe('Header offline strip', () => {
  it('shows on every header from start-up until the store says reachable, and again when it says not', () => {
    // Two headers share the store here, so the counts of 2, 0 and 2 show that each follows the
    // network state by itself.
    const store = renderHeaders([{}, { centerComponent: { text: 'Trips' } }]);
    expect(screen.getAllByText(NO_INTERNET_TEXT)).toHaveLength(2);

    // `act` flushes the re-render that the dispatch causes; without it the next expectation could
    // read the old tree.
    act(() => {
      store.dispatch(updateNetworkState(true));
    });
    expect(screen.queryAllByText(NO_INTERNET_TEXT)).toHaveLength(0);

    act(() => {
      store.dispatch(updateNetworkState(false));
    });
    expect(screen.getAllByText(NO_INTERNET_TEXT)).toHaveLength(2);
  });
});

describe(`Header on ${Platform.OS}`, () => {
  it('places the title as the platform does, on a bar of the platform height', () => {
    renderHeaders([{ centerComponent: { text: 'Vehicles' } }]);
    expect(screen.getByText('Vehicles')).toBeTruthy();
    expect(flat('header-center').alignItems).toBe(ios ? 'center' : 'flex-start');
    expect(flat('header-bar')).toEqual(
      expect.objectContaining({ height: ios ? 68 : 54, paddingTop: ios ? 22 : 0, paddingHorizontal: 5 }),
    );
  });

  it.each([
    ['left', 'flex-start'],
    ['center', 'center'],
  ] as const)('puts the title %s when the screen asks', (placement, alignItems) => {
    renderHeaders([{ centerComponent: { text: 'Vehicles' }, placement }]);
    expect(flat('header-center').alignItems).toBe(alignItems);
  });

  it('draws the back glyph of the platform at size 28 and goes back on a press', () => {
    const goBack = jest.fn();
    renderHeaders([{ leftIcon: backIcon(goBack), centerComponent: { text: 'Profile' } }]);
    const expectedName = ios ? 'navigation-arrow-back-ios' : 'navigation-arrow-backward';
    const glyph = ios ? 'arrow-back-ios' : 'arrow-back';
    const button = screen.getByRole('button', { name: expectedName });
    // The icon font draws a glyph as a text holding one character, so the first host text inside
    // the button carries both the size and the code point.
    const text = button.findAll((n) => (n.type as unknown) === 'Text')[0];
    expect(StyleSheet.flatten(text.props.style).fontSize).toBe(28);
    expect([text.props.children].flat().join('')).toBe(String.fromCodePoint(MaterialIcons.glyphMap[glyph] as number));
    fireEvent.press(button);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('shows side boxes 50 wide only for the glyphs it is given', () => {
    renderHeaders([{ rightIcon: { name: 'navigation-check', onPress: jest.fn() } }]);
    expect(screen.queryByTestId('header-left')).toBeNull();
    expect(flat('header-right').width).toBe(50);

    // The first header must be gone before the second render, or the queries could still find its
    // right box.
    screen.unmount();
    renderHeaders([{}]);
    expect(screen.queryByTestId('header-left')).toBeNull();
    expect(screen.queryByTestId('header-right')).toBeNull();
  });

  // The elevation tells which shadow was applied: 4 for the iOS one, 6 for the one used elsewhere,
  // undefined for none. iOS has none by default because `noShadowIOS` starts out true.
  it.each([
    ['by default', {}, ios ? undefined : 6],
    ['with noShadow', { noShadow: true }, undefined],
    ['with noShadowIOS false', { noShadowIOS: false }, ios ? 4 : 6],
    ['with noShadowAndroid', { noShadowAndroid: true }, undefined],
    ['with noShadow over noShadowIOS false', { noShadow: true, noShadowIOS: false }, undefined],
  ] as const)('has the shadow of the platform %s', (_label, props, elevation) => {
    renderHeaders([props]);
    expect(flat('header-0').elevation).toBe(elevation);
  });

  it('lets containerStyle override the frame but applies the background colour last', () => {
    // The red in `containerStyle` loses to `backgroundColor` while the height of 80 survives,
    // which pins down the order of the bar's style array.
    renderHeaders([{ containerStyle: { height: 80, backgroundColor: 'red' }, backgroundColor: '#19aaf8' }]);
    expect(flat('header-bar')).toEqual(expect.objectContaining({ height: 80, backgroundColor: '#19aaf8' }));
  });

  it('takes an element of the screen as its title', () => {
    renderHeaders([{ centerComponent: <Text testID="custom-title">Custom</Text> }]);
    expect(screen.getByTestId('custom-title')).toBeTruthy();
  });
});
