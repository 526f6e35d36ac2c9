/*
 * Checks what the instance, support, communication and billing clients put on the wire, without a
 * network. A table pairs a client call with the method, address, headers and body it must produce;
 * one shared test body installs the recorder, makes the call and compares the recorded request.
 * Separate tests cover the lookup that answers without a request and the live stream address. The
 * hooks supply a fixed token before a test and remove the recorder after it.
 */
import { appConfig, settings } from '#/core/config';
import { _getToken } from '#/core/utils';

import { BillingApi } from './billing';
import { CommunicationApi, LIVE_STREAM_URL } from './communication';
import { InstanceApi } from './instance';
import { SupportApi } from './support';
import { recordRequests, stopRecording, withNativeFormData } from './testTransport';

// Jest hoists this call above the imports, so the clients load with the fake token reader already
// in place.
jest.mock('#/core/utils', () => ({ _getToken: jest.fn() }));


const ORIGIN = appConfig['api-url'];
/**
 * Must match the token the mock resolves to in beforeEach. Rows for calls without sign-in expect
 * {} instead, so a stray Authorization header fails them.
 */
const JWT = { Authorization: 'jwt tok-123' };

// Registers beforeAll and afterAll hooks, so it has to run at the top level and not inside a test.
withNativeFormData();
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  (_getToken as jest.Mock).mockResolvedValue('tok-123');
});
afterEach(() => {
  stopRecording();
  jest.restoreAllMocks();
});

/**
 * Called only from inside a row's function: by then beforeAll has swapped the global FormData,
 * whereas a form built along with the table would come from the test runner's class.
 */
function paperForm() {
  const form = new FormData();
  form.append('insurance_date', '2022-01-31');
  return form;
}

describe('instance, support, communication and billing requests', () => {
  // Calls are wrapped in functions because the table is built before any hook runs, when neither
  // the token nor the recorder is ready.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, string>, unknown]>([
    ['fetchVehicleById', () => InstanceApi.fetchVehicleById(3), 'GET', `${ORIGIN}/instance/api/vehicles/3/`, JWT, null],
    [
      'updateVehicleById with the caller’s form',
      () => InstanceApi.updateVehicleById(3, paperForm()),
      'PATCH',
      `${ORIGIN}/instance/api/vehicles/3/`,
      JWT,
      [['insurance_date', '2022-01-31']],
    ],
    [
      'updateVehicleById with a field and its value',
      () => InstanceApi.updateVehicleById(3, { driver: 'Karim' }),
      'PATCH',
      `${ORIGIN}/instance/api/vehicles/3/`,
      JWT,
      [['driver', 'Karim']],
    ],
    [
      'fetchOBDLocationsByManufacturer, maker only, without sign-in',
      () => InstanceApi.fetchOBDLocationsByManufacturer('Toyota'),
      'GET',
      `${ORIGIN}/instance/api/obdlocation/?manufacturer=Toyota`,
      {},
      null,
    ],
    [
      'fetchOBDLocationsByManufacturer, maker and model, no year',
      () => InstanceApi.fetchOBDLocationsByManufacturer('Toyota', 'Corolla', ''),
      'GET',
      `${ORIGIN}/instance/api/obdlocation/?manufacturer=Toyota&model=Corolla`,
      {},
      null,
    ],
    [
      'fetchOBDLocationsByManufacturer, typed texts encoded, year as given',
      () => InstanceApi.fetchOBDLocationsByManufacturer('Rolls & Royce', 'C-HR 1.8/Hybrid', '13-06-2019'),
      'GET',
      `${ORIGIN}/instance/api/obdlocation/?manufacturer=Rolls%20%26%20Royce&model=C-HR%201.8%2FHybrid&year=13-06-2019`,
      {},
      null,
    ],
    ['fetchVehicles', () => InstanceApi.fetchVehicles(), 'GET', `${ORIGIN}/instance/api/vehicles/`, JWT, null],
    [
      'sendIssue',
      () => SupportApi.sendIssue({ resource: 7, title: 'GPS', description: 'No fix since noon' }),
      'POST',
      `${ORIGIN}/support/api/ticket/`,
      { 'Content-Type': 'application/json', ...JWT },
      { resource: 7, title: 'GPS', description: 'No fix since noon' },
    ],
    [
      'commandLiveStream, start, front camera',
      () => CommunicationApi.commandLiveStream(3, 1, 2),
      'GET',
      `${ORIGIN}/communication/api/command/livestream/?resource_id=3&livestream_status=1&orientation_type=2`,
      JWT,
      null,
    ],
    ['commandEngine', () => CommunicationApi.commandEngine(), 'GET', `${ORIGIN}/communication/api/command/engine/`, JWT, null],
    ['commandPicture', () => CommunicationApi.commandPicture(7), 'GET', `${ORIGIN}/communication/api/command/picture/?resource_id=7`, JWT, null],
    ['commandSOS', () => CommunicationApi.commandSOS(), 'GET', `${ORIGIN}/communication/api/command/sos/`, JWT, null],
    ['fetchAlarmTypes', () => BillingApi.fetchAlarmTypes(), 'GET', `${ORIGIN}/billing/api/alarms/`, JWT, null],
  ])('%s', async (_name, call, method, url, headers, body) => {
    const requests = recordRequests();
    // The recorder's default reply is 200 with {"ok": true}, so this also shows that the client
    // hands the parsed reply back unchanged.
    await expect(call()).resolves.toEqual({ ok: true });
    expect(requests).toHaveLength(1);
    // The body's kind is left out of the comparison; a form still differs from JSON because it is
    // recorded as [field, value] pairs.
    const { kind: _kind, ...sent } = requests[0];
    expect(sent).toEqual({ method, url, headers, body });
  });

  // Model and year are filled in here, so the missing maker alone must stop the request.
  it.each([undefined, null, ''])('fetchOBDLocationsByManufacturer(%p) answers an empty list without a request', async (maker) => {
    const requests = recordRequests();
    await expect(InstanceApi.fetchOBDLocationsByManufacturer(maker, 'Corolla', '2019')).resolves.toEqual({ results: [] });
    expect(requests).toHaveLength(0);
  });

  it('the live stream address is the setting', () => {
    expect(LIVE_STREAM_URL).toBe(settings.liveStreamUrl);
    expect(CommunicationApi.LIVE_STREAM_URL).toBe(settings.liveStreamUrl);
  });
});
