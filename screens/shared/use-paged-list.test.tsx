/*
 * Drives `usePagedList` through a fake loader whose answers the test releases one at a time, so it
 * decides which request finishes first. `service` records the requests in order, `mount` renders
 * the hook over that record, and `answer` settles one of them by its index. Assertions then
 * compare two things: what the hook asked for (filter and cursor) and what it returned for the
 * screen. Because nothing resolves by itself, a test can look at the state between a request and
 * its answer, or let an old answer arrive after a newer one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '@/services/errors';
import type { Page } from '@/services/types';

import { deferred } from './testing/deferred';
import { usePagedList, type PagedListOptions } from './use-paged-list';

type Row = { id: string; name: string };
const row = (id: string, name = `ردیف ${id}`): Row => ({ id, name });
const page = (ids: string[], next: string | null, total = 9): Page<Row> => ({ items: ids.map((id) => row(id)), total, next });

/** Every request the hook makes, held open until the test answers it. */
function service() {
  // The position in this array is the order of the requests, and tests use it as the handle for
  // answering, so an extra request would shift the later indexes.
  const calls: { filter: string; cursor: string | undefined; answer: ReturnType<typeof deferred<Page<Row>>> }[] = [];
  // The filter is captured when the loader is made, not when it is called, so a recorded filter
  // shows which render's `load` the hook used.
  const loadFor = (filter: string) => (cursor: string | undefined) => {
    const answer = deferred<Page<Row>>();
    calls.push({ filter, cursor, answer });
    return answer.promise;
  };
  const answer = async (index: number, result: Page<Row> | Error) => {
    // The async `act` lets the promise callbacks and the state updates they make finish before the
    // test reads `result.current` again.
    await act(async () => (result instanceof Error ? calls[index].answer.reject(result) : calls[index].answer.resolve(result)));
  };
  return { calls, loadFor, answer };
}

type Props = { filterKey: string; enabled: boolean; wantedKey?: string };

function mount(api: ReturnType<typeof service>, initial: Partial<Omit<PagedListOptions<Row>, 'load'>> = {}) {
  return renderHook(
    ({ filterKey, enabled, wantedKey }: Props) =>
      usePagedList<Row>({
        filterKey,
        wantedKey,
        enabled,
        load: api.loadFor(filterKey),
        keyOf: (r) => r.id,
        fallback: 'ردیف‌ها دریافت نشدند.',
      }),
    { initialProps: { filterKey: initial.filterKey ?? '', enabled: initial.enabled ?? true } as Props },
  );
}

const ids = (rows: Row[]) => rows.map((r) => r.id);

describe('the first page', () => {
  it('loads on mount, and the next pages follow on request until the last', async () => {
    const api = service();
    const { result } = mount(api);
    expect(api.calls.map((c) => c.cursor)).toEqual([undefined]);
    expect(result.current).toMatchObject({ loaded: false, loading: true, settled: false, total: null, hasMore: false });

    await api.answer(0, page(['1', '2'], 'c2', 3));
    expect(result.current).toMatchObject({ loaded: true, loading: false, settled: true, total: 3, hasMore: true });
    expect(ids(result.current.items)).toEqual(['1', '2']);

    act(() => result.current.loadMore());
    expect(api.calls[1].cursor).toBe('c2');
    expect(result.current.loadingMore).toBe(true);
    // A row already held is not drawn twice.
    await api.answer(1, page(['2', '3'], null, 3));
    // Row 2 came on both pages: `appendNew` keeps the held one and adds only 3, so [1, 2] and [2,
    // 3] give [1, 2, 3].
    expect(ids(result.current.items)).toEqual(['1', '2', '3']);
    expect(result.current).toMatchObject({ loadingMore: false, hasMore: false });

    // The last answer had a null cursor, so there is nothing to ask with and the count stays at
    // two.
    act(() => result.current.loadMore());
    expect(api.calls).toHaveLength(2);
  });

  it('takes one request for the next page however often it is asked for, and none while the first runs', async () => {
    const api = service();
    const { result } = mount(api);
    // The cursor ref is still null until the first page answers, so this call returns without a
    // request.
    act(() => result.current.loadMore());
    expect(api.calls).toHaveLength(1);
    await api.answer(0, page(['1'], 'c1'));
    // Both calls share one `act`, so no render happens between them. Only a ref set at once can
    // turn the second away; state would still hold the old value.
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    expect(api.calls).toHaveLength(2);
  });

  it('does not load while disabled, and loads once enabled', async () => {
    const api = service();
    const { result, rerender } = mount(api, { enabled: false });
    expect(api.calls).toHaveLength(0);
    // Disabled is neither loading nor settled: a closed panel must not pass for a list that was
    // answered and found empty.
    expect(result.current).toMatchObject({ loading: false, settled: false });
    rerender({ filterKey: '', enabled: true });
    expect(api.calls).toHaveLength(1);
  });
});

