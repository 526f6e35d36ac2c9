/*
 * Checks the pure rules behind the live details screen with fixed inputs: which figures appear and
 * how they are grouped, which picture is chosen, how its age is worded and what a failed stream
 * command says. Nothing is rendered or mocked, and the camera mapping is taken from the query
 * module that sends the commands.
 */
import { ApiError } from '#/api/http';
import type { LastLocation } from '#/api/types';
import { orientationOf } from '#/state/queries/liveDetails';

import { cameraPicture, statCells, statRows, streamFailureTitle, updatedText } from './rules';

/**
 * Flattens each cell to "title=value", so one comparison covers order, grouping, rounding and
 * units.
 */
const rowsOf = (stat: Partial<LastLocation> & Record<string, unknown>) =>
  statRows(statCells(stat as LastLocation)).map((row) => row.map((c) => `${c.title}=${c.value}`));

describe('live details rules', () => {
  // Pairs are fixed before empty cells are dropped: without a voltage, fuel stays alone in its row
  // and no later cell moves up.
  it.each<[string, Record<string, unknown>, string[][]]>([
    ['every reading', { engine: true, speed: 42.26, average_fuel_level: 12, volt: 12.44, engine_temperature: 88.6 }, [
      ['ENGINE=On', 'SPEED=42.3 Km/H'],
      ['REMAINING FUEL=12.0 L', 'BATTERY VOLTAGE=12.4 V'],
      ['ENGINE TEMP=89 °C'],
    ]],
    ['speed 0 with the engine off', { engine: false, speed: 0 }, [['ENGINE=Off', 'SPEED=0.0 Km/H']]],
    ['no voltage: the fuel fills its row', { engine: true, speed: 1, average_fuel_level: 3 }, [['ENGINE=On', 'SPEED=1.0 Km/H'], ['REMAINING FUEL=3.0 L']]],
    ['texts are no numbers, and no engine flag reads Off', { speed: '12', volt: null }, [['ENGINE=Off']]],
    ['an engine flag that is no boolean reads Off', { engine: 'true', speed: 3 }, [['ENGINE=Off', 'SPEED=3.0 Km/H']]],
  ])('%s', (_name, stat, rows) => {
    expect(rowsOf(stat)).toEqual(rows);
  });

  it('shows the newest picture of the chosen camera, without regard to case', () => {
    const images = [
      { url: 'front-new', timestamp: '2026-01-01T10:00:00Z', orientation_type: 'front' },
      { url: 'back-new', timestamp: '2026-01-01T09:00:00Z', orientation_type: 'BACK' },
      { url: 'back-old', timestamp: '2026-01-01T08:00:00Z', orientation_type: 'BACK' },
    ];
    // Two BACK pictures are present and the first one wins, so the list must arrive newest first.
    expect(cameraPicture(images, 'BACK')?.url).toBe('back-new');
    expect(cameraPicture(images, 'FRONT')?.url).toBe('front-new');
    expect(cameraPicture(images.slice(1), 'FRONT')).toBeNull();
    expect(cameraPicture(undefined, 'BACK')).toBeNull();
  });

  it('words the picture age from the start of its minute', () => {
    // From 10:00:00 to 10:05:10 rounds to 5 minutes; counted from 10:00:50 it would be 4.
    expect(updatedText('2026-01-01T10:00:50Z', Date.parse('2026-01-01T10:05:10Z'))).toBe('image updated 5 minutes ago');
    expect(updatedText('not a time')).toBe('');
  });

  it('starts the front camera with orientation 2 and any other with 1', () => {
    // "front left" gives 2 as well, so neither case nor an exact match matters.
    expect([orientationOf('FRONT'), orientationOf('BACK'), orientationOf('front left')]).toEqual([2, 1, 2]);
  });

  // The last two rows carry no sentence from the back end and share the fallback text.
  it.each<[string, unknown, string]>([
    ['a list refusal: its first text', new ApiError(400, ['Device is offline.']), 'Device is offline.'],
    ['a refusal with a reason: the reason', new ApiError(403, { details: 'The demo account is read-only.' }), 'The demo account is read-only.'],
    ['a refusal without a sentence', new ApiError(500, {}), 'Unexpected Error'],
    ['no reply at all', new TypeError('Network request failed'), 'Unexpected Error'],
  ])('stream failure alert: %s', (_name, error, title) => {
    expect(streamFailureTitle(error)).toBe(title);
  });
});
