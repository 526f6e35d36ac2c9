import type { AlarmeventItem, AlarmSetting } from './rules';

/** What the replay of one alarm event takes: the list's row and the list's reload. */
export type ReplayParams = Partial<AlarmeventItem> & { refresh?: () => void };

/** What an alarm set-up screen takes: one settings row, its vehicle and the caller's refresh. */
export type AlarmSetParams = Partial<AlarmSetting> & {
  vehicle?: { id: number; title?: string };
  refresh?: () => void;
  previousScreen?: string;
};

export interface NotificationsParams {
  prefilled?: boolean;
  license?: string;
}
