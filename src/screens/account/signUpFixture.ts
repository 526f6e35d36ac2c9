import type { SignUpProfile } from './signUp';

/** A sign-up under way as the tests start it: a verified number, a name and a tracker, the rest left empty. */
export const signUpProfile = (overrides: Partial<SignUpProfile> = {}): SignUpProfile => ({
  first_name: 'Rafi',
  last_name: '',
  phone: '+8801812345678',
  phone_proof: 'proof',
  email: '',
  address: '',
  image: null,
  vehicle_title: '',
  imei: '860000000000101',
  ...overrides,
});
