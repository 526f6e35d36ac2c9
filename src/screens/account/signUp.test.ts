/*
 * Runs the account-creation chain against fake services that write down the order of their calls,
 * and checks that order, the progress kept and the step a failure is reported under. One service
 * can be told to fail once, so a second run with the first run's progress shows where the chain
 * resumes. Other cases replace single services by hand to play a refused password, a taken number
 * or a stored user of another account. The last ones check the vehicle's default title and the
 * alert made from an error.
 */
import { ApiError, type User } from '#/api';

import {
  ACCOUNT_EXISTS,
  AccountExistsError,
  NO_PROGRESS,
  NO_USER_RECORD,
  runSignUp,
  signUpFailureAlert,
  vehicleTitle,
  type SignUpProgress,
  type SignUpServices,
  type SignUpStep,
} from './signUp';
import { signUpProfile } from './signUpFixture';

const profile = signUpProfile({
  image: { uri: 'file:///cache/pic-1.jpg', name: 'pic-1.jpg', type: 'image/jpeg' },
});

/**
 * Shares the profile's phone, since a stored user with another number is refused. Its names must
 * agree with the profile's too, or a resumed run would add an `updateUser` call to the expected
 * lists.
 */
const user = { id: 5, org: 9, phone: profile.phone, first_name: 'Rafi', last_name: '', email: '' } as User;

/** Fake clients that record each call; `failing` names the call that fails once. */
function services(failing?: string) {
  const calls: string[] = [];
  const saved: SignUpProgress[] = [];
  // Shared by all steps of one set of services: after the single failure the same services
  // succeed, which is what the second run relies on.
  let failed = false;
  const step = <T>(name: string, value: T) => async () => {
    // Recorded before the throw, so a failing call is still the last entry of `calls`.
    calls.push(name);
    if (name === failing && !failed) {
      failed = true;
      throw new ApiError(400, { [name]: [`${name} refused`] });
    }
    return value;
  };
  const api: SignUpServices = {
    createUser: step('createUser', user),
    fetchToken: step('fetchToken', { token: 'tok' }),
    setToken: step('setToken', undefined),
    fetchAndSetUser: step('fetchAndSetUser', user),
    getUser: step('getUser', user),
    createResource: step('createResource', { resource_id: 77 }),
    setUserImage: step('setUserImage', {}),
    createAlarm: step('createAlarm', {}),
    updateUser: step('updateUser', {}),
    // Goes to `saved` and not to `calls`, so the expected call lists hold no saving.
    saveProgress: async (progress) => void saved.push(progress),
  };
  return { api, calls, saved };
}

/**
 * `updateUser` is missing because a fresh account already has the names it was created with.
 */
const FULL = ['createUser', 'fetchToken', 'setToken', 'fetchAndSetUser', 'createResource', 'setUserImage', 'getUser', 'createAlarm'];

