/*
 * Turns account, sign-in, face-profile, one-time-code and directions calls into HTTP requests;
 * nothing is cached here and each function hands back the request's promise. Calls marked `auth:
 * 'jwt'` go out under the user's sign-in, while sign-up, token and password-reset calls carry none
 * because they run before one exists. Phone verification spans several calls: `pushOVOTP` sends
 * the code, `validateOVOTP` needs the transaction id of that push, and the proof in its reply goes
 * to `createUser` or `setNewPassword`. The gateway and the directions service have their own base
 * URLs and credentials from `settings`.
 */
import { appConfig, settings } from '#/core/config';
import { logger } from '#/core/logger';

import { address, buildForm, request, type FilePart, type FormValue } from './http';
import { parseReverseGeocode } from './parse';
import type {
  AuthorizedFace,
  Coordinates,
  Credentials,
  GatewayToken,
  LatLng,
  NavigationRoutes,
  NewPassword,
  NewUser,
  OtpPushReply,
  OtpValidationReply,
  PushTokenUpdate,
  Results,
  ReverseGeocode,
  Token,
  User,
  UserUpdate,
} from './types';

/**
 * Has no trailing slash, so each path added to it must start with one.
 */
const base = appConfig['api-url'] + '/user/api';

// ---- account and sign-in -----------------------------------------------------------------------------

export const fetchUserDetails = () => request<User>({ method: 'GET', url: base + '/user_details/', auth: 'jwt' });

/**
 * The path carries no user id; the sign-in alone tells whose picture this is.
 */
export async function setUserImage(file: FilePart) {
  const form = await buildForm([['image', file]]);
  return request({ method: 'POST', url: base + '/userimages/', auth: 'jwt', form });
}

/**
 * Signs a new owner up. The back end takes the account only with the gateway's proof that the phone was
 * verified; it goes out as `phone_proof`, either already in `user` or given separately.
 */
export function createUser(user: NewUser, phoneProof?: string) {
  // A separate `phoneProof` wins over one already in `user`, because it is spread in last. The
  // caller's object is copied, not changed.
  const json = phoneProof === undefined ? user : { ...user, phone_proof: phoneProof };
  return request<User>({ method: 'POST', url: base + '/users/', json });
}

/**
 * `UserUpdate` allows one field per call, so changing both first and last name takes two requests.
 */
export const updateUserDetails = (id: number | string, changes: UserUpdate) =>
  request({ method: 'PATCH', url: base + address`/users/${id}/`, auth: 'jwt', json: changes });

export const fetchToken = (credentials: Credentials) =>
  request<Token>({ method: 'POST', url: base + '/token/', json: credentials });

/**
 * The token to renew travels in the JSON body, not as the request's sign-in, so the caller must
 * pass it in.
 */
export const refreshToken = (token: Token) =>
  request<Token>({ method: 'POST', url: base + '/token/refresh/', json: token });

export const verifyToken = (token: Token) => request({ method: 'POST', url: base + '/token/verify/', json: token });

/** `signInToken`: the sign-in to send it for instead of the stored one (a sign-out clears that first). */
export async function updateFirebaseToken({ fcmToken, platform, purpose = 'add' }: PushTokenUpdate, signInToken?: string) {
  // `purpose` falls back to 'add', so a sign-out has to pass 'delete' explicitly to unregister the
  // device.
  const form = await buildForm([
    ['token', fcmToken],
    ['purpose', purpose],
    ['platform', platform],
  ]);
  // With `signInToken` left out, `token` is undefined and the stored sign-in applies.
  return request({ method: 'POST', url: base + '/firebase/token/', auth: 'jwt', token: signInToken, form });
}

/** `phone` is the number as typed with its "+88"; it is encoded here, so callers pass it raw. */
export const triggerForgotPasswordPhoneCheck = (phone: string) =>
  request({ method: 'GET', url: base + address`/forgetpassword/?phone=${phone}` });

/**
 * The reply is requested as `unknown` because its shape is settled only by `parseReverseGeocode`;
 * a failed request skips the parser and rejects to the caller.
 */
export const fetchAddressByCoordinates = ({ lat, lng }: Coordinates): Promise<ReverseGeocode> =>
  request<unknown>({
    method: 'GET',
    url: base + address`/reversegeocode/?lat=${lat}&lng=${lng}`,
    auth: 'jwt',
  }).then(parseReverseGeocode);

/** The reset is accepted only with the gateway's proof of the verified number, sent as the last field. */
export async function setNewPassword({ password, phone }: NewPassword, phoneProof?: string) {
  const fields: [string, FormValue][] = [
    ['password', password],
    ['phone', phone],
  ];
  // Without a proof the field is left out altogether rather than sent as the text "undefined" or
  // "null". An empty string still counts as given and is sent.
  if (phoneProof !== undefined && phoneProof !== null) fields.push(['phone_proof', phoneProof]);
  const form = await buildForm(fields);
  return request({ method: 'POST', url: base + '/setpassword/', form });
}

// ---- face-recognition profiles -----------------------------------------------------------------------

export async function uploadImagesToAuthorize(name: string, files: FilePart[]) {
  const fields: [string, FormValue][] = [['name', name]];
  // Field names count from 1 in the order of `files`: three pictures go out as image1, image2 and
  // image3. An empty list sends the name alone.
  files.forEach((file, i) => fields.push([`image${i + 1}`, file]));
  const form = await buildForm(fields);
  return request({ method: 'POST', url: base + '/authorizedpersons/', auth: 'jwt', form });
}

