/*
 * Checks how a user-agent text becomes a device label and how a service time becomes a local
 * "YYYY-MM-DD HH:mm". Both are table tests whose first column only names the case. The time cases
 * pass their own zone offset, so the expected values do not depend on the machine's zone. The last
 * test alone uses the default offset, and runs it in a child process.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { formatBrowser, formatDateTime } from './sign-in-format';

const CHROME =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';
/**
 * Holds the markers of Edge, Chrome and Safari at once, so the label depends on which marker is
 * tried first.
 */
const EDGE = `${CHROME} Edg/124.0.2478.51`;

describe('formatBrowser', () => {
  it.each<[string, string | null, string]>([
    ['Edge, which also names Chrome and Safari', EDGE, 'Edge'],
    ['Chrome, which also names Safari', CHROME, 'Chrome'],
    [
      'an iPad',
      'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      'iOS',
    ],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) Safari/604.1', 'iOS'],
    [
      'Android Chrome',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/124.0 Mobile Safari/537.36',
      'Android',
    ],
    ['Firefox', 'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0', 'Firefox'],
    ['Safari', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) Version/17.4 Safari/605.1.15', 'Safari'],
    ['the app itself', 'okhttp/4.12.0', 'Unknown device'],
    ['markers in another letter case', 'mozilla chrome/1 safari/1', 'Unknown device'],
    ['an empty text', '', 'Unknown device'],
    ['none', null, 'Unknown device'],
  ])('%s', (_, agent, label) => {
    expect(formatBrowser(agent)).toBe(label);
  });
});

describe('formatDateTime', () => {
  const utcPlusOne = () => 60;
  // Minutes east of UTC, so a zone to the west is negative: -330 is five and a half hours behind.
  const utcMinusFiveThirty = () => -330;

  // An offset in the text is undone first, then the 60 minutes are added: 07:04 at -0130 is 08:34
  // UTC and shows as 09:34. Text that cannot be read must come back unchanged.
  it.each<[string, string, string]>([
    ['a space-separated time, read as UTC', '2024-03-05 07:04:09', '2024-03-05 08:04'],
    ['UTC that crosses midnight into the next day', '2024-12-31 23:30:00', '2025-01-01 00:30'],
    ['a "Z" time', '2024-03-05T07:04:09Z', '2024-03-05 08:04'],
    ['a fraction of a second', '2024-03-05T07:04:59.999Z', '2024-03-05 08:04'],
    ['an offset', '2024-03-05T07:04:09+02:00', '2024-03-05 06:04'],
    ['a negative offset without a colon', '2024-03-05T07:04:09-0130', '2024-03-05 09:34'],
    ['a "T" time without a zone, taken as local', '2024-03-05T07:04:09', '2024-03-05 07:04'],
    ['hours and minutes only', '2024-03-05 07:04', '2024-03-05 08:04'],
    ['an unparsable text', 'yesterday', 'yesterday'],
    ['a date alone', '2024-03-05', '2024-03-05'],
    ['an impossible date', '2024-04-31 10:00:00', '2024-04-31 10:00:00'],
    ['an empty text', '', ''],
  ])('%s', (_, text, shown) => {
    expect(formatDateTime(text, utcPlusOne)).toBe(shown);
  });

  it('converts into a zone west of UTC with its half hour', () => {
    expect(formatDateTime('2024-03-05 02:04:09', utcMinusFiveThirty)).toBe('2024-03-04 20:34');
  });

  it('uses the phone zone by default: in a UTC+1 zone a service time reads one hour later', () => {
    // Jest fixes its own zone at start-up, so the phone zone is set on a process of its own.
    const shown = execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        `import('./sign-in-format.ts').then((m) => process.stdout.write((m.default ?? m).formatDateTime('2024-03-05 07:04:09')))`,
      ],
      { cwd: path.resolve(__dirname), env: { ...process.env, TZ: 'Etc/GMT-1' }, encoding: 'utf8' },
    );
    // Names of the Etc zones carry an inverted sign: Etc/GMT-1 is one hour ahead of UTC, so 07:04
    // becomes 08:04.
    expect(shown).toBe('2024-03-05 08:04');
  });
});
