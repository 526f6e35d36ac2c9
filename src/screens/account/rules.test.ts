/*
 * Table-driven checks of the pure helpers behind the account screens: FAQ search, status text,
 * device-check alerts, one-time codes, field editing and password reset. Each table row pairs an
 * input with the exact result wanted, so no screen is rendered and no request is sent. The FAQ
 * part also checks the shipped list itself, and the filter rows depend on that content. The year
 * tests pass in a fixed date, which keeps their results the same in any year.
 */
import { ApiError } from '#/api';
import { FAQ_LIST } from '#/data/faq';

import {
  anyPositionReported,
  deviceCheckFailure,
  distinctManufacturers,
  faqItems,
  fieldBody,
  fieldCanSave,
  fieldKeyboard,
  fieldUpdatedText,
  filterFaq,
  otpSendFailureMessage,
  otpTransactionIdOf,
  passwordsMatch,
  profileComplete,
  rangeTitle,
  resetProof,
  statusText,
  withoutScheme,
  yearRange,
} from './rules';

describe('questions and answers', () => {
  it('has 33 entries numbered 1 to 33, each question one sentence ending in "?", each answer one plain paragraph', () => {
    expect(FAQ_LIST).toHaveLength(33);
    FAQ_LIST.forEach((entry, i) => {
      expect(entry.SL).toBe(i + 1);
      // The pattern allows a single question mark, at the very end. The filter row for '?' below
      // relies on this, since it expects all 33 questions to match.
      expect(entry.Q).toMatch(/^[A-Z][^?\n]*\?$/);
      // A full stop or exclamation mark followed by a space would mean a second sentence; a dot
      // inside a number such as 3.5 still passes.
      expect(entry.Q).not.toMatch(/[.!]\s/);
      expect(entry.A.trim()).not.toBe('');
      expect(entry.A).not.toMatch(/[\n<>]/);
    });
    expect(new Set(FAQ_LIST.map((e) => e.Q)).size).toBe(33);
    // the subjects a new owner asks about are all covered
    const all = FAQ_LIST.map((e) => `${e.Q} ${e.A}`).join(' ').toLowerCase();
    // Topics are looked up as substrings of text already put in lower case, so a new topic must be
    // written in lower case too, or it can never match.
    for (const topic of ['track', 'alarm', 'geofence', 'report', 'obd port', 'sim', 'demo account', 'bdt']) {
      expect(all).toContain(topic);
    }
  });

  // Built once while the tests are being collected and shared by the rows below. For an empty text
  // filterFaq returns this very array, not a copy, so a check must not change it.
  const items = faqItems(FAQ_LIST);

  // Each row brings its own check, because some compare whole lists and others only a count. The
  // rows '(' and '.*' show that the text is not read as a pattern: as a regular expression '('
  // would throw and '.*' would match everything. They also need the questions to contain no
  // parenthesis, so adding one to the list breaks that row.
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
    // Whatever matched must keep the list's order. Keys are strings, so they are turned into
    // numbers first; compared as text, '10' would come before '9'.
    expect(shown.map((i) => Number(i.key))).toEqual([...shown.map((i) => Number(i.key))].sort((a, b) => a - b));
  });
});

describe('account status text', () => {
  const links = { contact: 'https://veyra.example/contact', portal: 'https://portal.veyra.example/home' };
  // 'pending_no_order' holds both markers and must get the pending text, so the pending test has
  // to come first. 'NO_ORDER' shows that case is ignored, and 'suspended' that an unknown status
  // gets an empty lead with the portal link.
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

// One entry with both coordinates is enough, so the null location in the third row does no harm.
// In the second row the latitude 0 rules out the first entry and the other has no location, which
// gives false. Anything but an array, such as null or an object with results, also gives false.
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
  // For an ApiError the status alone picks the title, and only the 400 wording depends on the
  // screen. Any other error shows its own message as the title, or 'Unexpected Error!' when that
  // message is empty.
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
    // Only the opening of the message is compared, enough to tell the two 400 wordings apart. The
    // message is optional, and a missing one yields undefined, which fails the check.
    expect(alert.message?.startsWith(message)).toBe(true);
  });
});

it('reads the code transaction id under either spelling', () => {
  expect(otpTransactionIdOf({ data: { otpTransactionId: 'a' } })).toBe('a');
  // An empty string does not count as an id, so the search moves on to the second spelling and
  // finds 'b'.
  expect(otpTransactionIdOf({ data: { otpTransactionId: '', otpTrasactionId: 'b' } })).toBe('b');
  expect(otpTransactionIdOf({})).toBeNull();
  expect(otpTransactionIdOf(null)).toBeNull();
});

