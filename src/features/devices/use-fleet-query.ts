import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { fleetQueryParams, readFleetQuery, type FleetQuery } from './fleet-query';

type Params = Record<string, string | string[] | undefined>;

/** How long typing pauses before the search text goes to the route. */
export const SEARCH_SETTLE_MS = 300;

export type FleetQueryState = {
  /** What the list shows: the route's choices with the search field's own text. */
  query: FleetQuery;
  /** A choice made at once (a chip, the order, clearing): written to the route straight away. */
  setQuery: (next: FleetQuery) => void;
  /** A keystroke in the search field: the field has it now, the route once typing pauses. */
  typeSearch: (q: string) => void;
};

/**
 * The list's search, status and order, kept in the route's query so a reload or a shared link
 * opens with them. A change replaces the parameters of the current location: no history entry is
 * added, and a choice back at its default leaves the query.
 *
 * The search text lives in the field and reaches the route when typing pauses and when the screen
 * is left: a route update per key costs more than the key, and one that lands while the next key
 * is typed must not take that key back out of the field.
 */
export function useFleetQuery(): FleetQueryState {
  const params: Params = useLocalSearchParams();
  const navigation = useNavigation<{
    replaceParams(params: Params): void;
    addListener(event: 'blur', listener: () => void): () => void;
    isFocused(): boolean;
  }>();
  const { q, status, order } = params;
  const routed = useMemo(() => readFleetQuery({ q, status, order }), [q, status, order]);
  const [typed, setTyped] = useState(routed.q);

  // Read by the timer and on leaving; the screen's navigation is kept here too, so a new object
  // of it neither restarts the timer nor counts as leaving.
  const latest = useRef({ params, routed, navigation });
  useLayoutEffect(() => {
    latest.current = { params, routed, navigation };
  });
  // The search texts written to the route that it has not shown back yet, oldest first, and the
  // one it holds once they all landed.
  const echoes = useRef<string[]>([]);
  const written = useRef(routed.q);
  // A search text waiting for typing to pause.
  const pending = useRef<{ q: string; timer: ReturnType<typeof setTimeout> } | null>(null);

  const drop = useCallback(() => {
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = null;
  }, []);

  const write = useCallback(
    (next: FleetQuery) => {
      drop();
      if (next.q !== written.current) {
        echoes.current.push(next.q);
        written.current = next.q;
      }
      // Merging would write a cleared choice as "q=undefined"; other parameters stay as they are.
      const { q: _q, status: _s, order: _o, ...others } = latest.current.params;
      const chosen = Object.entries(fleetQueryParams(next)).filter(([, v]) => v !== undefined);
      latest.current.navigation.replaceParams({ ...others, ...Object.fromEntries(chosen) });
    },
    [drop],
  );

  const flush = useCallback(() => {
    const waiting = pending.current;
    if (waiting) write({ ...latest.current.routed, q: waiting.q });
  }, [write]);

  // The route's text moved: the echo of a write, or a change from elsewhere (a link, history),
  // which the field then shows.
  useEffect(() => {
    const at = echoes.current.indexOf(routed.q);
    if (at >= 0) {
      echoes.current.splice(0, at + 1);
      return;
    }
    drop();
    echoes.current = [];
    written.current = routed.q;
    setTyped(routed.q);
  }, [routed.q, drop]);

  useEffect(() => navigation.addListener('blur', flush), [navigation, flush]);
  // Leaving the screen takes the text along, unless its route went with it (replaced, popped):
  // there is no address left to write to. No timer outlives the screen.
  useEffect(
    () => () => {
      if (latest.current.navigation.isFocused()) flush();
      else drop();
    },
    [flush, drop],
  );

  const setQuery = useCallback(
    (next: FleetQuery) => {
      setTyped(next.q);
      write(next);
    },
    [write],
  );

  const typeSearch = useCallback(
    (text: string) => {
      setTyped(text);
      drop();
      const timer = setTimeout(flush, SEARCH_SETTLE_MS);
      pending.current = { q: text, timer };
    },
    [flush, drop],
  );

  const query = useMemo(() => ({ ...routed, q: typed }), [routed, typed]);
  return { query, setQuery, typeSearch };
}
