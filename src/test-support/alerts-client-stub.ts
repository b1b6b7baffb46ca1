import { Alert } from '@/models/alert';
import type { AlertsPage, ReadOptions } from '@/services/api-client';

export type AlertsRequest = {
  readonly status: string;
  readonly limit: number;
  readonly offset: number;
  /** Answers this request with the page (records built from JSON objects). */
  answer(alerts: readonly Record<string, unknown>[], hasMore?: boolean): void;
  fail(error: Error): void;
};

/**
 * A stand-in for the alerts operation whose answers the test gives one request at a time, so a
 * test can hold a page back, answer out of order, or answer after the screen has closed.
 */
export function stubAlertsClient() {
  const waiting: AlertsRequest[] = [];
  const getAlerts = jest.fn(
    (status: string, limit: number, offset = 0, _options?: ReadOptions) =>
      new Promise<AlertsPage>((resolve, reject) => {
        waiting.push({
          status,
          limit,
          offset,
          answer: (alerts, hasMore = false) =>
            resolve({ alerts: alerts.map((a) => Alert.fromJson(a)), hasMore }),
          fail: reject,
        });
      }),
  );
  return {
    getAlerts,
    /** Requests not answered yet, oldest first. */
    get waiting(): readonly AlertsRequest[] {
      return waiting.slice();
    },
    /** Takes the oldest unanswered request of `status`; fails the test when there is none. */
    next(status: 'active' | 'resolved'): AlertsRequest {
      const index = waiting.findIndex((r) => r.status === status);
      if (index < 0) throw new Error(`no ${status} alerts request is waiting`);
      return waiting.splice(index, 1)[0];
    },
  };
}

export type AlertsClientStub = ReturnType<typeof stubAlertsClient>;

/** `count` alert objects numbered from `first`, with the fields the screen shows. */
export function alertObjects(
  count: number,
  fields: Record<string, unknown> = {},
  first = 1,
): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: String(first + i),
    deviceName: 'Home Solar Bank',
    severity: 'warning',
    message: `Alert ${first + i}`,
    createdAt: '2025-06-01T10:00:00Z',
    ...fields,
  }));
}
