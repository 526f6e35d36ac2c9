/**
 * A modal picker of one day or one time of day. It shows while `visible`; confirming hands the picked
 * moment to `onConfirm` (a picked time keeps the day of `value`, a picked day keeps its time of day),
 * anything else that closes it calls `onCancel`. The host hides it in both handlers.
 */
export interface DatePickerProps {
  visible: boolean;
  mode: 'date' | 'time';
  /** Where the picker starts. */
  value: Date;
  /** Shown above the picker where the platform has room for a title (iOS, browser). */
  title?: string;
  minimumDate?: Date;
  maximumDate?: Date;
  /** Time mode: a 24-hour clock instead of AM/PM. */
  is24Hour?: boolean;
  onConfirm: (picked: Date) => void;
  onCancel: () => void;
  testID?: string;
}

/** The picked value laid over the start: a day keeps the start's time of day, a time keeps its day. */
export function combinePicked(mode: 'date' | 'time', start: Date, picked: Date): Date {
  const out = new Date(start.getTime());
  if (mode === 'date') out.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  else out.setHours(picked.getHours(), picked.getMinutes(), 0, 0);
  return out;
}