describe('OBD-port finder', () => {
  it('lists each manufacturer once, where it first appears', () => {
    const rows = ['Toyota', 'Honda', 'Toyota'].map((manufacturer) => ({ manufacturer, vehicle_model: 'x', port_location: 'y' }));
    expect(distinctManufacturers(rows)).toEqual([{ title: 'Toyota' }, { title: 'Honda' }]);
  });

  // Months count from zero, so this is 1 June 2026 in local time. It supplies the 2026 that stands
  // in for an open upper end.
  const now = new Date(2026, 5, 1);
  // The lower year 1919 becomes 'Up to', and the upper year 3019 becomes the year of now. Text
  // that fails to parse and a missing range both leave the two bounds empty, hence 'Up to 2026'.
  // Ten-character dates are read as local midnight, so '2005-01-01' stays in 2005 in zones behind
  // UTC.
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

describe('field editor', () => {
  // The header serves as both the key that picks the field and the words in the sentence. It is
  // put in lower case for both, so 'email' and 'Email' give the same results.
  it.each([
    ['First Name', 'Rina', { first_name: 'Rina' }, 'Your first name has been successfully updated!'],
    ['Last Name', 'Akter', { last_name: 'Akter' }, 'Your last name has been successfully updated!'],
    ['Email', 'rina@example.com', { email: 'rina@example.com' }, 'Your email has been successfully updated!'],
    ['Password', 'n3w-pass', { password: 'n3w-pass' }, 'Your password has been successfully updated!'],
    ['email', 'x@y.z', { email: 'x@y.z' }, 'Your email has been successfully updated!'],
  ])('%s sends its own field and says so once saved', (header, value, body, text) => {
    expect(fieldBody(header, value)).toEqual(body);
    expect(fieldUpdatedText(header)).toBe(text);
  });

  // Null marks an unknown header, as distinct from an empty value: fieldBody('Email', '') still
  // returns a body with an empty email.
  it('sends nothing for a field it does not know', () => {
    expect(fieldBody('Phone Number', '017')).toBeNull();
  });

  // 'Address' has no case of its own and takes the default, the same as 'First Name'.
  it.each([
    ['Email', { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false }],
    ['Password', { autoCapitalize: 'none', autoCorrect: false }],
    ['First Name', { autoCapitalize: 'sentences' }],
    ['Address', { autoCapitalize: 'sentences' }],
  ])('types %s on the right keyboard', (header, keyboard) => {
    expect(fieldKeyboard(header)).toEqual(keyboard);
  });
});

describe('enabling "Next", "Done" and "Save"', () => {
  it.each([
    ['number and first name', { phone: '+8801812345678', first_name: 'Rafi' }, true],
    ['no first name', { phone: '+8801812345678', first_name: '' }, false],
    ['no verified number', { phone: '', first_name: 'Rafi' }, false],
  ])('the profile goes on with %s: %p', (_name, profile, enabled) => {
    expect(profileComplete(profile)).toBe(enabled);
  });

  // Two empty texts are equal, yet they must not match, so the confirmation is tested for
  // emptiness before the comparison.
  it.each([
    ['the same text twice', 'pa55', 'pa55', true],
    ['a password changed after both matched', 'pa56', 'pa55', false],
    ['an empty confirmation', '', '', false],
    ['letters that differ in case', 'Pa55', 'pa55', false],
  ])('passwords match with %s: %p', (_name, password, retype, matched) => {
    expect(passwordsMatch(password, retype)).toBe(matched);
  });

  // The fourth column says whether the field is a password. Without it the second text is ignored,
  // so 'Rina' can be saved with an empty confirmation.
  it.each([
    ['a typed name', 'Rina', '', false, true],
    ['an emptied name', '', '', false, false],
    ['a new password typed twice', 'n3w', 'n3w', true, true],
    ['a new password typed once', 'n3w', '', true, false],
    ['two passwords that differ', 'n3w', 'n3x', true, false],
  ])('the editor saves %s: %p', (_name, text, retype, security, enabled) => {
    expect(fieldCanSave(text, retype, security)).toBe(enabled);
  });
});

describe('password reset', () => {
  // The local number 01812345678 is compared after '+88' is put in front, giving +8801812345678.
  // The second row is verified and has a proof, but for another number, so it yields null.
  it.each([
    ['the number typed on the reset screen', { verified: true, phone: '+8801812345678', phoneProof: 'p1' }, { phone: '+8801812345678', proof: 'p1' }],
    ['a number changed on the code screen', { verified: true, phone: '+8801999999999', phoneProof: 'p2' }, null],
    ['no verification', { verified: false }, null],
  ])('takes a proof only for %s', (_name, result, proof) => {
    expect(resetProof(result, '01812345678')).toEqual(proof);
  });
});

describe('a code that is not sent', () => {
  // The server's sentence comes first, then the message of an error that is not an ApiError. An
  // ApiError without a sentence gets the fixed text instead of its own description, and so does a
  // value that is no error at all.
  it.each([
    ['the gateway sentence', new ApiError(429, { message: 'Too many OTP requests from this address. Kindly try again later' }), 'Too many OTP requests from this address. Kindly try again later'],
    ['a failure on the way', new TypeError('Network request failed'), 'Network request failed'],
    ['an answer without a sentence', new ApiError(500, null), 'The code could not be sent. Kindly try again later.'],
    ['nothing to say', undefined, 'The code could not be sent. Kindly try again later.'],
  ])('says %s', (_name, error, message) => {
    expect(otpSendFailureMessage(error)).toBe(message);
  });
});
