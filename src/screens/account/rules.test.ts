import { ApiError } from '#/api';
import { FAQ_LIST } from '#/data/faq';

import {
  anyPositionReported,
  deviceCheckFailure,
  distinctManufacturers,
  faqItems,
  filterFaq,
  otpTransactionIdOf,
  rangeTitle,
  statusText,
  withoutScheme,
  yearRange,
} from './rules';

describe('questions and answers', () => {
  it('has 33 entries numbered 1 to 33, each question one sentence ending in "?", each answer one plain paragraph', () => {
    expect(FAQ_LIST).toHaveLength(33);
    FAQ_LIST.forEach((entry, i) => {
      expect(entry.SL).toBe(i + 1);
      expect(entry.Q).toMatch(/^[A-Z][^?\n]*\?$/);
      expect(entry.Q).not.toMatch(/[.!]\s/);
      expect(entry.A.trim()).not.toBe('');
      expect(entry.A).not.toMatch(/[\n<>]/);
    });
    expect(new Set(FAQ_LIST.map((e) => e.Q)).size).toBe(33);
    // the subjects a new owner asks about are all covered
    const all = FAQ_LIST.map((e) => `${e.Q} ${e.A}`).join(' ').toLowerCase();
    for (const topic of ['track', 'alarm', 'geofence', 'report', 'obd port', 'sim', 'demo account', 'bdt']) {
      expect(all).toContain(topic);
    }
  });

  const items = faqItems(FAQ_LIST);

  it.each<[string, (shown: ReturnType<typeof filterFaq>) => void]>([
    ['', (shown) => expect(shown.map((i) => i.key)).toEqual(FAQ_LIST.map((e) => String(e.SL)))],
    ['geofence', (shown) => expect(shown.length).toBeGreaterThan(0)],
    ['GEOFENCE', (shown) => expect(shown).toEqual(filterFaq(items, 'geofence'))],
    ['?', (shown) => expect(shown).toHaveLength(33)],
    ['(', (shown) => expect(shown).toEqual([])],
    ['.*', (shown) => expect(shown).toEqual([])],
    // a word that stands only in an answer
    ['warranty against', (shown) => expect(shown).toEqual([])],
  ])('the filter %p', (text, check) => {
    const shown = filterFaq(items, text);
    check(shown);
    expect(shown.map((i) => Number(i.key))).toEqual([...shown.map((i) => Number(i.key))].sort((a, b) => a - b));
  });
});

describe('account status text', () => {
  const links = { contact: 'https://veyra.example/contact', portal: 'https://portal.veyra.example/home' };
  it.each([
    ['pending', 'Oops! Seems like your activation is still pending. ', links.contact],
    ['pending_no_order', 'Oops! Seems like your activation is still pending. ', links.contact],
    ['NO_ORDER', 'Oops! Seems like you have not completed your onboarding process. ', links.portal],
    ['suspended', '', links.portal],
  ])('%s', (status, lead, link) => {
    expect(statusText(status, links)).toEqual({ lead, link });
  });
  it('shows an address without its scheme', () => {
    expect(withoutScheme(links.portal)).toBe('portal.veyra.example/home');
  });
});

it.each([
  [[{ id: 1, location: { lat: 23.7, lon: 90.4 } }], true],
  [[{ id: 1, location: { lat: 0, lon: 90.4 } }, { id: 2 }], false],
  [[{ id: 1, location: null }, { id: 2, location: { lat: 23.7, lon: 90.4 } }], true],
  [null, false],
  [{ results: [] }, false],
])('a position is reported in %j: %p', (entries, expected) => {
  expect(anyPositionReported(entries)).toBe(expected);
});

describe('device check failures', () => {
  it.each<[unknown, 'scan' | 'typed', string, string]>([
    [new ApiError(400, {}), 'scan', 'Unauthorized!', 'This Serial No.: 42 does not seem'],
    [new ApiError(400, {}), 'typed', 'Unauthorized!', 'This device Serial No. : 42 does not seem'],
    [new ApiError(409, {}), 'typed', 'Conflict!', 'The device with this Serial No.: 42 has already been used.'],
    [new ApiError(500, {}), 'scan', 'Unexpected Error!', 'Please try again later'],
    [new Error('Network request failed'), 'scan', 'Network request failed', 'Please try again later'],
    [new Error(''), 'typed', 'Unexpected Error!', 'Please try again later'],
  ])('%p on the %s screen', (error, screen, title, message) => {
    const alert = deviceCheckFailure(error, '42', screen);
    expect(alert.title).toBe(title);
    expect(alert.message?.startsWith(message)).toBe(true);
  });
});

it('reads the code transaction id under either spelling', () => {
  expect(otpTransactionIdOf({ data: { otpTransactionId: 'a' } })).toBe('a');
  expect(otpTransactionIdOf({ data: { otpTransactionId: '', otpTrasactionId: 'b' } })).toBe('b');
  expect(otpTransactionIdOf({})).toBeNull();
  expect(otpTransactionIdOf(null)).toBeNull();
});

describe('OBD-port finder', () => {
  it('lists each manufacturer once, where it first appears', () => {
    const rows = ['Toyota', 'Honda', 'Toyota'].map((manufacturer) => ({ manufacturer, vehicle_model: 'x', port_location: 'y' }));
    expect(distinctManufacturers(rows)).toEqual([{ title: 'Toyota' }, { title: 'Honda' }]);
  });

  const now = new Date(2026, 5, 1);
  it.each([
    [JSON.stringify({ lower: '2005-01-01', upper: '2015-12-31' }), 'Manufacturing Year (2005 - 2015)'],
    [JSON.stringify({ lower: '1919-01-01', upper: '2015-12-31' }), 'Manufacturing Year (Up to 2015)'],
    [JSON.stringify({ lower: '2010-01-01', upper: '3019-12-31' }), 'Manufacturing Year (2010 - 2026)'],
    ['not json', 'Manufacturing Year (Up to 2026)'],
    [undefined, 'Manufacturing Year (Up to 2026)'],
  ])('the range %p reads %p', (range, title) => {
    expect(rangeTitle(yearRange(range, now))).toBe(title);
  });
});
