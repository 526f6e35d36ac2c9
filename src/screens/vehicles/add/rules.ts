import { serverMessage } from '#/api/errors';
import { ApiError } from '#/api/http';
import type { AlarmRecord, CreatedResource, NewResource, User } from '#/api/types';

/** What every screen of the add-vehicle flow receives from the vehicle list. */
export interface AddVehicleParams {
  refresh?: () => void;
  previousScreen?: string;
}

/** "My Car-" and the serial's last four characters (the whole serial when shorter). */
export const defaultVehicleName = (serial: string) => `My Car-${serial.slice(-4)}`;

export interface AlertText {
  title: string;
  message?: string;
}

/** The alert of a failed device check; the scanner and the typed screen word the 400 slightly differently. */
export function verifyFailure(error: unknown, serial: string, screen: 'scanner' | 'typed'): AlertText {
  if (error instanceof ApiError) {
    if (error.status === 400) {
      return {
        title: 'Unauthorized!',
        message:
          screen === 'scanner'
            ? `This Serial No.: ${serial} does not seem to match with any one of our authorized records. Kindly try again with a valid device.`
            : `This device Serial No. : ${serial} does not seem to match with any one of our authorized records. Kindly try again with a valid device.`,
      };
    }
    if (error.status === 409) {
      return { title: 'Conflict!', message: `The device with this Serial No.: ${serial} has already been used. Kindly try again with a valid device.` };
    }
    return { title: 'Unexpected Error!', message: 'Please try again later' };
  }
  const message = error instanceof Error && error.message ? error.message : '';
  return { title: message || 'Unexpected Error!', message: 'Please try again later' };
}

/** Raised when no signed-in owner is stored: the alarm cannot name its organisation. */
export class NoStoredUserError extends Error {
  constructor() {
    super('No signed-in user is stored');
    this.name = 'NoStoredUserError';
  }
}

/** The alert of a failed save; every server text comes from the one error-text reading. */
export function saveFailure(error: unknown): AlertText {
  if (error instanceof NoStoredUserError) {
    return { title: 'Onboarding Error!', message: 'Your sign-in could not be read. Please sign in again and retry.' };
  }
  if (error instanceof ApiError) {
    const message = serverMessage(error);
    return message ? { title: 'Onboaring Error!', message } : { title: 'Onboarding Error!', message: 'Please try again later' };
  }
  const message = error instanceof Error && error.message ? error.message : '';
  return message ? { title: message } : { title: 'Onboarding Error!', message: 'Please try again later' };
}

export interface AddVehicleSteps {
  createResource: (body: NewResource) => Promise<CreatedResource>;
  getUser: () => Promise<User | null>;
  createAlarm: (record: AlarmRecord) => Promise<unknown>;
}

/**
 * Creates the vehicle, then switches its engine on/off alarm on. `createdId` is the vehicle made by an
 * earlier attempt whose alarm step failed: a retry resumes there instead of creating a second vehicle
 * (which the back end would refuse as the device being in use). `onCreated` hands the new id back at once.
 */
export async function addVehicle(
  steps: AddVehicleSteps,
  input: { title: string; imei: string; createdId: number | null },
  onCreated: (id: number) => void,
): Promise<number> {
  let id = input.createdId;
  if (id === null) {
    const reply = await steps.createResource({ title: input.title, imei: input.imei });
    if (!reply || typeof reply.resource_id !== 'number') throw new Error('The new vehicle came back without its id');
    id = reply.resource_id;
    onCreated(id);
  }
  const user = await steps.getUser();
  if (!user || typeof user.org !== 'number') throw new NoStoredUserError();
  await steps.createAlarm({ alarm_type: 11, org: user.org, severity: 1, resource: id, threshold: '3.00', status: 1 });
  return id;
}
