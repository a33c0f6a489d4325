import { useCallback, useEffect, useRef, useState } from 'react';

import { getUserFriendlyError } from '@/services/errors';
import type { Page } from '@/services/types';

export type PagedListOptions<T> = {
  /**
   * Names the filter `load` answers for. A new key loads the first page again; rows loaded for the key
   * before stay until that answer arrives, so a screen can keep filtering them on the device meanwhile.
   */
  filterKey: string;
  /**
   * The filter as the user has it now, when `filterKey` follows it only once typing rests (the same when
   * not given). While the two differ no further page of `filterKey` is asked for or shown: the rows at
   * hand stay as they are, filtered on the device, until the new filter's answer arrives.
   */
  wantedKey?: string;
  /** One page of the list for the current filter: the first without a cursor. */
  load: (cursor: string | undefined) => Promise<Page<T>>;
  keyOf: (item: T) => string;
  /** The sentence a failure shows when its own message is not fit for users. */
  fallback: string;
  /** Nothing loads while false (a panel that is closed). */
  enabled?: boolean;
};

export type PagedList<T> = {
  items: T[];
  /** Rows matching the filter over all pages, as the last answer counted them; null before any answer. */
  total: number | null;
  /** A first page has arrived (for any filter). */
  loaded: boolean;
  /** A first page is on its way. */
  loading: boolean;
  /** The rows are the service's answer for the current filter (or its failure): none missing means none. */
  settled: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  /** Why the first page (of a new filter or a refresh) did not come: the page's own banner says it. */
  error: string;
  /** Why the page after the last did not come: the list's end says it, with a way to ask again. */
  moreError: string;
  /**
   * Loads the page after the last one; does nothing while any load runs, on the last page, while typing
   * has not rested on the filter, or after that page failed (until `retryMore`).
   */
  loadMore: () => void;
  /** Asks again for the page after the last one that failed. */
  retryMore: () => void;
  /** Loads the first page of the current filter again, keeping the rows until it arrives. */
  refresh: () => Promise<void>;
  /** Replaces the row with this key, or removes it (and counts it out of the total) when given null. */
  patch: (key: string, next: T | null) => void;
};

type State<T> = {
  items: T[];
  total: number | null;
  next: string | null;
  loaded: boolean;
  /** The filter the last first page answered, or failed, for. */
  answered: string | null;
  /** A refresh of the answered filter is on its way. */
  reloading: boolean;
  /** The running page after the last, by its ticket. */
  more: number | null;
  /** The last failure, with the filter it belongs to and whether a next page (not a first) failed. */
  error: { key: string; text: string; more: boolean } | null;
};

const EMPTY: State<never> = {
  items: [],
  total: null,
  next: null,
  loaded: false,
  answered: null,
  reloading: false,
  more: null,
  error: null,
};

/** Rows of `more` whose keys `rows` does not hold yet, after `rows`. */
function appendNew<T>(rows: T[], more: T[], keyOf: (item: T) => string): T[] {
  const seen = new Set(rows.map(keyOf));
  return [...rows, ...more.filter((item) => !seen.has(keyOf(item)))];
}

/**
 * A list the service gives a page at a time. Every first-page load starts a new generation; an answer of
 * an older generation (an earlier filter, a refresh overtaken by another, a page after the screen left)
 * writes nothing, so a slow old answer never overwrites a newer one. What is loading is read from the
 * filter the rows answer, so a new filter needs no state of its own before its request goes out.
 */