describe('the account-creation chain', () => {
  it('runs every step once, in order, with the default vehicle title and the engine alarm', async () => {
    const { api, calls } = services();
    // A spy still calls the fake beneath it, so `calls` keeps its full order.
    const alarm = jest.spyOn(api, 'createAlarm');
    const resource = jest.spyOn(api, 'createResource');
    const outcome = await runSignUp(profile, 'secret', NO_PROGRESS, api);
    expect(outcome.failed).toBeUndefined();
    expect(calls).toEqual(FULL);
    // The serial's last four digits make the title; resource 77 and org 9 in the alarm below come
    // from the fakes' answers.
    expect(resource).toHaveBeenCalledWith({ title: 'My Car-0101', imei: profile.imei });
    expect(alarm).toHaveBeenCalledWith({ alarm_type: 11, org: 9, severity: 1, resource: 77, threshold: '3.00', status: 1 });
  });

  // After a failure, "Done" again resumes at the failed step on the account made: what was done is not
  // done twice; the resumed pass signs in with the password typed on it and checks the names.
  const RESUME = ['fetchToken', 'setToken', 'fetchAndSetUser', 'getUser'];
  // The call that fails and the step reported can differ: `setToken` counts as part of
  // `fetchToken`, and `getUser` is reported as `readUser`. Progress holds no entry for reading the
  // user, so that call is repeated before the alarm even when the resource and the picture are
  // done.
  it.each<[failing: string, step: SignUpStep, resumed: string[]]>([
    ['createUser', 'createUser', FULL],
    ['fetchToken', 'fetchToken', [...RESUME, 'createResource', 'setUserImage', 'getUser', 'createAlarm']],
    ['setToken', 'fetchToken', [...RESUME, 'createResource', 'setUserImage', 'getUser', 'createAlarm']],
    ['createResource', 'createResource', [...RESUME, 'createResource', 'setUserImage', 'getUser', 'createAlarm']],
    ['setUserImage', 'setUserImage', [...RESUME, 'setUserImage', 'getUser', 'createAlarm']],
    ['getUser', 'readUser', [...RESUME, 'getUser', 'createAlarm']],
    ['createAlarm', 'createAlarm', [...RESUME, 'getUser', 'createAlarm']],
  ])('a failure of %s stops at step %s and the next run resumes there', async (failing, step, resumed) => {
    const { api, calls, saved } = services(failing);
    const first = await runSignUp(profile, 'secret', NO_PROGRESS, api);
    expect(first.failed?.step).toBe(step);
    expect(calls[calls.length - 1]).toBe(failing);
    // what is kept is what succeeded, saved as it happened
    expect(saved[saved.length - 1] ?? NO_PROGRESS).toEqual(first.progress);

    // Emptied in place because the fakes hold this very array; the second run's calls then stand
    // alone.
    calls.length = 0;
    const second = await runSignUp(profile, 'secret', first.progress, api);
    expect(second.failed).toBeUndefined();
    expect(calls).toEqual(resumed);
    expect(second.progress).toEqual({ userCreated: true, resourceId: 77, imageSent: true, alarmCreated: true });
  });

  it('keeps no password: a resumed pass signs in with the one typed on it, and a refused one sends the owner to the login', async () => {
    const { api, calls } = services();
    // The one-time rejection replaces the fake and so bypasses its recording. That is why `calls`
    // is expected to be empty below: no account was created again, and nothing ran after the
    // refused sign-in.
    const token = jest.spyOn(api, 'fetchToken').mockRejectedValueOnce(new ApiError(400, { non_field_errors: ['Unable to log in'] }));
    const made = { ...NO_PROGRESS, userCreated: true };
    const outcome = await runSignUp(profile, 'typed-later', made, api);
    expect(token).toHaveBeenCalledWith({ phone: profile.phone, password: 'typed-later' });
    expect(outcome.failed?.error).toBeInstanceOf(AccountExistsError);
    expect(signUpFailureAlert(outcome.failed?.error)).toEqual({ title: 'Account Exists!', message: ACCOUNT_EXISTS });
    expect(calls).toEqual([]);
    // Searching the serialized progress finds the password under whatever key it might have been
    // kept.
    expect(JSON.stringify(outcome.progress)).not.toContain('typed-later');
  });

  it('resumes on an account whose progress is gone: the number is taken and the typed password signs it in', async () => {
    const { api, calls } = services();
    // This replacement records itself by hand, as it does not go through `step`, and it refuses
    // every time.
    api.createUser = async () => {
      calls.push('createUser');
      throw new ApiError(400, { phone: ['A user with this phone number already exists.'] });
    };
    const outcome = await runSignUp(profile, 'secret', NO_PROGRESS, api);
    expect(outcome.failed).toBeUndefined();
    expect(calls).toEqual(['createUser', ...RESUME, 'createResource', 'setUserImage', 'getUser', 'createAlarm']);
  });

  it('applies the names typed again on a resumed pass to the account', async () => {
    const { api, calls } = services();
    const update = jest.spyOn(api, 'updateUser');
    const renamed = { ...profile, first_name: 'Rafiq', last_name: 'Hasan', email: '' };
    // With resource 77 already in the progress no second vehicle is created.
    await runSignUp(renamed, 'secret', { ...NO_PROGRESS, userCreated: true, resourceId: 77 }, api);
    expect(update).toHaveBeenCalledWith(5, { first_name: 'Rafiq', last_name: 'Hasan' });
    // Only the first six calls matter here: the four of a resumed pass, the update, and a fresh
    // fetch so that the stored user carries the new names.
    expect(calls.slice(0, 6)).toEqual([...RESUME, 'updateUser', 'fetchAndSetUser']);
  });

  it('skips the picture without one, and refuses a stored user of another account', async () => {
    const { api, calls } = services();
    await runSignUp({ ...profile, image: null, vehicle_title: 'Blue van' }, 'p', NO_PROGRESS, api);
    expect(calls).not.toContain('setUserImage');

    // A second set of services keeps its calls apart from the run without a picture.
    const other = services();
    other.api.getUser = async () => ({ ...user, phone: '+8801700000000' });
    const outcome = await runSignUp(profile, 'p', NO_PROGRESS, other.api);
    expect(outcome.failed?.step).toBe('readUser');
    expect(signUpFailureAlert(outcome.failed?.error)).toEqual({ title: NO_USER_RECORD });
  });

  it('names the vehicle after the serial when no title is given', () => {
    expect(vehicleTitle('', '860000000000101')).toBe('My Car-0101');
    // A serial shorter than four characters is used whole.
    expect(vehicleTitle('', '12')).toBe('My Car-12');
    expect(vehicleTitle('Blue van', '12')).toBe('Blue van');
  });

  // A server's own sentence is shown when the body holds one. An empty list, an empty string, no
  // body or an HTML page gives the general text instead. For a plain error its message becomes the
  // title and no second line follows, unless that message is empty.
  it.each([
    [new ApiError(400, { phone: ['A user with this phone number already exists.'] }), { title: 'Onboaring Error!', message: 'A user with this phone number already exists.' }],
    [new ApiError(409, { details: 'This device is already in use.' }), { title: 'Onboaring Error!', message: 'This device is already in use.' }],
    [new ApiError(400, { phone: [] }), { title: 'Onboarding Error!', message: 'Please try again later' }],
    [new ApiError(400, { details: '' }), { title: 'Onboarding Error!', message: 'Please try again later' }],
    [new ApiError(500, null), { title: 'Onboarding Error!', message: 'Please try again later' }],
    [new ApiError(502, '<html>'), { title: 'Onboarding Error!', message: 'Please try again later' }],
    [new Error('Network request failed'), { title: 'Network request failed' }],
    [new Error(''), { title: 'Onboarding Error!', message: 'Please try again later' }],
  ])('alerts %p as %p', (error, alert) => {
    expect(signUpFailureAlert(error)).toEqual(alert);
  });
});
