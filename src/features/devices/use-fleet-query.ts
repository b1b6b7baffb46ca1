import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useMemo } from 'react';

import { fleetQueryParams, readFleetQuery, type FleetQuery } from './fleet-query';

type Params = Record<string, string | string[] | undefined>;

/**
 * The list's search, status and order, kept in the route's query so a reload or a shared link
 * opens with them. A change replaces the parameters of the current location: no history entry is
 * added (also not while typing), and a choice back at its default leaves the query.
 */
export function useFleetQuery(): [FleetQuery, (next: FleetQuery) => void] {
  const params: Params = useLocalSearchParams();
  const navigation = useNavigation<{ replaceParams(params: Params): void }>();
  const { q, status, order } = params;
  const query = useMemo(() => readFleetQuery({ q, status, order }), [q, status, order]);
  const setQuery = useCallback(
    (next: FleetQuery) => {
      // Merging would write a cleared choice as "q=undefined"; other parameters stay as they are.
      const { q: _q, status: _s, order: _o, ...others } = params;
      const chosen = Object.entries(fleetQueryParams(next)).filter(([, v]) => v !== undefined);
      navigation.replaceParams({ ...others, ...Object.fromEntries(chosen) });
    },
    [params, navigation],
  );
  return [query, setQuery];
}
