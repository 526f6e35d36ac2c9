/*
 * Exercises the popup menus, the lightbox, the progress pie and the bottom-up panel on two levels.
 * Tables pin down the pure functions for list height, swipe, wedge path, panel geometry and
 * settling, and rendered components then show that presses and animations lead to the right state.
 * Elements are found by testID or text, and sizes and colours are read from their flattened
 * styles. The panel tests run on fake timers, because its slide takes time to finish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { HEIGHT } from '#/core/theme';

import { BottomUpPanel, PANEL_ANIMATION_MS, panelGeometry, settlesOpen } from './BottomUpPanel';
import { pieWedgePath } from './ImageWithProgress';
import { LightboxImage, swipeCloses } from './LightboxImage';
import { EMPTY_LIST_WIDTH, PopupMenu, popupListHeight } from './PopupMenu';
import { PopupMenuMaterial } from './PopupMenuMaterial';

/**
 * Merges a style given as a list or nested lists into one object; the empty object lets a test
 * read a property of an unstyled node as undefined instead of throwing.
 */
const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};
/**
 * Texts count from 1 while the testIDs and reported indexes count from 0, so `popup-menu-option-2`
 * is "Option 3".
 */
const options = (n: number) => Array.from({ length: n }, (_, i) => `Option ${i + 1}`);

describe('PopupMenu', () => {
  // Three unlimited options give 144, or 48 a row. The height follows the row font: two rows
  // differ by 98 - 90 = 8 between fonts 14 and 10, 4 for each row. In a style list the later font
  // wins, so 14 then 10 gives 90. A given height of 242 beats the limit of five, and without
  // options there is no height to set.
  it.each([
    ['3 options', 3, undefined, undefined, false, 144],
    ['10 options limited to five', 10, undefined, undefined, true, 205],
    ['4 options limited to five (fewer than five)', 4, undefined, undefined, true, 182],
    ['5 options limited to five', 5, undefined, undefined, true, 220],
    ['a given height', 10, undefined, 242, true, 242],
    ['a row font of 14', 2, { fontSize: 14 }, undefined, false, 98],
    ['a style list, later font winning', 2, [{ fontSize: 14 }, { fontSize: 10 }], undefined, false, 90],
    ['no options', 0, undefined, undefined, false, undefined],
  ])('opens a list of the right height for %s', (_label, count, textStyle, height, limitToFive, expected) => {
    expect(popupListHeight(count, textStyle as never, height, limitToFive)).toBe(expected);
  });

  // The first menu is unmounted before the second is rendered, so that the texts found belong to
  // the menu under test.
  it('shows the current choice on the trigger without triggerText, and the trigger text with it', () => {
    render(<PopupMenu options={options(3)} selected="Option 2" />);
    expect(screen.getByText('Option 2')).toBeTruthy();
    screen.unmount();
    render(<PopupMenu options={options(3)} selected="Option 2" triggerText="Severity" />);
    expect(screen.getByText('Severity')).toBeTruthy();
  });

  it('opens under its trigger, highlights the first row at first and reports the chosen index and text', () => {
    const onItemPress = jest.fn();
    render(<PopupMenu options={options(3)} selected="Option 1" onItemPress={onItemPress} />);
    expect(screen.queryByTestId('popup-menu-list')).toBeNull();
    // Until this press the list is not in the tree at all, which the query before it establishes.
    fireEvent.press(screen.getByTestId('popup-menu-trigger'));
    expect(flat(screen.getByTestId('popup-menu-list')).height).toBe(144);
    // Looks a row up by its text, which works only for options not shown on the trigger as well:
    // "Option 1" occurs twice while the list is open, so its row is reached through its testID
    // instead.
    const rowColor = (i: number) => flat(screen.getByText(`Option ${i}`, { exact: true })).color;
    expect(screen.getAllByText('Option 1')).toHaveLength(2); // trigger and row
    expect(flat(screen.getByTestId('popup-menu-option-0').findByType(Text)).color).toBe('#19aaf8');
    expect(rowColor(2)).toBe('#1a1a1a');

    fireEvent.press(screen.getByTestId('popup-menu-option-2'));
    expect(onItemPress).toHaveBeenCalledWith(2, 'Option 3');
    expect(screen.queryByTestId('popup-menu-list')).toBeNull();

    // `selected` is still "Option 1", yet the highlight has moved to the row pressed last: the
    // menu remembers the chosen index itself.
    fireEvent.press(screen.getByTestId('popup-menu-trigger'));
    expect(flat(screen.getByTestId('popup-menu-option-2').findByType(Text)).color).toBe('#19aaf8');
    expect(flat(screen.getByTestId('popup-menu-option-0').findByType(Text)).color).toBe('#1a1a1a');
  });

  // With no rows there is no content to size the list by, so a fixed width takes over.
  it('is 200 wide when it has nothing to offer', () => {
    render(<PopupMenu options={[]} triggerText="Nothing" />);
    fireEvent.press(screen.getByTestId('popup-menu-trigger'));
    expect(flat(screen.getByTestId('popup-menu-list')).width).toBe(EMPTY_LIST_WIDTH);
  });
});

