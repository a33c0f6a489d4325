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
  const calls: { filter: string; cursor: string | undefined; answer: ReturnType<typeof deferred<Page<Row>>> }[] = [];
  const loadFor = (filter: string) => (cursor: string | undefined) => {
    const answer = deferred<Page<Row>>();
    calls.push({ filter, cursor, answer });
    return answer.promise;
  };
  const answer = async (index: number, result: Page<Row> | Error) => {
    await act(async () => (result instanceof Error ? calls[index].answer.reject(result) : calls[index].answer.resolve(result)));
  };
  return { calls, loadFor, answer };
}

function mount(api: ReturnType<typeof service>, initial: Partial<Omit<PagedListOptions<Row>, 'load'>> = {}) {
  return renderHook(
    ({ filterKey, enabled }: { filterKey: string; enabled: boolean }) =>
      usePagedList<Row>({ filterKey, enabled, load: api.loadFor(filterKey), keyOf: (r) => r.id, fallback: 'ردیف‌ها دریافت نشدند.' }),
    { initialProps: { filterKey: initial.filterKey ?? '', enabled: initial.enabled ?? true } },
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
    expect(ids(result.current.items)).toEqual(['1', '2', '3']);
    expect(result.current).toMatchObject({ loadingMore: false, hasMore: false });

    act(() => result.current.loadMore());
    expect(api.calls).toHaveLength(2);
  });

  it('takes one request for the next page however often it is asked for, and none while the first runs', async () => {
    const api = service();
    const { result } = mount(api);
    act(() => result.current.loadMore());
    expect(api.calls).toHaveLength(1);
    await api.answer(0, page(['1'], 'c1'));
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
    if (slow === 1) {
      await api.answer(0, page(['1'], 'c1'));
      act(() => result.current.loadMore());
    }
    rerender({ filterKey: 'جدید', enabled: true });
    const newest = api.calls.length - 1;
    await api.answer(newest, page(['9'], null, 1));
    await api.answer(slow, page(['old'], 'old-next', 50));
    expect(ids(result.current.items)).toEqual(['9']);
    expect(result.current).toMatchObject({ total: 1, hasMore: false, loadingMore: false });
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
    act(() => void result.current.refresh());
    expect(ids(result.current.items)).toEqual(['1', '2']);
    expect(result.current.loading).toBe(true);
    await api.answer(1, new Error('offline'));
    expect(ids(result.current.items)).toEqual(['1', '2']);
    expect(result.current).toMatchObject({ error: 'ردیف‌ها دریافت نشدند.', hasMore: false });
  });

  it('a failed next page says so, and the next request tries that page again', async () => {
    const api = service();
    const { result } = mount(api);
    await api.answer(0, page(['1'], 'c1'));
    act(() => result.current.loadMore());
    await api.answer(1, new Error('offline'));
    expect(result.current).toMatchObject({ error: 'ردیف‌ها دریافت نشدند.', loadingMore: false, hasMore: true });
    act(() => result.current.loadMore());
    expect(api.calls[2].cursor).toBe('c1');
    expect(result.current.error).toBe('');
  });
});

it('replaces a row in place, or takes it out and counts it out of the total', async () => {
  const api = service();
  const { result } = mount(api);
  await api.answer(0, page(['1', '2', '3'], null, 3));
  act(() => result.current.patch('2', row('2', 'تازه')));
  expect(result.current.items.map((r) => r.name)).toEqual(['ردیف 1', 'تازه', 'ردیف 3']);
  act(() => result.current.patch('1', null));
  expect(ids(result.current.items)).toEqual(['2', '3']);
  expect(result.current.total).toBe(2);
  // A row that is not at hand changes nothing, the total included.
  act(() => result.current.patch('404', null));
  expect(result.current.total).toBe(2);
});
