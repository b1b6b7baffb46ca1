/*
 * Fetches one page of alerts through the cached read and stores it under an entry named by status
 * and page number, so that an earlier copy can stand in when the service gives no answer of its
 * own.
 */
import { Alert } from '@/models/alert';
import { readBoolean, readObjectList } from '@/models/json';

import { queryString } from '../http';
import { cachedRead, type ReadOptions } from './cached-read';
import { answerObject, type RequestFrame } from './request-frame';

export type AlertsPage = { readonly alerts: readonly Alert[]; readonly hasMore: boolean };

/** The account's alerts, active or resolved, a page at a time. */
export class AlertsApi {
  constructor(private readonly frame: RequestFrame) {}

  async getAlerts(status: string, limit: number, offset = 0, options: ReadOptions = {}): Promise<AlertsPage> {
    const lim = Math.trunc(limit);
    const off = Math.trunc(offset);
    // Names the page for the cache entry only: offset 40 with limit 20 gives 2, as does offset 45.
    // A limit of 0 divides by 1 instead.
    const page = Math.trunc(off / (lim === 0 ? 1 : lim));
    const query = queryString([
      ['status', status],
      ['limit', String(lim)],
      ['offset', String(off)],
    ]);
    const read = (body: unknown) => {
      const o = answerObject(body);
      return Object.freeze({
        alerts: readObjectList(o, 'alerts', Alert.fromObject, 'Alerts'),
        hasMore: readBoolean(o, 'hasMore', false, 'Alerts'),
      });
    };
    const entry = `alerts_${status}_${page}`;
    return (await cachedRead(this.frame, entry, `/api/v1/dashboard/alerts${query}`, read, options)).result;
  }
}
