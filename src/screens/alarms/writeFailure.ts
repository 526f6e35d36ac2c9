import { ApiError } from '#/api/http';
import { serverMessage } from '#/api/errors';
import { alert } from '#/platform/alert';

import { positiveNumberText } from './rules';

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

/**
 * A set-up screen's switch or severity goes back quietly when a write fails, but a write the back end
 * refused with a reason (the demo account's lock, no zone yet) says that reason.
 */
export function refusalText(error: unknown): string | null {
  return error instanceof ApiError ? serverMessage(error) : null;
}

export function showRefusal(error: unknown): void {
  const text = refusalText(error);
  if (text) alert(text);
}

/**
 * The "DONE" of a threshold screen: an empty field leaves as it is, a bad number is refused with
 * `invalidText`, otherwise the value is written and the screen left; a failed write is shown and what
 * was typed stays.
 */
export async function saveThreshold({
  text,
  invalidText,
  write,
  leave,
  busy,
}: {
  text: string;
  invalidText: string;
  write: (threshold: string) => Promise<unknown>;
  leave: () => void;
  busy: (on: boolean) => void;
}): Promise<void> {
  if (text.trim() === '') {
    leave();
    return;
  }
  const value = positiveNumberText(text);
  if (!value) {
    alert('Attention!', invalidText);
    return;
  }
  busy(true);
  try {
    await write(value);
    busy(false);
    leave();
  } catch (error) {
    busy(false);
    // Only what went wrong: the word about two devices belongs to the Settings tab's own writes.
    alert(writeFailureAlert(error)[0]);
  }
}
