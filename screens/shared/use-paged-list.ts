import { useCallback, useEffect, useRef, useState } from 'react';

import { getUserFriendlyError } from '@/services/errors';
import type { Page } from '@/services/types';

export type PagedListOptions<T> = {
  /**
   * Names the filter `load` answers for. A new key loads the first page again; rows loaded for the key
   * before stay until that answer arrives, so a screen can keep filtering them on the device meanwhile.
   */
  filterKey: string;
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
  error: string;
  /** Loads the page after the last one; does nothing while any load runs or on the last page. */
  loadMore: () => void;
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
  /** The last failure, with the filter it belongs to. */
  error: { key: string; text: string } | null;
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
export function usePagedList<T>({ filterKey, load, keyOf, fallback, enabled = true }: PagedListOptions<T>): PagedList<T> {
  const [state, setState] = useState<State<T>>(EMPTY);
  const generation = useRef(0);
  // The cursor of the newest page; cleared while a first page runs, so no page of an old filter follows.
  const next = useRef<string | null>(null);
  const moreRunning = useRef(false);
  const latest = useRef({ load, keyOf, fallback, filterKey });
  useEffect(() => {
    latest.current = { load, keyOf, fallback, filterKey };
  });

  const loadFirst = useCallback((): Promise<void> => {
    const ticket = ++generation.current;
    const key = latest.current.filterKey;
    next.current = null;
    moreRunning.current = false;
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
          error: { key, text: getUserFriendlyError(failure, latest.current.fallback) },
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

  const loadMore = useCallback(() => {
    const cursor = next.current;
    if (!cursor || moreRunning.current) return;
    const ticket = generation.current;
    moreRunning.current = true;
    setState((current) => ({ ...current, more: ticket, error: null }));
    const ended = (change: (current: State<T>) => State<T>) =>
      setState((current) => (current.more === ticket ? change({ ...current, more: null }) : current));
    latest.current.load(cursor).then(
      (page) => {
        if (ticket !== generation.current) return ended((current) => current);
        moreRunning.current = false;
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
        const key = latest.current.filterKey;
        ended((current) => ({ ...current, error: { key, text: getUserFriendlyError(failure, latest.current.fallback) } }));
      },
    );
  }, []);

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
  return {
    items: state.items,
    total: state.total,
    loaded: state.loaded,
    loading,
    settled: enabled && !loading,
    loadingMore: state.more !== null,
    hasMore: !loading && state.next !== null,
    error: state.error?.key === filterKey ? state.error.text : '',
    loadMore,
    refresh,
    patch,
  };
}
