import { ApiError } from '#/api/http';
import { serverMessage } from '#/api/errors';
import { alert } from '#/platform/alert';

export const TWO_DEVICES_TEXT =
  'This warning usually occurs when two mobile devices are logged into the same user account and attempt to update an alarm. Not a big issue though, just Try again later!';

/** The alert of a failed alarm write, by what came back. */
export function writeFailureAlert(error: unknown): [title: string, message?: string] {
  if (error instanceof ApiError) {
    if (error.body === null || error.body === undefined || error.body === '') return ['Unexpected Error'];
    const title = serverMessage(error);
    return title ? [title, TWO_DEVICES_TEXT] : ['Unexpected Error'];
  }
  return [error instanceof Error && error.message ? error.message : 'Unexpected Error'];
}

export function showWriteFailure(error: unknown): void {
  const [title, message] = writeFailureAlert(error);
  alert(title, message);
}
