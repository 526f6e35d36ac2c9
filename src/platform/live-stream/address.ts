import { request } from '#/api/http';
import { appConfig, STANDIN_CAMERA_PATH } from '#/core/config';

import { streamName } from './types';

interface Ticket {
  url: string;
}

/** Whether the address is the back end's stand-in camera, whose streams open only with a ticket. */
export function isStandInAddress(url: string, apiUrl: string = appConfig['api-url']): boolean {
  return url.startsWith(`${apiUrl}${STANDIN_CAMERA_PATH}/`);
}

/**
 * A stream address of this device for the signed-in owner only: neither an image element nor the native
 * player can send the sign-in header, so the back end hands out a short-lived ticketed address. Only an
 * address under the camera's own path is accepted from the reply.
 */
export async function streamAddress(imei: string): Promise<string> {
  const apiUrl = appConfig['api-url'];
  const ticket = await request<Ticket>({ method: 'POST', url: `${apiUrl}${STANDIN_CAMERA_PATH}/${encodeURIComponent(imei)}/ticket`, auth: 'jwt' });
  if (!ticket || typeof ticket.url !== 'string' || !ticket.url.startsWith(STANDIN_CAMERA_PATH + '/')) {
    throw new Error('The camera gave no stream address');
  }
  return apiUrl + ticket.url;
}

/** The address to open: a fresh ticketed one for the stand-in camera, any other as it is. */
export function playableAddress(url: string): Promise<string> {
  return isStandInAddress(url) ? streamAddress(streamName(url)) : Promise.resolve(url);
}
