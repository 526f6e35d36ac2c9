/*
 * Checks the out-of-radius rules as plain functions, without rendering a screen. It runs the
 * shared alarmWrite with this alarm's own default radius, then covers the home-point guard, the
 * home button's text and the height of the pin.
 */
import { alarmWrite } from '../rules';
import { hasHomePoint, homeButtonText, homePinBottom, needsHomePoint, RADIUS_DEFAULT_THRESHOLD } from './rules';

/**
 * Without this default, alarmWrite would fall back to "3.00" for a new alarm.
 */
const ctx = { resourceId: 7, org: 3, defaultThreshold: RADIUS_DEFAULT_THRESHOLD };

describe('out-of-radius writes', () => {
  // The number is the alarm's current status: 0 means no record and leads to a create, while 1 and
  // 2 lead to an update.
  it.each([
    ['first switch-on creates', 0, { status: true }, { kind: 'create', record: { alarm_type: 10, org: 3, severity: 1, resource: 7, threshold: '40.00', status: 1 } }],
    ['a severity before any alarm creates with it', 0, { severity: 3 }, { kind: 'create', record: { alarm_type: 10, org: 3, severity: 3, resource: 7, threshold: '40.00', status: 1 } }],
    ['a typed radius creates with it', 0, { threshold: '2.5' }, { kind: 'create', record: { alarm_type: 10, org: 3, severity: 1, resource: 7, threshold: '2.5', status: 1 } }],
    ['switch-off updates the status', 1, { status: false }, { kind: 'update', update: { alarm_type: 10, resource_id: 7, status: 2 } }],
    ['a severity keeps an alarm that is off, off', 2, { severity: 4 }, { kind: 'update', update: { alarm_type: 10, resource_id: 7, severity: 4, status: 2 } }],
    ['a severity keeps an alarm that is on, on', 1, { severity: 2 }, { kind: 'update', update: { alarm_type: 10, resource_id: 7, severity: 2, status: 1 } }],
    ['a radius switches on', 2, { threshold: '5' }, { kind: 'update', update: { alarm_type: 10, resource_id: 7, threshold: '5', status: 1 } }],
  ])('%s', (_name, status, change, write) => {
    expect(alarmWrite({ id: 10, alarm_status: status }, change as never, ctx)).toEqual(write);
  });
});

describe('the home-point guard', () => {
  // The columns are the change, whether the alarm exists, whether a home point is set, and the
  // expected refusal. A severity change on an existing alarm passes without a home point because
  // only a change carrying status true is stopped there.
  it.each([
    [{ status: true }, false, false, true],
    [{ severity: 2 }, false, false, true],
    [{ status: true }, true, false, true],
    [{ status: false }, true, false, false],
    [{ severity: 2 }, true, false, false],
    [{ status: true }, false, true, false],
  ])('%j with alarm %s and home %s is refused: %s', (change, exists, home, refused) => {
    expect(needsHomePoint(change as never, exists, home)).toBe(refused);
  });

  // Half a point counts as none: a latitude with an empty longitude gives false.
  it.each([
    [{ lat: '23.777176', lng: '90.399452' }, true],
    [{ lat: '23.777176', lng: '' }, false],
    [{ lat: null, lng: '90.1' }, false],
    [{}, false],
  ])('%j has a home point: %s', (v, has) => expect(hasHomePoint(v)).toBe(has));

  it('names the home button by whether a point is set', () => {
    expect(homeButtonText(true, 'Car')).toBe('Change Home Location for Car');
    expect(homeButtonText(false, 'Car')).toBe('Set Home Location for Car');
  });
});

describe('the home pin', () => {
  // The point saved is the one at the window's centre: the pin's tip must stand there.
  it.each([
    ['ios', 400],
    ['web', 400],
    ['android', 375],
  ])('on %s stands %d above the bottom of an 800 high window', (os, bottom) => {
    // Half of 800 is 400, and Android takes 25 off, giving 375.
    expect(homePinBottom(os, 800)).toBe(bottom);
  });
});