describe('PopupMenuMaterial', () => {
  const items = [{ text: 'Edit' }, { text: 'Delete', isDisabled: true }, { text: 'Share' }];

  // Pressing the disabled entry must do nothing at all: no report, and the list stays open for
  // another choice.
  it('ignores a disabled entry; another is reported once and closes the menu', () => {
    const onItemPress = jest.fn();
    render(<PopupMenuMaterial items={items} onItemPress={onItemPress} />);
    fireEvent.press(screen.getByText('Show Items'));
    fireEvent.press(screen.getByTestId('material-menu-item-1'));
    expect(onItemPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('material-menu-list')).toBeTruthy();

    fireEvent.press(screen.getByText('Share'));
    expect(onItemPress).toHaveBeenCalledTimes(1);
    // The item comes first and its index second, the reverse of `PopupMenu`, which reports index
    // and then text.
    expect(onItemPress).toHaveBeenCalledWith(items[2], 2);
    expect(screen.queryByTestId('material-menu-list')).toBeNull();
  });

  // The caller's element takes the place of the default "Show Items" trigger and must still open
  // the menu when pressed.
  it('opens from a trigger element of the caller', () => {
    render(<PopupMenuMaterial items={items} TriggerComponent={<Text>More</Text>} />);
    expect(screen.queryByText('Show Items')).toBeNull();
    fireEvent.press(screen.getByText('More'));
    expect(screen.getByText('Edit')).toBeTruthy();
  });
});

describe('LightboxImage', () => {
  // Distance or speed alone is enough, and direction does not matter: -150 closes at speed 0, and
  // a short 40 closes at speed 2. A swipe of 60 at 0.3 falls short on both counts.
  it.each([
    [180, 0.2, true],
    [-150, 0, true],
    [40, 2, true],
    [60, 0.3, false],
    [0, 0, false],
  ])('a swipe of %d at speed %d closes it: %p', (dy, vy, closes) => {
    expect(swipeCloses(dy, vy)).toBe(closes);
  });

  it('hides its children while open and shows them again once closed', () => {
    render(
      <LightboxImage source={{ uri: 'http://localhost/alarm.jpg' }}>
        <Text>10:42 AM</Text>
      </LightboxImage>,
    );
    expect(screen.getByText('10:42 AM')).toBeTruthy();
    expect(screen.queryByTestId('lightbox-full')).toBeNull();

    fireEvent.press(screen.getByTestId('lightbox-open'));
    expect(screen.queryByText('10:42 AM')).toBeNull();
    const full = screen.getByTestId('lightbox-full');
    // The search visits component and host nodes alike, so the same prop can turn up several
    // times; only its presence is checked, not a count.
    expect(full.findAll((n) => n.props.resizeMode === 'contain').length).toBeGreaterThan(0);

    // the back button (or Escape in the browser) closes it like the swipe does
    fireEvent(screen.UNSAFE_getByProps({ visible: true, transparent: true }), 'requestClose');
    // The `requestClose` event reaches the modal's `onRequestClose` handler, and the children must
    // return together with the closing.
    expect(screen.queryByTestId('lightbox-full')).toBeNull();
    expect(screen.getByText('10:42 AM')).toBeTruthy();
  });
});

describe('image progress pie', () => {
  // With size 40 the centre is (20, 20) and the radius 20; the wedge starts at the top, (20, 0),
  // and runs clockwise. A quarter ends at (40, 20) on the right. At 0.75 the arc spans 270
  // degrees, so the large-arc flag becomes 1; without it SVG would draw the short way round. Zero,
  // negative and NaN shares give an empty path.
  it.each([
    [0, ''],
    [-1, ''],
    [Number.NaN, ''],
    [0.25, 'M20 20L20 0A20 20 0 0 1 40.000 20.000Z'],
    [0.5, 'M20 20L20 0A20 20 0 0 1 20.000 40.000Z'],
    [0.75, 'M20 20L20 0A20 20 0 1 1 0.000 20.000Z'],
  ])('draws the wedge of %p', (share, path) => {
    expect(pieWedgePath(share, 40)).toBe(path);
  });

  // A full turn needs a path of its own, since an SVG arc whose start and end coincide is not
  // drawn. Shares above 1 count as 1.
  it('draws a whole disc when loaded', () => {
    expect(pieWedgePath(1, 40)).toMatch(/^M20 0A20 20 0 1 1 /);
    expect(pieWedgePath(3, 40)).toBe(pieWedgePath(1, 40));
  });
});

