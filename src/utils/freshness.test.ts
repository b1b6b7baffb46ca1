/*
 * Checks how a service time is read and how its age becomes the line under a live screen's title.
 * `NOW` is fixed and passed in, so the ages are exact and no clock has to be mocked.
 */
import { freshness, parseServiceTime } from './freshness';

const NOW = new Date(Date.UTC(2024, 4, 1, 12, 5, 0));
/**
 * The Z is removed so that the text has no zone and must be read as UTC; read as local time, the
 * ages would shift by the zone's offset.
 */
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000).toISOString().replace('Z', '');

describe('parseServiceTime', () => {
  it.each([
    ['2024-05-01 12:04:30', Date.UTC(2024, 4, 1, 12, 4, 30)],
    ['2024-05-01T12:04:30', Date.UTC(2024, 4, 1, 12, 4, 30)],
    ['2024-05-01T12:04:30.250Z', Date.UTC(2024, 4, 1, 12, 4, 30, 250)],
    ['2024-05-01T14:04:30+02:00', Date.UTC(2024, 4, 1, 12, 4, 30)],
    ['2024-05-01 12:04', Date.UTC(2024, 4, 1, 12, 4, 0)],
  ])('%s', (text, utc) => {
    expect(parseServiceTime(text)?.getTime()).toBe(utc);
  });

  it.each([
    '',
    'yesterday',
    '2024-04-31 10:00:00',
    '2024-05-01',
    '2024-05-01 25:00:00',
    '2024-05-01T12:04:30+25:00',
  ])('rejects %p', (text) => {
    expect(parseServiceTime(text)).toBeNull();
  });

  it('reads a zoneless time as UTC whatever the phone zone is', () => {
    // Date.UTC-based: independent of the TZ the test runs in.
    expect(parseServiceTime('2024-05-01 12:04:30')?.toISOString()).toBe('2024-05-01T12:04:30.000Z');
  });
});

describe('freshness', () => {
  // The limit is three intervals and must be passed: at 30 s uploads, 90 s is still fresh and 91 s
  // is stale. An offline gateway is not called stale even after two days, and a reading from the
  // future counts as 0 s old.
  it.each([
    // age s, interval s, offline, text, stale
    [14, 30, false, 'Last reading 14 s ago', false],
    [59.5, 30, false, 'Last reading 59 s ago', false],
    [30, 30, false, 'Last reading 30 s ago', false],
    [90, 30, false, 'Last reading 1 min ago', false],
    [91, 30, false, 'No new reading for 1 min', true],
    [720, 60, false, 'No new reading for 12 min', true],
    [3 * 3600, 3600, false, 'Last reading 3 h ago', false],
    [2 * 86_400, 30, true, 'Last reading 2 d ago', false],
    [-5, 30, false, 'Last reading 0 s ago', false],
  ])('%p s old at %p s uploads (offline %p) → %s', (age, interval, offline, text, stale) => {
    expect(freshness(ago(age), NOW, interval, offline)).toEqual({ text, stale });
  });

  it('shows no line for a time it cannot read', () => {
    expect(freshness('not a time', NOW, 30, false)).toBeNull();
    expect(freshness('', NOW, 30, false)).toBeNull();
  });
});
