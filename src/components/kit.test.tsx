/*
 * Renders the small shared components one at a time and checks the styles, placeholders and
 * callbacks they produce, then checks the assembled `components` table. Most assertions read the
 * flattened style of a host node or count calls on a mock handler. The press tests also replace
 * `focus` and `blur` on the text field's prototype and run on fake timers, because giving the
 * focus back is a delayed step. Where one test renders twice, it unmounts the first tree in
 * between, since `screen` answers for the latest render alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { color, HEIGHT, WIDTH } from '#/core/theme';

import { Br } from './Br';
import { DoublelineText } from './DoublelineText';
import { components } from './index';
import { InputWithHeader } from './InputWithHeader';
import { RoundButton } from './RoundButton';
import { SearchBar } from './SearchBar';
import { Spinner } from './Spinner';
import { REFOCUS_DELAY_MS } from './useRefocus';

/**
 * A style prop may be nested arrays in which later entries win; flattening gives the values that
 * finally apply. Flattening a missing style yields undefined, so the empty object lets callers
 * read a property without a guard.
 */
const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

describe('InputWithHeader', () => {
  it('draws its caption in the text colour at 45 % and uses the caption as placeholder', () => {
    render(<InputWithHeader headerText="Full Name" textColor="#1a1a1a" value="" onChangeText={jest.fn()} />);
    // 45 % of 255 is 114.75, and the expected alpha byte is 114, which is 72 in hex. The fraction
    // is cut off; rounding to 115 would end the colour in 73 and fail here.
    expect(flat(screen.getByText('Full Name')).color).toBe('#1a1a1a72');
    expect(screen.getByPlaceholderText('Full Name')).toBeTruthy();
  });

  it('prefers its own placeholder', () => {
    render(<InputWithHeader headerText="Phone" placeholder="01XXXXXXXXX" />);
    expect(screen.getByPlaceholderText('01XXXXXXXXX')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Phone')).toBeNull();
  });

  it('draws no line without underlineColor, and a focus-following one with it', () => {
    render(<InputWithHeader headerText="Email" />);
    expect(screen.queryByTestId('input-underline')).toBeNull();
    screen.unmount();

    render(<InputWithHeader headerText="Email" underlineColor="#19aaf8" />);
    // A function rather than a stored style, so that each call reads the tree again; a value taken
    // once would still show the unfocused colour after the focus event.
    const line = () => flat(screen.getByTestId('input-underline'));
    expect(line()).toEqual(expect.objectContaining({ height: 1, backgroundColor: color.darkS0 }));
    fireEvent(screen.getByPlaceholderText('Email'), 'focus');
    expect(line().backgroundColor).toBe('#19aaf8');
    fireEvent(screen.getByPlaceholderText('Email'), 'blur');
    expect(line().backgroundColor).toBe(color.darkS0);
  });

  it('hands changes and field properties to the text field', () => {
    const onChangeText = jest.fn();
    render(<InputWithHeader headerText="Password" secureTextEntry maxLength={11} onChangeText={onChangeText} />);
    const field = screen.getByPlaceholderText('Password');
    // `editable` is not passed above, so this also pins its default of true.
    expect(field.props).toEqual(expect.objectContaining({ secureTextEntry: true, maxLength: 11, editable: true }));
    fireEvent.changeText(field, 'secret');
    expect(onChangeText).toHaveBeenCalledWith('secret');
  });
});

describe('a press on the block of a field', () => {
  // Fake timers must be in place before the press schedules its refocus, or advancing the clock
  // would not reach that timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The test runtime's text field already has mock methods, which spyOn hands back as they are,
  // so their counts are cleared per test.
  function spyOnField() {
    // The methods are replaced on the prototype because the field instance does not exist until
    // the component renders. The cast gives `spyOn` a plain type that has the method name.
    const blur = jest.spyOn(TextInput.prototype as { blur(): void }, 'blur').mockImplementation(() => undefined);
    const focus = jest.spyOn(TextInput.prototype as { focus(): void }, 'focus').mockImplementation(() => undefined);
    blur.mockClear();
    focus.mockClear();
    return { blur, focus };
  }

  // Each row holds a function that builds the element, so the element is created inside the test,
  // after the spies are set.
  it.each([
    ['InputWithHeader', () => <InputWithHeader headerText="Name" />, 'Name'],
    ['SearchBar', () => <SearchBar />, 'Search'],
  ])('%s takes the focus away and gives it back 100 ms later', (_label, make, caption) => {
    const { blur, focus } = spyOnField();
    render(make());
    // the block is the field's grandparent touchable; press it through the caption/row
    fireEvent.press(screen.getByPlaceholderText(caption).parent!.parent!);
    expect(blur).toHaveBeenCalledTimes(1);
    // One millisecond short of the delay, then one more: the pair pins the refocus to the exact
    // boundary, so a shorter or a longer delay fails.
    act(() => jest.advanceTimersByTime(REFOCUS_DELAY_MS - 1));
    expect(focus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(1);
  });

  // A browser hands a click in the field to the block as well: the field keeps the focus it took.
  it.each([
    ['InputWithHeader', (ref: React.RefObject<TextInput | null>) => <InputWithHeader ref={ref} headerText="Name" />, 'Name'],
    ['SearchBar', (ref: React.RefObject<TextInput | null>) => <SearchBar ref={ref} />, 'Search'],
  ])('%s leaves a press on the field itself to the field', (_label, make, caption) => {
    const { blur, focus } = spyOnField();
    const ref = React.createRef<TextInput>();
    render(make(ref));
    // The second argument reaches the press handler as its event. Its `target` is the field
    // instance held by the ref, which is set only once the render is done, so it has to be read
    // here and not earlier.
    fireEvent.press(screen.getByPlaceholderText(caption).parent!.parent!, { target: ref.current });
    // Twice the delay is more than a pending refocus would need, so zero calls afterwards means
    // none was scheduled.
    act(() => jest.advanceTimersByTime(REFOCUS_DELAY_MS * 2));
    expect(blur).not.toHaveBeenCalled();
    expect(focus).not.toHaveBeenCalled();
  });

  it('drops the pending focus when the block is gone', () => {
    const { focus } = spyOnField();
    render(<InputWithHeader headerText="Name" />);
    fireEvent.press(screen.getByPlaceholderText('Name').parent!.parent!);
    screen.unmount();
    // The blur already happened at the press; what is tested is that the timer left behind does
    // not call `focus` on an unmounted field.
    act(() => jest.advanceTimersByTime(REFOCUS_DELAY_MS * 2));
    expect(focus).not.toHaveBeenCalled();
  });
});

describe('SearchBar end of the row', () => {
  // The last two columns say whether the spinner and the clear glyph are expected. The first row
  // meets the conditions for both, which shows that they never appear together and that loading
  // takes precedence.
  it.each([
    ['loading wins over the clear glyph', { loading: true, showClearButton: true, value: 'dhaka' }, true, false],
    ['clear glyph with a value', { showClearButton: true, value: 'dhaka' }, false, true],
    ['nothing with an empty value', { showClearButton: true, value: '' }, false, false],
    ['nothing without showClearButton', { value: 'dhaka' }, false, false],
  ])('%s', (_label, props, spinner, clear) => {
    render(<SearchBar {...props} />);
    expect(screen.queryByTestId('search-spinner') !== null).toBe(spinner);
    expect(screen.queryByTestId('search-clear') !== null).toBe(clear);
  });

  it('clears on a press of the clear glyph, keeping the field focused for the next word, and shows "Search" without a placeholder', () => {
    const focus = jest.spyOn(TextInput.prototype as { focus(): void }, 'focus').mockImplementation(() => undefined);
    focus.mockClear();
    const onClearPress = jest.fn();
    render(<SearchBar value="abc" showClearButton onClearPress={onClearPress} />);
    expect(screen.getByPlaceholderText('Search')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(onClearPress).toHaveBeenCalledTimes(1);
    // No time is advanced after the press, so this focus has to come directly from the clear
    // handler and not from the delayed refocus.
    expect(focus).toHaveBeenCalledTimes(1);
    // This group has no `afterEach` that restores mocks, so the spy is undone here to keep it from
    // later tests.
    focus.mockRestore();
  });

  it('makes the search glyph a touch target only with onSearchIconPress', () => {
    render(<SearchBar />);
    // The query asks for a button with this accessible name, so it says that the glyph takes no
    // taps, not that it is undrawn.
    expect(screen.queryByRole('button', { name: 'action-search' })).toBeNull();
    screen.unmount();
    const onSearchIconPress = jest.fn();
    render(<SearchBar onSearchIconPress={onSearchIconPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'action-search' }));
    expect(onSearchIconPress).toHaveBeenCalledTimes(1);
  });
});

describe('Spinner', () => {
  it('draws nothing when not visible', () => {
    // `overlay` is set as well, to show that `visible={false}` wins over it.
    render(<Spinner visible={false} overlay />);
    expect(screen.toJSON()).toBeNull();
  });

  it('covers a window-sized box from the top left in the overlay background', () => {
    render(<Spinner overlay overlayBackground="#00000033" />);
    expect(flat(screen.getByTestId('spinner'))).toEqual(
      expect.objectContaining({ position: 'absolute', top: 0, left: 0, width: WIDTH, height: HEIGHT, backgroundColor: '#00000033' }),
    );
  });

  it('sits in the free space when inline, with style applied last', () => {
    render(<Spinner style={{ flex: 0 }} />);
    // The padding comes from the spinner's own style and `flex: 0` from the caller, so the
    // caller's style is merged over the built-in one and does not replace it.
    expect(flat(screen.getByTestId('spinner'))).toEqual(expect.objectContaining({ flex: 0, padding: 8 }));
  });
});

describe('Br', () => {
  // The whole style is compared, so the third row also proves that the default height of 8 is
  // dropped once a width is given: `{ w: 16 }` must yield a width and no height.
  it.each([
    [{}, { height: 8 }],
    [{ h: 20 }, { height: 20 }],
    [{ w: 16 }, { width: 16 }],
    [{ w: 16, backgroundColor: 'red' }, { width: 16, backgroundColor: 'red' }],
  ])('%p has style %p', (props, style) => {
    render(<Br {...props} />);
    expect(flat(screen.toJSON() as unknown as ReactTestInstance)).toEqual(style);
  });
});

describe('RoundButton', () => {
  it('lays the given glyph over its defaults and calls onPress', () => {
    const onPress = jest.fn();
    render(<RoundButton icon={{ name: 'maps-place' }} onPress={onPress} testID="round" />);
    // Matching on the string 'Text' finds host nodes, while composite components have a function
    // or object as their type. The first match is the glyph's text.
    const text = screen.getByTestId('round').findAll((n) => (n.type as unknown) === 'Text')[0];
    // The icon passes a name alone, so the colour and size seen here must come from the button's
    // defaults.
    expect(flat(text)).toEqual(expect.objectContaining({ color: color.light, fontSize: 20 }));
    fireEvent.press(screen.getByTestId('round'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('DoublelineText', () => {
  // The first row fills both props of each pair and marks the losing ones 'ignored'; the second
  // leaves out the preferred props to exercise the fallback.
  it.each([
    [{ headerText: 'Driver', subtitle: 'ignored', text: 'Karim', title: 'ignored' }, 'Driver', 'Karim'],
    [{ subtitle: 'License', title: 'DHA-1234' }, 'License', 'DHA-1234'],
  ])('shows headerText over subtitle and text over title (%#)', (props, caption, main) => {
    render(<DoublelineText {...props} />);
    expect(screen.getByText(caption)).toBeTruthy();
    expect(screen.getByText(main)).toBeTruthy();
    expect(screen.queryByText('ignored')).toBeNull();
  });

  it('is pressable only with onPress', () => {
    render(<DoublelineText headerText="Name" text="A" />);
    expect(screen.queryByRole('button')).toBeNull();
    screen.unmount();
    const onPress = jest.fn();
    render(<DoublelineText headerText="Name" text="A" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('the kit index', () => {
  it('holds every member in its order, none of them lost to an import cycle', () => {
    // String keys keep their insertion order and arrays compare by position, so a member added,
    // removed or moved in `components` needs the same change in this list.
    expect(Object.keys(components)).toEqual([
      'InputWithHeader', 'Spinner', 'DoublelineText', 'KovalyIcon', 'Header', 'RoundButton', 'TextPanel', 'VehicleCard',
      'AlarmeventCard', 'PopupMenu', 'SearchBar', 'AreaPolygon', 'SpinnerOverlay', 'CarMarker', 'ReportEventPOI',
      'LocationPOI', 'ImageWithProgress', 'TripPath', 'Br', 'LightboxImage', 'RMTPPlayer', 'BottomUpPanel',
      'TripInfoCard', 'TripPathEnd', 'TrackedTrail', 'CarMarkerGM', 'TrackedTrailGM', 'TripPathGM', 'TripEventMarkerGM',
      'LocationPOIGM', 'ReportEventPOIGM', 'PopupMenuMaterial', 'OvHeader', 'GeofenceCircleGM',
      'NavigationDestinationMarkerGM', 'NavigationRouteGM',
    ]);
    // A cycle can leave an import undefined while the table is being built, yet its key still
    // exists and passes the check above, so the values are tested too. Plain components are
    // functions, and those wrapped by `forwardRef` or `memo` are objects. Pairing the name with
    // the type makes a failure show which member is affected.
    for (const [name, member] of Object.entries(components)) expect([name, typeof member]).toEqual([name, expect.stringMatching(/function|object/)]);
  });
});