describe('a new filter', () => {
  it('loads its first page, keeping the rows at hand until the answer replaces them', async () => {
    const api = service();
    const { result, rerender } = mount(api);
    await api.answer(0, page(['1', '2'], 'c2'));
    rerender({ filterKey: 'سارا', enabled: true });
    expect(api.calls[1]).toMatchObject({ filter: 'سارا', cursor: undefined });
    expect(ids(result.current.items)).toEqual(['1', '2']);
    // `hasMore` is false although the state still holds cursor c2, because the rows answer ''
    // while the filter is now another, which counts as loading.
    expect(result.current).toMatchObject({ loading: true, settled: false, hasMore: false });
    // The cursor of the old filter is no page of the new one.
    act(() => result.current.loadMore());
    expect(api.calls).toHaveLength(2);

    await api.answer(1, page(['7'], null, 1));
    expect(ids(result.current.items)).toEqual(['7']);
    expect(result.current).toMatchObject({ settled: true, total: 1 });
  });

  it.each([
    ['the first page of an earlier filter', 0],
    ['a later page of an earlier filter', 1],
  ])('never lets a slow answer for %s overwrite the newer one', async (_name, slow) => {
    const api = service();
    const { result, rerender } = mount(api);
    // For case 0 the first request is left open; for case 1 it is answered and the request for c1
    // is left open instead. The new filter's request is therefore index 1 or 2, which `newest`
    // works out.
    if (slow === 1) {
      await api.answer(0, page(['1'], 'c1'));
      act(() => result.current.loadMore());
    }
    rerender({ filterKey: 'جدید', enabled: true });
    const newest = api.calls.length - 1;
    await api.answer(newest, page(['9'], null, 1));
    // The late answer carries a ticket from before the filter changed. Changing it raised the
    // generation twice, once in the effect's cleanup and once in the new load, so ticket 1 meets
    // generation 3 and its row, total of 50 and cursor are dropped.
    await api.answer(slow, page(['old'], 'old-next', 50));
    expect(ids(result.current.items)).toEqual(['9']);
    expect(result.current).toMatchObject({ total: 1, hasMore: false, loadingMore: false });
  });
});

describe('a search still being typed', () => {
  it('asks for no next page of the filter the rows answer, and the typed one pages on once it is asked for', async () => {
    const api = service();
    const { result, rerender } = mount(api);
    await api.answer(0, page(['1', '2'], 'c2'));
    // Typing has begun; the filter goes to the service only once it rests.
    rerender({ filterKey: '', wantedKey: 'سا', enabled: true });
    // The filter key is still '' here, so the cursor c2 remains usable; it is the differing wanted
    // key that stops the request.
    act(() => result.current.loadMore());
    expect(api.calls).toHaveLength(1);
    expect(result.current).toMatchObject({ hasMore: false, loadingMore: false });
    expect(ids(result.current.items)).toEqual(['1', '2']);

    rerender({ filterKey: 'سا', wantedKey: 'سا', enabled: true });
    await api.answer(1, page(['4'], 'c4', 2));
    act(() => result.current.loadMore());
    expect(api.calls.map(({ filter, cursor }) => [filter, cursor])).toEqual([
      ['', undefined],
      ['سا', undefined],
      ['سا', 'c4'],
    ]);
  });

  it('leaves out a next page that arrives once typing began, and can ask for it again if the typing comes back', async () => {
    const api = service();
    const { result, rerender } = mount(api);
    await api.answer(0, page(['1', '2'], 'c2'));
    act(() => result.current.loadMore());
    rerender({ filterKey: '', wantedKey: 'سا', enabled: true });
    // The generation has not moved, since only the wanted key changed. The answer is left out by
    // comparing that key with the one the request began under, and the cursor stays at c2 rather
    // than moving to c3.
    await api.answer(1, page(['3'], 'c3'));
    expect(ids(result.current.items)).toEqual(['1', '2']);
    expect(result.current.loadingMore).toBe(false);

    // Typed back to what the rows answer before the pause ended: the same page is asked for again.
    rerender({ filterKey: '', wantedKey: '', enabled: true });
    act(() => result.current.loadMore());
    expect(api.calls[2].cursor).toBe('c2');
    await api.answer(2, page(['3'], null));
    expect(ids(result.current.items)).toEqual(['1', '2', '3']);
  });
});

