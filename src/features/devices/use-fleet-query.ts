import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo } from 'react';

import { fleetQueryParams, readFleetQuery, type FleetQuery } from './fleet-query';

/**
 * The list's search, status and order, kept in the route's query so a reload or a shared link
 * opens with them. A change sets the parameters of the current location: it replaces the
 * location, adding no history entry (also not while typing).
 */
export function useFleetQuery(): [FleetQuery, (next: FleetQuery) => void] {
  const { q, status, order } = useLocalSearchParams<{
    q?: string | string[];
    status?: string | string[];
    order?: string | string[];
  }>();
  const query = useMemo(() => readFleetQuery({ q, status, order }), [q, status, order]);
  const setQuery = useCallback((next: FleetQuery) => router.setParams(fleetQueryParams(next)), []);
  return [query, setQuery];
}
