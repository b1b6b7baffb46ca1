import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { VOLTIQToast } from '@/design-system/toast';
import type { Alert } from '@/models/alert';
import { errorMessage } from '@/services/api-errors';
import { useMountedRef } from '@/utils/use-mounted';

import { ACTIVE_PAGE_LIMIT } from './active-alerts';
import type { AlertsClient } from './use-alert-history';

export const ACTIVE_FALLBACK_ERROR = 'Failed to load alerts';

/**
 * The active alarms: loaded when the screen opens and on every refresh. Only the latest load
 * writes, and nothing writes after the screen closed.
 */
export function useActiveAlerts(client: AlertsClient) {
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [alerts, setAlerts] = useState<readonly Alert[]>([]);
  // The page held fewer than the service has; the summary total is then a lower bound.
  const [hasMore, setHasMore] = useState(false);
  const seq = useRef(0);

  const fetchActive = async (mine: number) => {
    try {
      const page = await client.getAlerts('active', ACTIVE_PAGE_LIMIT, 0);
      if (!mounted.current || mine !== seq.current) return;
      setAlerts(page.alerts);
      setHasMore(page.hasMore);
      setLoading(false);
    } catch (e) {
      if (!mounted.current || mine !== seq.current) return;
      const message = errorMessage(e, ACTIVE_FALLBACK_ERROR);
      setError(message);
      setLoading(false);
      VOLTIQToast.show(message, true);
    }
  };

  const _loadActiveAlerts = () => {
    setLoading(true);
    setError(null);
    return fetchActive(++seq.current);
  };

  // The first load starts from the initial state, which already shows the placeholders.
  const loadOnOpen = useEffectEvent(() => fetchActive(++seq.current));
  useEffect(() => {
    void loadOnOpen();
  }, []);

  /** Hides the alert on this screen only; the service is not told. */
  const _acknowledgeAlert = useCallback((alert: Alert) => {
    setAlerts((list) => list.filter((a) => a.id !== alert.id));
    VOLTIQToast.show(`Alert #${alert.id} acknowledged & dismissed`);
  }, []);

  return { loading, error, alerts, hasMore, _loadActiveAlerts, _acknowledgeAlert };
}
