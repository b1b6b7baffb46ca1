/*
 * Covers the filtering, severity mapping and summary figures of active alerts through plain
 * function calls, with nothing rendered. The alerts are built with Alert.fromJson, and the filter
 * and summary groups share one list. Its severities are in mixed letter case, so the expected
 * results hold only if case is ignored.
 */
import { VOLTIQStatus } from '@/design-system/components';
import { Alert } from '@/models/alert';

import {
  getFilteredActiveAlerts,
  mapSeverity,
  summarizeActiveAlerts,
  type SeverityFilter,
} from './active-alerts';

const alert = (id: string, severity: string, message: string, deviceName: string) =>
  Alert.fromJson({ id, severity, message, deviceName });

/**
 * One critical, two warnings and one info. "Cell" occurs in the messages of 1 and 2, "Home Solar"
 * only in the device names of 1 and 4.
 */
const held = [
  alert('1', 'Critical', 'Cell 3 voltage low', 'Home Solar Bank'),
  alert('2', 'WARNING', 'Cell imbalance 118 mV', 'Workshop Bank'),
  alert('3', 'warning', 'Pack current high', 'Cabin Battery'),
  alert('4', 'info', 'Firmware 1.5.0 available', 'Home Solar Bank'),
];

describe('getFilteredActiveAlerts', () => {
  // The ids are compared as a list, so the original order must survive filtering. In the last case
  // alert 2 matches "workshop" but is a warning, so the two conditions together leave nothing.
  it.each<[string, SeverityFilter, string, string[]]>([
    ['all, no search', 'all', '', ['1', '2', '3', '4']],
    ['critical in any letter case', 'critical', '', ['1']],
    ['warning in any letter case', 'warning', '', ['2', '3']],
    ['blanks only filter nothing', 'all', '   \t ', ['1', '2', '3', '4']],
    ['search in the message, trimmed and lower-cased', 'all', '  CELL ', ['1', '2']],
    ['search found only in a gateway name', 'all', 'home solar', ['1', '4']],
    ['search and filter together', 'warning', 'cabin', ['3']],
    ['nothing passes', 'critical', 'workshop', []],
  ])('%s', (_name, filter, search, ids) => {
    expect(getFilteredActiveAlerts(held, filter, search).map((a) => a.id)).toEqual(ids);
  });
});

describe('mapSeverity', () => {
  // Whatever is neither critical nor warning maps to offline, the empty string included. Blanks
  // are not trimmed here, unlike in the search text, so " critical" is not recognised.
  it.each([
    ['critical', VOLTIQStatus.critical],
    ['CRITICAL', VOLTIQStatus.critical],
    ['Critical', VOLTIQStatus.critical],
    ['warning', VOLTIQStatus.warning],
    ['WaRnInG', VOLTIQStatus.warning],
    ['info', VOLTIQStatus.offline],
    ['', VOLTIQStatus.offline],
    [' critical', VOLTIQStatus.offline],
  ])('%j gives %s', (severity, status) => {
    expect(mapSeverity(severity)).toBe(status);
  });
});

describe('summarizeActiveAlerts', () => {
  it('counts every held alert with severities in mixed case', () => {
    const three = [
      alert('1', 'Critical', 'a', 'x'),
      alert('2', 'WARNING', 'b', 'x'),
      alert('3', 'WARNING', 'c', 'y'),
    ];
    // The figures are strings because they can carry a plus sign.
    expect(summarizeActiveAlerts(three, false)).toEqual({ active: '3', critical: '1', warnings: '2' });
  });

  // The info alert is in neither severity count, so critical and warnings add up to 3 of the 4
  // active.
  it('counts an unknown severity as active only', () => {
    expect(summarizeActiveAlerts(held, false)).toEqual({ active: '4', critical: '1', warnings: '2' });
  });

  it('marks every figure as a lower bound when the service reported more', () => {
    const fifty = Array.from({ length: 50 }, (_, i) => alert(String(i), 'warning', 'm', 'g'));
    // Even zero becomes "0+": none of the fifty held alerts is critical, but one beyond them might
    // be.
    expect(summarizeActiveAlerts(fifty, true)).toEqual({ active: '50+', critical: '0+', warnings: '50+' });
    expect(summarizeActiveAlerts(fifty, false)).toEqual({ active: '50', critical: '0', warnings: '50' });
  });
});
