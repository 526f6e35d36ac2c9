/*
 * Pins the exact HTTP traffic of UserApi: operations run against a recording transport, and the
 * method, URL, headers and body they sent are compared with literal expectations. The sign-in
 * token comes from a mocked `_getToken`, reset before each test, so the expected Authorization
 * header is fixed. `recordRequests` has to run before the operation; given a list, it answers the
 * requests with those replies in order. The later groups use such scripted replies to check the
 * two-step gateway exchange and how refusals reach the caller.
 */
import { appConfig, settings } from '#/core/config';
import { _getToken } from '#/core/utils';

import { ApiError } from './http';
import { recordRequests, stopRecording, withNativeFormData } from './testTransport';
import { UserApi } from './user';

// Jest hoists this call above the imports, so the API code gets the mock as well. The factory
// replaces the whole module: `_getToken` is the only export that exists during these tests.
jest.mock('#/core/utils', () => ({ _getToken: jest.fn() }));


/**
 * Built from the same config entry as the API's own base, so a changed back-end address does not
 * break the expectations.
 */
const API = appConfig['api-url'] + '/user/api';
/**
 * The scheme word is a lower-case "jwt", and the token is the one `beforeEach` makes the mock
 * resolve to; the two strings have to change together.
 */
const JWT = { Authorization: 'jwt tok-123' };
/**
 * Header names are compared as object keys, so their case matters: JSON requests use this
 * spelling, while the gateway token request below uses "content-type".
 */
const JSON_CT = { 'Content-Type': 'application/json' };
const photo = { uri: 'file:///pics/me.jpg', name: 'me.jpg', type: 'image/jpeg' };
const face = (n: number) => ({ uri: `file:///f${n}.jpg`, name: `f${n}.jpg`, type: 'image/jpeg' });
/**
 * Holds no `phone_proof`, so the row that passes a proof separately shows it being merged into the
 * body.
 */
const newUser = {
  first_name: 'Rafi',
  last_name: 'Karim',
  phone: '+8801712345678',
  email: 'rafi@example.com',
  password: 'pw',
  address: 'Dhaka',
};

withNativeFormData();
beforeEach(() => {
  // Call counts must start at zero, because a later test asserts that `_getToken` was not called
  // at all.
  jest.clearAllMocks();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  // The standing answer for every test; values queued with `mockResolvedValueOnce` are used up
  // before it applies again.
  (_getToken as jest.Mock).mockResolvedValue('tok-123');
});
afterEach(() => {
  stopRecording();
  // Puts back the console methods replaced by `spyOn`, so a silenced console does not leak into
  // the next test.
  jest.restoreAllMocks();
});

