import { appConfig, settings } from '#/core/config';

import { address, request } from './http';
import type { CameraOrientation, LiveStreamReply, LiveStreamStatus } from './types';

const base = appConfig['api-url'] + '/communication/api';

/** The live-stream server; a stream plays at LIVE_STREAM_URL + "/" + the device's imei. */
export const LIVE_STREAM_URL: string = settings.liveStreamUrl;

const command = <T = unknown>(path: string) => request<T>({ method: 'GET', url: base + path, auth: 'jwt' });

/** Starts (1) or stops (2) a vehicle camera's stream; orientation 2 is the front camera, 1 any other. */
export const commandLiveStream = (
  id: number | string,
  livestreamStatus: LiveStreamStatus | number,
  orientationType: CameraOrientation | number,
) =>
  command<LiveStreamReply>(
    address`/command/livestream/?resource_id=${id}&livestream_status=${livestreamStatus}&orientation_type=${orientationType}`,
  );

export const commandEngine = () => command('/command/engine/');
/** Asks the vehicle's camera for a new picture; it comes with the vehicle's record once taken. */
export const commandPicture = (id: number | string) => command(address`/command/picture/?resource_id=${id}`);
export const commandSOS = () => command('/command/sos/');

export const CommunicationApi = {
  LIVE_STREAM_URL,
  commandLiveStream,
  commandEngine,
  commandPicture,
  commandSOS,
};

export default CommunicationApi;
