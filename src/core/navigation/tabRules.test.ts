/*
 * Pins down two rules as tables: which vehicles get the Health tab, and how hiding it changes the
 * tab list and the selected position.
 */
import { showHealthCheck, visibleTabs } from './tabRules';

/**
 * Health sits at position 1; the index rows below depend on this order.
 */
const tabs = ['Tracking', 'Health', 'Report', 'Settings', 'More'].map((name) => ({ key: name, name }));

describe('Health tab rule', () => {
  // The model may be part of a longer text but its case counts: GT-TK228-v2 passes, tk228 does
  // not. Missing, null or non-text data gives false, not an error.
  it.each([
    ['no vehicle chosen yet', {}, false],
    ['no last report', { id: 1 }, false],
    ['no device type', { last_location: {} }, false],
    ['an OBD tracker', { last_location: { device_type: 'ES20' } }, true],
    ['the model inside a longer text', { last_location: { device_type: 'GT-TK228-v2' } }, true],
    ['TK218', { last_location: { device_type: 'TK218' } }, true],
    ['lower case does not match', { last_location: { device_type: 'tk228' } }, false],
    ['another tracker', { last_location: { device_type: 'GT06' } }, false],
    ['a non-text device type', { last_location: { device_type: 20 } }, false],
    ['null vehicle', null, false],
  ])('%s → %s', (_name, vehicle, shown) => {
    expect(showHealthCheck(vehicle)).toBe(shown);
  });
});

describe('visible tabs', () => {
  // Without Health, later positions drop by one, so Report goes from 2 to 1. Position 1 is the
  // hidden tab itself: it stays 1, which then marks Report.
  it.each([
    // [navigator index, with Health, names shown, bar index]
    [0, false, ['Tracking', 'Report', 'Settings', 'More'], 0],
    [2, false, ['Tracking', 'Report', 'Settings', 'More'], 1],
    [3, false, ['Tracking', 'Report', 'Settings', 'More'], 2],
    [1, false, ['Tracking', 'Report', 'Settings', 'More'], 1],
    [3, true, ['Tracking', 'Health', 'Report', 'Settings', 'More'], 3],
  ])('navigator position %d, Health %s', (index, withHealth, names, barIndex) => {
    const shown = visibleTabs({ routes: tabs, index }, withHealth);
    expect(shown.routes.map((r) => r.name)).toEqual(names);
    expect(shown.index).toBe(barIndex);
  });
});