describe('failures and refreshing', () => {
  it.each([
    ['its own message when it is fit to show', new ApiError('ارتباط اینترنتی برقرار نشد.', 0), 'ارتباط اینترنتی برقرار نشد.'],
    ['the fallback for a technical one', new Error('TypeError: x is undefined'), 'ردیف‌ها دریافت نشدند.'],
  ])('a failed first page shows %s, settles, and a refresh clears it', async (_name, failure, text) => {
    const api = service();
    const { result } = mount(api);
    await api.answer(0, failure);
    expect(result.current).toMatchObject({ error: text, loaded: false, settled: true, loading: false });

    // The promise is kept and awaited later, because it settles only once request 1 is answered;
    // awaiting it here would hang the test.
    let refreshed!: Promise<void>;
    act(() => {
      refreshed = result.current.refresh();
    });
    expect(result.current).toMatchObject({ error: '', loading: true });
    await api.answer(1, page(['1'], null, 1));
    await act(() => refreshed);
    expect(result.current).toMatchObject({ error: '', loaded: true });
  });

  it('a refresh keeps the rows until its answer, and a failed one keeps them under the message', async () => {
    const api = service();
    const { result } = mount(api);
    await api.answer(0, page(['1', '2'], 'c2'));
    // `void` makes the callback return nothing, so `act` stays synchronous and does not wait for a
    // refresh that is still unanswered.
    act(() => void result.current.refresh());
    expect(ids(result.current.items)).toEqual(['1', '2']);
    expect(result.current.loading).toBe(true);
    await api.answer(1, new Error('offline'));
    expect(ids(result.current.items)).toEqual(['1', '2']);
    // A failed first page drops the cursor too, so the kept rows cannot be continued until a first
    // page succeeds.
    expect(result.current).toMatchObject({ error: 'ردیف‌ها دریافت نشدند.', hasMore: false });
  });

  it('a failed next page says so for the list end, not the banner, and is tried again only on asking', async () => {
    const api = service();
    const { result } = mount(api);
    await api.answer(0, page(['1'], 'c1'));
    act(() => result.current.loadMore());
    await api.answer(1, new Error('offline'));
    // The cursor c1 survives a failed next page, which is why `hasMore` stays true and the retry
    // can ask for the same page.
    expect(result.current).toMatchObject({ error: '', moreError: 'ردیف‌ها دریافت نشدند.', loadingMore: false, hasMore: true });
    // The list's end moves as the failure is drawn there; that alone must not ask again.
    act(() => result.current.loadMore());
    expect(api.calls).toHaveLength(2);
    act(() => result.current.retryMore());
    expect(api.calls[2].cursor).toBe('c1');
    expect(result.current).toMatchObject({ moreError: '', loadingMore: true });
    await api.answer(2, page(['2'], null));
    expect(ids(result.current.items)).toEqual(['1', '2']);
  });
});

it('replaces a row in place, or takes it out and counts it out of the total', async () => {
  const api = service();
  const { result } = mount(api);
  await api.answer(0, page(['1', '2', '3'], null, 3));
  act(() => result.current.patch('2', row('2', 'تازه')));
  expect(result.current.items.map((r) => r.name)).toEqual(['ردیف 1', 'تازه', 'ردیف 3']);
  // The total goes from 3 to 2 without a request; the replacement before it left the total alone.
  act(() => result.current.patch('1', null));
  expect(ids(result.current.items)).toEqual(['2', '3']);
  expect(result.current.total).toBe(2);
  // A row that is not at hand changes nothing, the total included.
  act(() => result.current.patch('404', null));
  expect(result.current.total).toBe(2);
});