export function usePagedList<T>({
  filterKey,
  wantedKey = filterKey,
  load,
  keyOf,
  fallback,
  enabled = true,
}: PagedListOptions<T>): PagedList<T> {
  const [state, setState] = useState<State<T>>(EMPTY);
  const generation = useRef(0);
  // The cursor of the newest page; cleared while a first page runs, so no page of an old filter follows.
  const next = useRef<string | null>(null);
  const moreRunning = useRef(false);
  // A failed next page is asked for again only on request: the failure drawn at the list's end changes its
  // length, and the list would otherwise ask again at once, without end while the service is away.
  const moreFailed = useRef(false);
  const latest = useRef({ load, keyOf, fallback, filterKey, wantedKey });
  useEffect(() => {
    latest.current = { load, keyOf, fallback, filterKey, wantedKey };
  });

  const loadFirst = useCallback((): Promise<void> => {
    const ticket = ++generation.current;
    const key = latest.current.filterKey;
    next.current = null;
    moreRunning.current = false;
    moreFailed.current = false;
    return latest.current.load(undefined).then(
      (page) => {
        if (ticket !== generation.current) return;
        next.current = page.next;
        setState({
          items: appendNew([], page.items, latest.current.keyOf),
          total: page.total,
          next: page.next,
          loaded: true,
          answered: key,
          reloading: false,
          more: null,
          error: null,
        });
      },
      (failure: unknown) => {
        if (ticket !== generation.current) return;
        setState((current) => ({
          ...current,
          next: null,
          answered: key,
          reloading: false,
          more: null,
          error: { key, text: getUserFriendlyError(failure, latest.current.fallback), more: false },
        }));
      },
    );
  }, []);

  useEffect(() => {
    if (!enabled) return undefined;
    void loadFirst();
    return () => {
      generation.current += 1;
    };
  }, [filterKey, enabled, loadFirst]);

  const refresh = useCallback((): Promise<void> => {
    setState((current) => ({ ...current, reloading: true, error: null }));
    return loadFirst();
  }, [loadFirst]);

  const askMore = useCallback(() => {
    const cursor = next.current;
    if (!cursor || moreRunning.current || moreFailed.current) return;
    const ticket = generation.current;
    const key = latest.current.filterKey;
    moreRunning.current = true;
    setState((current) => ({ ...current, more: ticket, error: null }));
    const ended = (change: (current: State<T>) => State<T>) =>
      setState((current) => (current.more === ticket ? change({ ...current, more: null }) : current));
    // Typing went on while the page came: its rows are the old filter's, so they stay out, and the cursor
    // stays for the filter should the typing come back to it.
    const typedOver = () => latest.current.wantedKey !== key;
    latest.current.load(cursor).then(
      (page) => {
        if (ticket !== generation.current) return ended((current) => current);
        moreRunning.current = false;
        if (typedOver()) return ended((current) => current);
        next.current = page.next;
        ended((current) => ({
          ...current,
          items: appendNew(current.items, page.items, latest.current.keyOf),
          total: page.total,
          next: page.next,
        }));
      },
      (failure: unknown) => {
        if (ticket !== generation.current) return ended((current) => current);
        moreRunning.current = false;
        if (typedOver()) return ended((current) => current);
        moreFailed.current = true;
        ended((current) => ({
          ...current,
          error: { key, text: getUserFriendlyError(failure, latest.current.fallback), more: true },
        }));
      },
    );
  }, []);

  // The filter typed is not the one the rows answer yet: a next page now would be the old filter's.
  const typing = wantedKey !== filterKey;
  const loadMore = useCallback(() => {
    if (!typing) askMore();
  }, [typing, askMore]);
  const retryMore = useCallback(() => {
    moreFailed.current = false;
    loadMore();
  }, [loadMore]);

  const patch = useCallback((key: string, replacement: T | null) => {
    setState((current) => {
      const { keyOf: keyOfItem } = latest.current;
      if (!current.items.some((item) => keyOfItem(item) === key)) return current;
      if (replacement) {
        return { ...current, items: current.items.map((item) => (keyOfItem(item) === key ? replacement : item)) };
      }
      return {
        ...current,
        items: current.items.filter((item) => keyOfItem(item) !== key),
        total: current.total === null ? null : Math.max(0, current.total - 1),
      };
    });
  }, []);

  const loading = enabled && (state.answered !== filterKey || state.reloading);
  const failure = state.error?.key === filterKey ? state.error : null;
  return {
    items: state.items,
    total: state.total,
    loaded: state.loaded,
    loading,
    settled: enabled && !loading,
    loadingMore: state.more !== null,
    hasMore: !loading && !typing && state.next !== null,
    error: failure && !failure.more ? failure.text : '',
    moreError: failure?.more ? failure.text : '',
    loadMore,
    retryMore,
    refresh,
    patch,
  };
}
