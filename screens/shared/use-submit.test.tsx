/*
 * Exercises the hook alone, without a form: the tests call `submit`, `setErrors` and `clearError`
 * on the hook's current result and read back `busy`, `pending` and `errors`. Deferred promises
 * hold a call open, so the state during a call can be told from the state after it. `submit` never
 * rejects, because failures end up in `errors`; the tests can therefore await it even when the
 * action fails.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { FieldErrors } from '@/core/field-errors';
import { ApiError } from '@/services/errors';

import { deferred } from './testing/deferred';
import { useSubmit, type FailureReading, type Submit, type SubmitOptions } from './use-submit';

const FALLBACK = 'ذخیره نشد. لطفاً دوباره تلاش کن.';

/**
 * The action travels as a render prop so that `rerender({ run })` can swap it, while the reading
 * and the options stay fixed for the life of the hook.
 */
function renderSubmit<Args extends unknown[]>(
  action: (...args: Args) => Promise<unknown>,
  reading: FailureReading<Args> = { fallback: FALLBACK },
  options?: SubmitOptions,
) {
  return renderHook<Submit<Args>, { run: typeof action }>(({ run }) => useSubmit(run, reading, options), {
    initialProps: { run: action },
  });
}

describe('useSubmit', () => {
  it('runs one call at a time, busy with its arguments until it settles', async () => {
    const call = deferred();
    const action = jest.fn((_id: string) => call.promise);
    const { result } = renderSubmit(action);
    expect(result.current.busy).toBe(false);

    let first!: Promise<void>;
    // Both calls go through the same rendered `submit`, where `busy` is still false, so only the
    // hook's ref can turn 'b' away. That is why `pending` ends as ['a'].
    act(() => {
      first = result.current.submit('a');
      // A second press in the same frame, before the busy flag has drawn.
      void result.current.submit('b');
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ busy: true, pending: ['a'] });

    // Awaiting the first call inside act lets its closing state updates land before the result is
    // read.
    await act(async () => {
      call.resolve();
      await first;
    });
    expect(result.current).toMatchObject({ busy: false, pending: null, errors: {} });

    // A further call reaching the action proves that the ref was released along with the busy
    // flag. The promise is already resolved, so this call ends at once.
    await act(() => result.current.submit('c'));
    expect(action).toHaveBeenLastCalledWith('c');
  });

  // Each row holds a name, the value thrown, how it is read and the messages expected. In the
  // first, `phone` is renamed to `mobile`, while `email` has no rename and keeps its key.
  it.each<[string, unknown, FailureReading<[string]>, FieldErrors]>([
    [
      'server field errors under the screen keys',
      new ApiError('شماره موبایل معتبر نیست.', 400, undefined, { phone: 'شماره موبایل معتبر نیست.', email: 'ایمیل تکراری است.' }),
      { fallback: FALLBACK, renames: { phone: 'mobile' } },
      { mobile: 'شماره موبایل معتبر نیست.', email: 'ایمیل تکراری است.' },
    ],
    [
      'a Persian failure without fields as the form message',
      new Error('اتصال برقرار نشد.'),
      { fallback: FALLBACK },
      { _form: 'اتصال برقرار نشد.' },
    ],
    ['a technical failure as the fallback', new Error('Network request failed'), { fallback: FALLBACK }, { _form: FALLBACK }],
    ['a thrown text as the fallback', 'boom', { fallback: FALLBACK }, { _form: FALLBACK }],
    [
      'a reader of its own, given the call arguments',
      new Error('x'),
      { read: (_failure, id) => ({ [id]: 'خطا' }) },
      { card: 'خطا' },
    ],
  ])('reads %s', async (_name, failure, reading, expected) => {
    const { result } = renderSubmit(async (_id: string) => Promise.reject(failure), reading);
    // The argument matters to the last row: its reader receives 'card' as `id` and files the
    // message under that key.
    await act(() => result.current.submit('card'));
    expect(result.current.errors).toEqual(expected);
    expect(result.current.busy).toBe(false);
  });

  it('clears the messages when the next attempt starts', async () => {
    // The second attempt never settles, so the empty messages seen later can only come from its
    // start, not from a success.
    const action = jest.fn().mockRejectedValueOnce(new Error('x')).mockReturnValueOnce(new Promise(() => undefined));
    const { result } = renderSubmit(action);
    await act(() => result.current.submit());
    expect(result.current.errors).toEqual({ _form: FALLBACK });
    act(() => void result.current.submit());
    expect(result.current.errors).toEqual({});
  });

  it.each([
    ['clears the field and the form message', {}, { password: 'کوتاه است.' }],
    ['keeps the form message when asked to', { keepFormError: true }, { password: 'کوتاه است.', _form: 'نشد.' }],
  ])('typing in a field %s', (_name, options, expected) => {
    // The action never runs here; the messages are put in by hand. Both rows lose `mobile` and
    // keep `password`, and differ only in whether `_form` survives.
    const { result } = renderSubmit(async () => undefined, { fallback: FALLBACK }, options);
    act(() => result.current.setErrors({ mobile: 'معتبر نیست.', password: 'کوتاه است.', _form: 'نشد.' }));
    act(() => result.current.clearError('mobile'));
    expect(result.current.errors).toEqual(expected);
  });

  it('calls the action of the latest render', async () => {
    const first = jest.fn(async () => undefined);
    const second = jest.fn(async () => undefined);
    const { result, rerender } = renderSubmit(first);
    // `submit` keeps its identity across renders and reaches the action through a ref that an
    // effect updates after each render, so the swapped action must be the one called.
    rerender({ run: second });
    await act(() => result.current.submit());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('reads nothing once the screen has closed', async () => {
    const call = deferred();
    const read = jest.fn(() => ({ _form: 'نشد.' }));
    const { result, unmount } = renderSubmit(() => call.promise, { read });
    let running!: Promise<void>;
    act(() => {
      running = result.current.submit();
    });
    // Unmounting before the rejection is the point of the order: the cleanup marks the screen as
    // gone, so the catch branch skips the reader and `submit` still resolves.
    unmount();
    call.reject(new Error('x'));
    await expect(running).resolves.toBeUndefined();
    expect(read).not.toHaveBeenCalled();
  });
});
