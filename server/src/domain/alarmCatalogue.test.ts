import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openDatabase } from '../db';
import { migrate } from '../db/migrate';
import { ALARM_TYPE_TEXT, THRESHOLD_ALARM_TYPES } from './alarmCatalogue';

// The migrations that seed the alarm type table are applied history and stay as written; the shared
// catalogue is the source, and the migrated table must say the same.
describe('alarm type table', () => {
  it('holds exactly the shared catalogue after the migrations', async () => {
    const db = await openDatabase({ pgliteDir: 'memory://' });
    try {
      await migrate(db);
      const { rows } = await db.query<{ id: number; name: string; has_threshold: boolean }>(
        'SELECT id, name, has_threshold FROM alarm_types ORDER BY id',
      );
      const expected = Object.entries(ALARM_TYPE_TEXT).map(([id, name]) => ({
        id: Number(id),
        name,
        has_threshold: THRESHOLD_ALARM_TYPES.includes(Number(id)),
      }));
      assert.deepEqual(
        rows.map((row) => ({ id: row.id, name: row.name, has_threshold: row.has_threshold })),
        expected,
      );
    } finally {
      await db.close();
    }
  });
});
