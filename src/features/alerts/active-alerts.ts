import { VOLTIQStatus } from '@/design-system/components';
import type { Alert } from '@/models/alert';

export type SeverityFilter = 'all' | 'critical' | 'warning';

/** The severity filter's options, in display order. */
export const SEVERITY_OPTIONS: readonly (readonly [SeverityFilter, string])[] = [
  ['all', 'All'],
  ['critical', 'Critical'],
  ['warning', 'Warning'],
];

/** How many active alarms one load asks for; the screen never shows more. */
export const ACTIVE_PAGE_LIMIT = 50;

/** Severity text → badge; the service's severity is free text, so anything else is offline. */
export function mapSeverity(severity: string): VOLTIQStatus {
  switch (severity.toLowerCase()) {
    case 'critical':
      return VOLTIQStatus.critical;
    case 'warning':
      return VOLTIQStatus.warning;
    default:
      return VOLTIQStatus.offline;
  }
}

export function isCritical(alert: Alert): boolean {
  return alert.severity.toLowerCase() === 'critical';
}

/** The active alerts that pass the severity filter and the search, in the order received. */
export function getFilteredActiveAlerts(
  alerts: readonly Alert[],
  filter: SeverityFilter,
  searchText: string,
): readonly Alert[] {
  let list = alerts;
  if (filter !== 'all') list = list.filter((a) => a.severity.toLowerCase() === filter);
  const query = searchText.trim();
  if (query === '') return list;
  const needle = query.toLowerCase();
  return list.filter(
    (a) => a.message.toLowerCase().includes(needle) || a.deviceName.toLowerCase().includes(needle),
  );
}

export type AlertSummary = { readonly active: string; readonly critical: string; readonly warnings: string };

/**
 * The summary figures over every active alert held (not the filtered list). When the service
 * reported more active alarms than the page held, each figure is only a lower bound and says so.
 */
export function summarizeActiveAlerts(alerts: readonly Alert[], hasMore: boolean): AlertSummary {
  let critical = 0;
  let warnings = 0;
  for (const a of alerts) {
    const severity = a.severity.toLowerCase();
    if (severity === 'critical') critical++;
    else if (severity === 'warning') warnings++;
  }
  const figure = (n: number) => (hasMore ? `${n}+` : String(n));
  return { active: figure(alerts.length), critical: figure(critical), warnings: figure(warnings) };
}