describe('BottomUpPanel', () => {
  const H = 800;
  // Screen height 800, closed height 120 and top end 100: the closed shift is 800 - 120 = 680 and
  // the open shift is 100.
  const g = panelGeometry(H, 120, 100);

  it.each([
    ['closed', 680, 120, 0],
    ['open', 100, 800, 100],
    ['half way', 390, 460, 50],
  ])('%s: shift %d gives height %d and content offset %d', (_label, shift, height, offset) => {
    // Height and offset change evenly with the shift: half way, at (680 + 100) / 2 = 390, the
    // height is (120 + 800) / 2 = 460 and the offset 50. The comparison allows for floating-point
    // error.
    expect(g.heightAt(shift)).toBeCloseTo(height);
    expect(g.offsetAt(shift)).toBeCloseTo(offset);
  });

  // A fling decides by its direction, negative being up, even against the position: 600 is near
  // closed yet opens. A slow release goes by the middle, 390, so 300 opens and 500 closes; a speed
  // of 0.2 still counts as slow.
  it.each([
    ['a fling up', 600, -1, true],
    ['a fling down', 150, 1, false],
    ['a slow drag past the middle', 300, 0, true],
    ['a slow drag short of the middle', 500, 0.2, false],
  ])('settles after %s', (_label, shift, vy, open) => {
    expect(settlesOpen(shift, vy, g.closedShift, g.openShift)).toBe(open);
  });

  function renderPanel(isOpen = false) {
    return render(
      <BottomUpPanel
        panelStartHeight={120}
        topEnd={100}
        isOpen={isOpen}
        icon={<Text>^</Text>}
        toggleButtonText="Details"
        content={<Text>Speed 40 km/h</Text>}
      />,
    );
  }
  // These two are functions because the props change with each render; a value read once would go
  // stale after a press.
  const scrollEnabled = () => screen.getByTestId('bottom-up-panel-scroll').props.scrollEnabled;
  const panelHeight = () => flat(screen.getByTestId('bottom-up-panel')).height;

  // Fake timers must be in place before the panel is rendered, so that its slide moves only when a
  // test advances the clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens on a press and closes on the next, scrolling only while open', () => {
    renderPanel();
    expect(scrollEnabled()).toBe(false);
    expect(panelHeight()).toBe(120);

    fireEvent.press(screen.getByTestId('bottom-up-panel-toggle'));
    // Scrolling is allowed at once on opening, before the slide has moved.
    expect(scrollEnabled()).toBe(true);
    // The extra 50 ms lets the last frame and the end of the slide go through; `act` flushes the
    // state updates they cause.
    act(() => jest.advanceTimersByTime(PANEL_ANIMATION_MS + 50));
    expect(panelHeight()).toBeCloseTo(HEIGHT);

    fireEvent.press(screen.getByTestId('bottom-up-panel-toggle'));
    expect(scrollEnabled()).toBe(true); // marked closed only when the slide ends
    act(() => jest.advanceTimersByTime(PANEL_ANIMATION_MS + 50));
    expect(scrollEnabled()).toBe(false);
    expect(panelHeight()).toBeCloseTo(120);
  });

  // The second press comes a third of the way into the opening slide. The interrupted slide must
  // not mark the panel open afterwards, so the clock runs for twice the slide time before the
  // state is read.
  it('ends closed when toggled twice within the slide time', () => {
    renderPanel();
    fireEvent.press(screen.getByTestId('bottom-up-panel-toggle'));
    act(() => jest.advanceTimersByTime(PANEL_ANIMATION_MS / 3));
    fireEvent.press(screen.getByTestId('bottom-up-panel-toggle'));
    act(() => jest.advanceTimersByTime(PANEL_ANIMATION_MS * 2));
    expect(scrollEnabled()).toBe(false);
    expect(panelHeight()).toBeCloseTo(120);
  });

  // A panel created open has its full height without any timer running. The rerender puts the same
  // component in the same place, so it keeps its state and sees `isOpen` change, which starts a
  // closing slide.
  it('follows changes of isOpen, and starts open when created open', () => {
    const view = renderPanel(true);
    expect(scrollEnabled()).toBe(true);
    expect(panelHeight()).toBeCloseTo(HEIGHT);
    view.rerender(
      <BottomUpPanel panelStartHeight={120} topEnd={100} isOpen={false} content={<Text>Speed 40 km/h</Text>} />,
    );
    act(() => jest.advanceTimersByTime(PANEL_ANIMATION_MS + 50));
    expect(scrollEnabled()).toBe(false);
    expect(panelHeight()).toBeCloseTo(120);
  });
});
