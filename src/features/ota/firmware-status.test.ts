/*
 * Pins two lookups that turn service text into display values: a result text into a badge status,
 * and a verification state into a label with a colour role. Both tables include inputs that must
 * land on the fallback, `offline` for the first and `Unavailable` for the second.
 */
import { mapResultStatus } from './result-status';
import { verificationStyle } from './verification-style';

describe('mapResultStatus', () => {
  // Letter case is ignored but blanks are not trimmed: `SUCCEEDED` gives `online`, while `
  // success` with its leading space falls to `offline`.
  it.each([
    ['success', 'online'],
    ['succeeded', 'online'],
    ['SUCCEEDED', 'online'],
    ['Success', 'online'],
    ['failed', 'critical'],
    ['ERROR', 'critical'],
    ['checking', 'warning'],
    ['Checking', 'warning'],
    ['idle', 'offline'],
    ['downloading', 'offline'],
    ['no_update', 'offline'],
    ['', 'offline'],
    [' success', 'offline'],
  ])('%p shows %p', (result, status) => {
    expect(mapResultStatus(result)).toBe(status);
  });
});

describe('verificationStyle', () => {
  it.each([
    ['verified', 'Verified', 'accent'],
    ['mismatch', 'Mismatch', 'danger'],
    ['missing', 'Missing', 'warning'],
    ['unsigned', 'Unsigned', 'textMuted'],
    ['unavailable', 'Unavailable', 'warning'],
    // Letter case matters: the service writes its states in lower case.
    ['Verified', 'Unavailable', 'warning'],
    ['MISMATCH', 'Unavailable', 'warning'],
    ['', 'Unavailable', 'warning'],
    // Names an object has of itself are no states either.
    ['constructor', 'Unavailable', 'warning'],
    ['__proto__', 'Unavailable', 'warning'],
  ])('%p shows %p in %s', (state, label, role) => {
    expect(verificationStyle(state)).toEqual({ label, role });
  });
});
