/*
 * Checks the add-vehicle rules without a network or a rendered screen. A fake back end stands
 * behind addVehicle and writes each create and alarm call as a line of text, so one comparison
 * covers both order and values. The two failure readers are run over tables of errors and must
 * give the alert texts the user sees.
 */
import { ApiError } from '#/api/http';
import type { User } from '#/api/types';

import { addVehicle, type AddVehicleSteps, defaultVehicleName, saveFailure, verifyFailure } from './rules';

/**
 * The cast allows a partial user; addVehicle reads only `org` from it.
 */
const owner = { id: 1, org: 42, phone: '+8801711111111' } as User;

/**
 * `over` is spread last, so a test can replace a single step. A replaced step no longer writes to
 * `calls` unless it does so itself.
 */
function fakeBackEnd(over: Partial<AddVehicleSteps> = {}) {
  const calls: string[] = [];
  const steps: AddVehicleSteps = {
    createResource: jest.fn(async (body) => {
      calls.push(`create ${body.title} ${body.imei}`);
      return { resource_id: 77 };
    }),
    getUser: jest.fn(async () => owner),
    createAlarm: jest.fn(async (record) => {
      calls.push(`alarm ${record.alarm_type} ${record.org} ${record.resource} ${record.threshold}`);
      return {};
    }),
    ...over,
  };
  return { steps, calls };
}

describe('adding a vehicle', () => {
  it('creates the vehicle, then its engine on/off alarm for the owner’s organisation', async () => {
    const { steps, calls } = fakeBackEnd();
    await expect(addVehicle(steps, { title: 'My Car-0101', imei: '860000000000101', createdId: null }, () => undefined)).resolves.toBe(77);
    // 42 is the owner's org and 77 the id the create step returned, so this also proves that both
    // are passed on to the alarm. The threshold is a text, which is why it keeps its two decimals.
    expect(calls).toEqual(['create My Car-0101 860000000000101', 'alarm 11 42 77 3.00']);
  });

  it('a retry after a failed alarm step resumes there: no second vehicle', async () => {
    let created: number | null = null;
    // The create step still works and answers 77; only the alarm is refused.
    const failing = fakeBackEnd({ createAlarm: jest.fn().mockRejectedValueOnce(new ApiError(500, { details: 'down' })) });
    // The callback stores the id the way the naming screen does with its state setter. The
    // original ApiError must come through unwrapped, since saveFailure chooses its text by class.
    await expect(addVehicle(failing.steps, { title: 'A', imei: '1', createdId: created }, (id) => (created = id))).rejects.toBeInstanceOf(ApiError);
    expect(created).toBe(77);
    // Fresh fakes start with no recorded calls, so the checks below see the retry alone.
    const retry = fakeBackEnd();
    await addVehicle(retry.steps, { title: 'A', imei: '1', createdId: created }, () => undefined);
    expect(retry.steps.createResource).not.toHaveBeenCalled();
    expect(retry.calls).toEqual(['alarm 11 42 77 3.00']);
  });

  it('a missing stored user is a clear failure', async () => {
    const { steps } = fakeBackEnd({ getUser: async () => null });
    // The rejection is turned into a value for saveFailure to read. Had addVehicle resolved
    // instead, the value would be 77, which gives the general "try again later" text, and the next
    // check would fail.
    const error = await addVehicle(steps, { title: 'A', imei: '1', createdId: null }, () => undefined).catch((e: unknown) => e);
    expect(saveFailure(error)).toEqual({ title: 'Onboarding Error!', message: 'Your sign-in could not be read. Please sign in again and retry.' });
    expect(steps.createAlarm).not.toHaveBeenCalled();
  });

  // The rows cover server text in two shapes, a body with no readable text, and an error that
  // never reached the server. Titles are compared letter for letter.
  it.each([
    ['a 409 with details', new ApiError(409, { details: 'The device is already in use.' }), { title: 'Onboaring Error!', message: 'The device is already in use.' }],
    ['field messages', new ApiError(400, { resource_title: ['This field may not be blank.'] }), { title: 'Onboaring Error!', message: 'This field may not be blank.' }],
    ['an unreadable object body', new ApiError(500, { detail: {} }), { title: 'Onboarding Error!', message: 'Please try again later' }],
    ['no answer', new Error('Network request failed'), { title: 'Network request failed' }],
  ])('save failure: %s', (_name, error, text) => {
    expect(saveFailure(error)).toEqual(text);
  });

  // 400 appears twice because its wording depends on the screen. The last row has an empty error
  // message, which must fall back to the general title instead of showing a blank one.
  it.each([
    [new ApiError(400, {}), 'scanner', 'Unauthorized!', 'This Serial No.: 123 does not'],
    [new ApiError(400, {}), 'typed', 'Unauthorized!', 'This device Serial No. : 123 does not'],
    [new ApiError(409, {}), 'typed', 'Conflict!', 'The device with this Serial No.: 123 has already been used.'],
    [new ApiError(502, {}), 'scanner', 'Unexpected Error!', 'Please try again later'],
    [new Error('Network request failed'), 'scanner', 'Network request failed', 'Please try again later'],
    [new Error(''), 'typed', 'Unexpected Error!', 'Please try again later'],
  ] as const)('device check failure %#', (error, screen, title, message) => {
    const text = verifyFailure(error, '123', screen);
    expect(text.title).toBe(title);
    // Only the start is compared, which is enough to tell the two 400 wordings apart.
    expect(text.message?.startsWith(message)).toBe(true);
  });

  it('names a vehicle after the serial’s last four characters', () => {
    expect(defaultVehicleName('860000000001234')).toBe('My Car-1234');
    // A serial shorter than four characters is used whole.
    expect(defaultVehicleName('abc')).toBe('My Car-abc');
  });
});