describe('UserApi requests', () => {
  // Columns are label, call, method, URL, headers and body. The calls are wrapped in functions
  // because the table is evaluated while tests are being collected, before the recorder and the
  // token mock are ready. A body of null means none was sent, an object is JSON, a string is raw
  // text, and a list of pairs is a form whose field order counts.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, string>, unknown]>([
    ['fetchUserDetails', () => UserApi.fetchUserDetails(), 'GET', `${API}/user_details/`, JWT, null],
    ['setUserImage', () => UserApi.setUserImage(photo), 'POST', `${API}/userimages/`, JWT, [['image', photo]]],
    ['createUser', () => UserApi.createUser(newUser), 'POST', `${API}/users/`, JSON_CT, newUser],
    [
      'createUser with the phone proof',
      () => UserApi.createUser(newUser, 'proof.abc'),
      'POST',
      `${API}/users/`,
      JSON_CT,
      { ...newUser, phone_proof: 'proof.abc' },
    ],
    [
      'updateUserDetails',
      () => UserApi.updateUserDetails(7, { first_name: 'Rafiq' }),
      'PATCH',
      `${API}/users/7/`,
      { ...JSON_CT, ...JWT },
      { first_name: 'Rafiq' },
    ],
    [
      'fetchToken',
      () => UserApi.fetchToken({ phone: '+8801712345678', password: 'pw' }),
      'POST',
      `${API}/token/`,
      JSON_CT,
      { phone: '+8801712345678', password: 'pw' },
    ],
    ['refreshToken', () => UserApi.refreshToken({ token: 'old' }), 'POST', `${API}/token/refresh/`, JSON_CT, { token: 'old' }],
    ['verifyToken', () => UserApi.verifyToken({ token: 'old' }), 'POST', `${API}/token/verify/`, JSON_CT, { token: 'old' }],
    [
      'updateFirebaseToken, purpose defaults to add',
      () => UserApi.updateFirebaseToken({ fcmToken: 'fcm-1', platform: 'android' }),
      'POST',
      `${API}/firebase/token/`,
      JWT,
      [
        ['token', 'fcm-1'],
        ['purpose', 'add'],
        ['platform', 'android'],
      ],
    ],
    [
      'updateFirebaseToken for removal',
      () => UserApi.updateFirebaseToken({ fcmToken: 'fcm-1', platform: 'ios', purpose: 'delete' }),
      'POST',
      `${API}/firebase/token/`,
      JWT,
      [
        ['token', 'fcm-1'],
        ['purpose', 'delete'],
        ['platform', 'ios'],
      ],
    ],
    [
      'triggerForgotPasswordPhoneCheck encodes the "+" once',
      () => UserApi.triggerForgotPasswordPhoneCheck('+8801712345678'),
      'GET',
      `${API}/forgetpassword/?phone=%2B8801712345678`,
      {},
      null,
    ],
    [
      'fetchAddressByCoordinates',
      () => UserApi.fetchAddressByCoordinates({ lat: 23.777176, lng: 90.399452 }),
      'GET',
      `${API}/reversegeocode/?lat=23.777176&lng=90.399452`,
      JWT,
      null,
    ],
    [
      'setNewPassword',
      () => UserApi.setNewPassword({ password: 'new-pw', phone: '+8801712345678' }),
      'POST',
      `${API}/setpassword/`,
      {},
      [
        ['password', 'new-pw'],
        ['phone', '+8801712345678'],
      ],
    ],
    [
      'setNewPassword with the phone proof last',
      () => UserApi.setNewPassword({ password: 'new-pw', phone: '+8801712345678' }, 'proof.abc'),
      'POST',
      `${API}/setpassword/`,
      {},
      [
        ['password', 'new-pw'],
        ['phone', '+8801712345678'],
        ['phone_proof', 'proof.abc'],
      ],
    ],
    [
      'uploadImagesToAuthorize numbers the pictures from 1',
      () => UserApi.uploadImagesToAuthorize('Karim', [face(1), face(2), face(3)]),
      'POST',
      `${API}/authorizedpersons/`,
      JWT,
      [
        ['name', 'Karim'],
        ['image1', face(1)],
        ['image2', face(2)],
        ['image3', face(3)],
      ],
    ],
    [
      'uploadImagesToAuthorize without pictures',
      () => UserApi.uploadImagesToAuthorize('Karim', []),
      'POST',
      `${API}/authorizedpersons/`,
      JWT,
      [['name', 'Karim']],
    ],
    ['fetchAuthorizedFaces', () => UserApi.fetchAuthorizedFaces(), 'GET', `${API}/authorizedpersons/`, JWT, null],
    ['fetchAuthorizedFaceById', () => UserApi.fetchAuthorizedFaceById(4), 'GET', `${API}/authorizedpersons/4/`, JWT, null],
    [
      'editAuthorizedFaceNameById',
      () => UserApi.editAuthorizedFaceNameById(4, 'Driver'),
      'PATCH',
      `${API}/authorizedpersons/4/`,
      JWT,
      [['name', 'Driver']],
    ],
    ['deleteAuthorizedFaceById', () => UserApi.deleteAuthorizedFaceById(4), 'DELETE', `${API}/authorizedpersons/4/`, JWT, null],
    [
      'getOVBearerToken',
      () => UserApi.getOVBearerToken(),
      'POST',
      `${settings.gatewayUrl}/oauth/v1/token`,
      { Accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
      `client_id=${settings.gatewayClientId}&client_secret=${settings.gatewayClientSecret}&grant_type=client_credentials`,
    ],
    [
      'getNavigationRoutes with its defaults',
      () =>
        UserApi.getNavigationRoutes({ longitude: 90.4, latitude: 23.8 }, { longitude: 90.41, latitude: 23.79 }),
      'GET',
      `${settings.directionsUrl}/direction/driving/?steps=false&criteria=fastest&coordinates=90.4a23.8b90.41a23.79`,
      { 'x-api-key': settings.directionsKey },
      null,
    ],
    [
      'getNavigationRoutes with steps and another criterion',
      () =>
        UserApi.getNavigationRoutes({ longitude: 90.4, latitude: 23.8 }, { longitude: 90.41, latitude: 23.79 }, 'shortest', true),
      'GET',
      `${settings.directionsUrl}/direction/driving/?steps=true&criteria=shortest&coordinates=90.4a23.8b90.41a23.79`,
      { 'x-api-key': settings.directionsKey },
      null,
    ],
    [
      'getPhoneNumber',
      () => UserApi.getPhoneNumber('abc+/='),
      'GET',
      `${settings.phoneLoginUrl}/v1.3/me/?access_token=abc%2B%2F%3D`,
      {},
      null,
    ],
  ])('%s', async (_name, call, method, url, headers, body) => {
    // Installed before the call, since the request goes out during it.
    const requests = recordRequests();
    // Replies of the operations that read positions are parsed (see parse.test.ts); here only the request counts.
    await call().catch(() => undefined);
    // Exactly one request per operation; this also catches a call that failed before sending
    // anything, which the swallowed rejection would hide.
    expect(requests).toHaveLength(1);
    // `kind` is recorded too but has no column in the table, so it is taken out before the strict
    // comparison.
    const { kind: _kind, ...sent } = requests[0];
    // An unexpected header fails here as well: the `{}` expected for setNewPassword proves that no
    // Authorization went out with it.
    expect(sent).toEqual({ method, url, headers, body });
  });

  it('sends "jwt null" when no token is stored, and reads the token anew for every request', async () => {
    const requests = recordRequests();
    // The first read yields null and the second "fresh". A token cached between requests would
    // produce the same header twice, and a missing token is sent as the text "null" instead of
    // dropping the header.
    (_getToken as jest.Mock).mockResolvedValueOnce(null).mockResolvedValueOnce('fresh');
    await UserApi.fetchUserDetails();
    await UserApi.fetchUserDetails();
    expect(requests.map((r) => r.headers.Authorization)).toEqual(['jwt null', 'jwt fresh']);
  });

  // These operations work without a signed-in user or talk to another host, so the app's own token
  // must not travel with them.
  it.each([
    ['fetchToken', () => UserApi.fetchToken({ phone: '+88017', password: 'x' })],
    ['createUser', () => UserApi.createUser(newUser)],
    ['setNewPassword', () => UserApi.setNewPassword({ password: 'x', phone: '+88017' })],
    ['triggerForgotPasswordPhoneCheck', () => UserApi.triggerForgotPasswordPhoneCheck('+88017')],
    ['getOVBearerToken', () => UserApi.getOVBearerToken()],
    ['getNavigationRoutes', () => UserApi.getNavigationRoutes({ latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 })],
  ])('%s never carries the sign-in token', async (_name, call) => {
    const requests = recordRequests();
    await call();
    // Searching the serialised headers finds the token under whatever header name it might appear.
    expect(JSON.stringify(requests[0].headers)).not.toContain('tok-123');
    // Stricter than the header check: the stored token is not even read for these calls.
    expect(_getToken).not.toHaveBeenCalled();
  });
});

