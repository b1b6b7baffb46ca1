import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { parseTimeText, type ZoneRule } from './time-text';

const utc = (...f: [number, number, number, number?, number?, number?, number?]) => Date.UTC(...f);
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo, d, h, mi, s, ms).getTime();
const U = utc(2024, 4, 1, 12, 4, 30);

// text, then the moment under each rule: zoned, zoneless as UTC, zoneless as local (null: unread).
const CASES: [string, number | null, number | null, number | null][] = [
  ['2024-05-01T12:04:30Z', U, U, U],
  ['2024-05-01 12:04:30Z', U, U, U],
  ['2024-05-01T12:04:30 z', U, U, U],
  ['2024-05-01T14:04:30+02:00', U, U, U],
  ['2024-05-01T10:34:30-0130', U, U, U],
  ['2024-05-01T17:04:30 +05', utc(2024, 4, 1, 12, 4, 30), utc(2024, 4, 1, 12, 4, 30), U],
  ['20240501T120430Z', U, U, U],
  ['2024-05-01T14Z', utc(2024, 4, 1, 14), utc(2024, 4, 1, 14), utc(2024, 4, 1, 14)],
  [
    '2024-05-01 14:03:27.5Z',
    utc(2024, 4, 1, 14, 3, 27, 500),
    utc(2024, 4, 1, 14, 3, 27, 500),
    utc(2024, 4, 1, 14, 3, 27, 500),
  ],
  [
    '2024-05-01T14:03:27,25Z',
    utc(2024, 4, 1, 14, 3, 27, 250),
    utc(2024, 4, 1, 14, 3, 27, 250),
    utc(2024, 4, 1, 14, 3, 27, 250),
  ],
  ['2024-05-01 12:04:30', null, U, local(2024, 4, 1, 12, 4, 30)],
  ['2024-05-01T12:04', null, utc(2024, 4, 1, 12, 4), local(2024, 4, 1, 12, 4)],
  // Cut to milliseconds, never rounded up into the next one.
  ['2025-03-04T05:06:07.089999', null, utc(2025, 2, 4, 5, 6, 7, 89), local(2025, 2, 4, 5, 6, 7, 89)],
  ['2024-02-29T00:00Z', utc(2024, 1, 29), utc(2024, 1, 29), utc(2024, 1, 29)],
  // A year below 100 is that year, not one of the 1900s.
  [
    '0050-01-01T00:00Z',
    Date.parse('0050-01-01T00:00:00Z'),
    Date.parse('0050-01-01T00:00:00Z'),
    Date.parse('0050-01-01T00:00:00Z'),
  ],
  // Not a date and time, or not a real one: unread under every rule.
  ['', null, null, null],
  ['yesterday', null, null, null],
  ['2024-05-01', null, null, null],
  ['2024-05-01Z', null, null, null],
  ['2024-05-01T1Z', null, null, null],
  ['Z', null, null, null],
  [' 2024-05-01T12:04:30Z', null, null, null],
  ['2024-05-01T12:04:30ZZ', null, null, null],
  ['2024-05-01T12:04:30+02:00Z', null, null, null],
  ['2023-02-29T00:00Z', null, null, null],
  ['2024-04-31 10:00:00', null, null, null],
  ['2024-13-01T00:00Z', null, null, null],
  ['2024-05-01 24:00:00', null, null, null],
  ['2024-05-01T12:60Z', null, null, null],
  ['2024-05-01T12:04:60Z', null, null, null],
  ['2024-05-01T12:04:30+24:00', null, null, null],
  ['2024-05-01T12:04:30+02:60', null, null, null],
];

describe('parseTimeText', () => {
  it.each(CASES)('%p: zoned %p, zoneless as UTC %p, as local %p', (text, zoned, asUtc, asLocal) => {
    const read = (rule: ZoneRule) => parseTimeText(text, rule)?.getTime() ?? null;
    expect([read('zoned'), read('utc'), read('local')]).toEqual([zoned, asUtc, asLocal]);
  });

  it('reads no moment for a local time the clock skips, and the one after it', () => {
    // Jest fixes its own zone at start-up, so the zone with a spring-forward is set on a process
    // of its own: Berlin skips 02:00 to 03:00 on 30 March 2025.
    const read = (text: string) =>
      execFileSync(
        process.execPath,
        [
          '--import',
          'tsx',
          '-e',
          `import('./time-text.ts').then((m) => process.stdout.write(String((m.default ?? m).parseTimeText('${text}', 'local')?.toISOString() ?? null)))`,
        ],
        { cwd: path.resolve(__dirname), env: { ...process.env, TZ: 'Europe/Berlin' }, encoding: 'utf8' },
      );
    expect(read('2025-03-30T02:30:00')).toBe('null');
    expect(read('2025-03-30T03:30:00')).toBe('2025-03-30T01:30:00.000Z');
  });
});