export const fetchAuthorizedFaces = () =>
  request<Results<AuthorizedFace>>({ method: 'GET', url: base + '/authorizedpersons/', auth: 'jwt' });

export const fetchAuthorizedFaceById = (id: number | string) =>
  request<AuthorizedFace>({ method: 'GET', url: base + address`/authorizedpersons/${id}/`, auth: 'jwt' });

export async function editAuthorizedFaceNameById(id: number | string, name: string) {
  const form = await buildForm([['name', name]]);
  return request({ method: 'PATCH', url: base + address`/authorizedpersons/${id}/`, auth: 'jwt', form });
}

export const deleteAuthorizedFaceById = (id: number | string) =>
  request({ method: 'DELETE', url: base + address`/authorizedpersons/${id}/`, auth: 'jwt' });

// ---- operator gateway (one-time codes) ---------------------------------------------------------------

export function getOVBearerToken() {
  // URLSearchParams escapes the values, so a secret containing "&" or "=" cannot split into extra
  // fields. The result goes out as `text` with its content type set by hand, since the token
  // endpoint is sent a URL-encoded body, not JSON or multipart.
  const text = new URLSearchParams([
    ['client_id', settings.gatewayClientId],
    ['client_secret', settings.gatewayClientSecret],
    ['grant_type', 'client_credentials'],
  ]).toString();
  return request<GatewayToken>({
    method: 'POST',
    url: settings.gatewayUrl + '/oauth/v1/token',
    headers: { Accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
    text,
  });
}

// A fresh gateway token for every code request; it is never kept between calls.
async function gatewayPost<T>(path: string, json: unknown): Promise<T> {
  // Each gateway call is therefore two requests in sequence; if the token request fails, the
  // second is never sent and the caller gets that error.
  const { accessToken } = await getOVBearerToken();
  // The gateway's token is set as a header by hand; `auth: 'jwt'` would concern the user's own
  // sign-in, which does not belong here.
  return request<T>({
    method: 'POST',
    url: settings.gatewayUrl + path,
    headers: { Authorization: `Bearer ${accessToken}` },
    json,
  });
}

/** `msisdn` is "88" + the 11-digit local number. */
export const pushOVOTP = (msisdn: string) =>
  gatewayPost<OtpPushReply>(address`/validation/v1/customers/${msisdn}/pushotp`, {
    sourceId: settings.gatewaySourceId,
    idType: 'MSISDN',
    priceCode: settings.gatewayPriceCode,
    serviceId: settings.gatewayServiceId,
    description: 'Your OTP for Ov Motiva',
  });

/** Success means the code is right; the reply's `phone_proof` is what sign-up and reset pass on. */
export const validateOVOTP = (msisdn: string, code: string, otpTransactionId: string) =>
  gatewayPost<OtpValidationReply>(address`/validation/v1/customers/${msisdn}/validateotp`, {
    sourceId: settings.gatewaySourceId,
    idType: 'MSISDN',
    serviceId: settings.gatewayServiceId,
    transactionPin: code,
    otpTransactionId,
    category: 'app',
    description: 'Validate received OTP for OV Motiva',
  });

// ---- directions and phone login ----------------------------------------------------------------------

export async function getNavigationRoutes(from: LatLng, to: LatLng, criteria = 'fastest', steps = false) {
  // Longitude comes before latitude, "a" joins the two and "b" separates the points. From latitude
  // 23.8, longitude 90.4 to latitude 23.7, longitude 90.3 gives coordinates=90.4a23.8b90.3a23.7.
  const url =
    settings.directionsUrl +
    address`/direction/driving/?steps=${steps}&criteria=${criteria}&coordinates=${from.longitude}a${from.latitude}b${to.longitude}a${to.latitude}`;
  try {
    // The `await` matters: returning the bare promise would let a rejection leave the function
    // without passing through the catch below.
    return await request<NavigationRoutes>({
      method: 'GET',
      url,
      headers: { 'x-api-key': settings.directionsKey },
    });
  } catch (error) {
    logger.warn(`driving routes failed: ${error instanceof Error ? error.message : String(error)}`);
    // Rethrown after logging, so callers must still handle the failure; otherwise they would
    // receive undefined in place of routes.
    throw error;
  }
}

export const getPhoneNumber = (accessToken: string) =>
  request({ method: 'GET', url: settings.phoneLoginUrl + address`/v1.3/me/?access_token=${accessToken}` });

/**
 * Gathers the exported functions in one object; a new one must be added here too. Functions above
 * call each other directly, so replacing a member here, as a test might, does not change what
 * `gatewayPost` calls.
 */
export const UserApi = {
  fetchUserDetails,
  setUserImage,
  createUser,
  updateUserDetails,
  fetchToken,
  refreshToken,
  verifyToken,
  updateFirebaseToken,
  triggerForgotPasswordPhoneCheck,
  fetchAddressByCoordinates,
  setNewPassword,
  uploadImagesToAuthorize,
  fetchAuthorizedFaces,
  fetchAuthorizedFaceById,
  editAuthorizedFaceNameById,
  deleteAuthorizedFaceById,
  getOVBearerToken,
  pushOVOTP,
  validateOVOTP,
  getNavigationRoutes,
  getPhoneNumber,
};

export default UserApi;