describe('one-time codes', () => {
  // Country code "88" followed by the 11 digits 01712345678, without the "+" that the account
  // calls send.
  const msisdn = '8801712345678';

  it('pushOVOTP asks a fresh gateway token, then sends the code request with it', async () => {
    // Replies are served in order: the first answers the token request, the second the code
    // request.
    const requests = recordRequests([
      { body: { accessToken: 'gw-1' } },
      { body: { data: { otpTransactionId: 'tx-9' } } },
    ]);
    await expect(UserApi.pushOVOTP(msisdn)).resolves.toEqual({ data: { otpTransactionId: 'tx-9' } });
    expect(requests.map((r) => r.url)).toEqual([
      `${settings.gatewayUrl}/oauth/v1/token`,
      `${settings.gatewayUrl}/validation/v1/customers/${msisdn}/pushotp`,
    ]);
    // `toMatchObject` checks only the listed keys. The Content-Type is expected although the
    // gateway helper passes just Authorization, because it comes with the JSON body.
    expect(requests[1]).toMatchObject({
      method: 'POST',
      headers: { Authorization: 'Bearer gw-1', 'Content-Type': 'application/json' },
      body: {
        sourceId: settings.gatewaySourceId,
        idType: 'MSISDN',
        priceCode: settings.gatewayPriceCode,
        serviceId: settings.gatewayServiceId,
        description: 'Your OTP for Ov Motiva',
      },
    });
  });

  it('validateOVOTP uses a new gateway token each time and hands back the phone proof', async () => {
    // Two validations need four replies, as each one fetches its own token first.
    const requests = recordRequests([
      { body: { accessToken: 'gw-1' } },
      { body: { phone_proof: 'proof.1' } },
      { body: { accessToken: 'gw-2' } },
      { body: { phone_proof: 'proof.2' } },
    ]);
    await expect(UserApi.validateOVOTP(msisdn, '1234', 'tx-9')).resolves.toEqual({ phone_proof: 'proof.1' });
    await expect(UserApi.validateOVOTP(msisdn, '1234', 'tx-9')).resolves.toEqual({ phone_proof: 'proof.2' });
    // The token requests carry no Authorization, hence undefined in first and third place. "Bearer
    // gw-2" in the last place shows that the first token was not reused.
    expect(requests.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer gw-1', undefined, 'Bearer gw-2']);
    expect(requests[1]).toMatchObject({
      url: `${settings.gatewayUrl}/validation/v1/customers/${msisdn}/validateotp`,
      body: {
        sourceId: settings.gatewaySourceId,
        idType: 'MSISDN',
        serviceId: settings.gatewayServiceId,
        transactionPin: '1234',
        otpTransactionId: 'tx-9',
        category: 'app',
        description: 'Validate received OTP for OV Motiva',
      },
    });
  });

  it.each([
    ['pushOVOTP', () => UserApi.pushOVOTP(msisdn)],
    ['validateOVOTP', () => UserApi.validateOVOTP(msisdn, '1234', 'tx-9')],
  ])('%s sends no code request when the gateway token is refused', async (_name, call) => {
    // The only reply is a 401, and it answers the token request.
    const requests = recordRequests([{ status: 401, body: { message: 'bad client' } }]);
    // Turns the rejection into a value. Should the call resolve instead, `failure` would be its
    // result and the ApiError check would fail.
    const failure = await call().catch((e) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401, body: { message: 'bad client' } });
    // One request means the flow stopped at the token, so no code was sent or checked.
    expect(requests).toHaveLength(1);
  });

  it('a wrong code reaches the caller with the gateway message', async () => {
    // Here the token is granted and the second request is refused, the opposite of the case above.
    recordRequests([{ body: { accessToken: 'gw-1' } }, { status: 400, body: { message: 'Invalid OTP' } }]);
    await expect(UserApi.validateOVOTP(msisdn, '0000', 'tx-9')).rejects.toMatchObject({
      status: 400,
      body: { message: 'Invalid OTP' },
    });
  });
});

describe('getNavigationRoutes failure', () => {
  it('warns with the failure text only and hands the failure on', async () => {
    // The spy both keeps the test output quiet and captures what the logger prints.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    recordRequests([{ status: 403, body: { message: 'key' } }]);
    const failure = await UserApi.getNavigationRoutes({ latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 }).catch(
      (e) => e,
    );
    expect(failure).toMatchObject({ status: 403 });
    // Joins every argument of every warning, so the key would be found even if it were passed as a
    // separate argument.
    const printed = warn.mock.calls.flat().join(' ');
    expect(printed).toContain('403');
    // The key travels in a request header, and logging the request or the whole error could expose
    // it.
    expect(printed).not.toContain(settings.directionsKey);
    warn.mockRestore();
  });
});
