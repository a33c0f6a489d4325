/*
 * Exercises the upload watch against an in-memory channel and a form that only records what it was
 * told. There is no timer: a test sets the list of statuses, calls `tick` by hand and compares
 * what was shown, noticed, acknowledged and refreshed. The fake channel writes acknowledgements
 * back into its own list, so a later tick sees what an earlier one left behind. The cases cover an
 * active upload, a finished one, overlapping ticks and a form that has closed.
 */
import type { BackgroundUploadStatus } from '@/platform/upload/types';

import { createUploadWatch, type UploadNotice } from './upload-watch';
import type { ProgressDialogState } from './progress-dialog-state';
import { upload } from './testing/editor-fixtures';

/** A channel whose list the test sets, and a form that records what it was shown. */
function setUp() {
  // Replaced as a whole by `set` and `acknowledge`, never changed in place. `list` reads the
  // variable when it is called, so a tick gets the newest array.
  let statuses: BackgroundUploadStatus[] = [];
  const shown: (ProgressDialogState | null)[] = [];
  const notices: UploadNotice[] = [];
  const channel = {
    list: jest.fn(async () => statuses),
    acknowledge: jest.fn(async (id: string) => {
      statuses = statuses.map((s) => (s.id === id ? { ...s, acknowledged: true } : s));
    }),
    refresh: jest.fn(async () => {}),
  };
  // `isOpen` reads this through its closure, so `close` also reaches a tick that is still waiting
  // for the list.
  let open = true;
  const tick = createUploadWatch(channel, {
    isOpen: () => open,
    showProgress: (dialog) => shown.push(dialog),
    showNotice: (notice) => notices.push(notice),
  });
  return {
    tick,
    channel,
    shown,
    notices,
    set: (next: BackgroundUploadStatus[]) => (statuses = next),
    close: () => (open = false),
  };
}

describe('the upload watch', () => {
  it('shows an upload still running from before, then closes the dialog and reports it once with one refresh', async () => {
    const watch = setUp();
    watch.set([upload('old', 'succeeded', { acknowledged: true }), upload('warm-up', 'running', { progress: 40 })]);
    await watch.tick();
    expect(watch.shown).toEqual([{ label: 'در حال ادامه آپلود…', percent: 40, detail: 'warm-up.mp4' }]);
    expect(watch.notices).toEqual([]);

    watch.set([upload('old', 'succeeded', { acknowledged: true }), upload('warm-up', 'succeeded', { progress: 100 })]);
    await watch.tick();
    await watch.tick();
    // The watch keeps remembering that it once showed a dialog, so each tick without an active
    // upload sends null again: two ticks, two nulls.
    expect(watch.shown.slice(1)).toEqual([null, null]);
    expect(watch.notices).toEqual([{ tone: 'success', message: 'آپلود warm-up.mp4 با موفقیت کامل شد.' }]);
    expect(watch.channel.acknowledge).toHaveBeenCalledTimes(1);
    expect(watch.channel.acknowledge).toHaveBeenCalledWith('warm-up');
    expect(watch.channel.refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['waiting for the network', upload('a', 'queued', { progress: 0 }), { label: 'آپلود در انتظار اینترنت…', percent: 0, detail: 'a.mp4' }],
    ['running without a file name', upload('b', 'running', { progress: 7, fileName: undefined }), { label: 'در حال ادامه آپلود…', percent: 7, detail: 'فایل انتخاب‌شده' }],
  ])('labels an upload %s', async (_case, status, dialog) => {
    const watch = setUp();
    // `done` stands first and is unacknowledged, yet the active upload wins, because the whole
    // list is searched for one before finished uploads are considered.
    watch.set([upload('done', 'failed'), status]);
    await watch.tick();
    expect(watch.shown).toEqual([dialog]);
    // A running upload ends the tick: the finished one waits for a later tick.
    expect(watch.notices).toEqual([]);
  });

  it.each([
    ['refused by the service as too large', upload('big', 'failed', { httpStatus: 413 }), 'آپلود big.mp4 کامل نشد. لطفاً دوباره تلاش کنید.'],
    ['cut off by a page reload', upload('cut', 'failed', { error: 'بارگذاری دوباره صفحه آپلود را قطع کرد.' }), 'آپلود cut.mp4 کامل نشد. لطفاً دوباره تلاش کنید.'],
    ['cancelled, without a file name', upload('c', 'cancelled', { fileName: '' }), 'آپلود فایل کامل نشد. لطفاً دوباره تلاش کنید.'],
  ])('reports an upload %s as a failure, with no refresh', async (_case, status, message) => {
    const watch = setUp();
    watch.set([status]);
    await watch.tick();
    // Neither `httpStatus` nor `error` reaches the notice; its text is built from the state and
    // the file name alone.
    expect(watch.notices).toEqual([{ tone: 'danger', message }]);
    expect(watch.channel.refresh).not.toHaveBeenCalled();
    // Nothing was shown before, so there is no dialog to close.
    expect(watch.shown).toEqual([]);
  });

  it('reports an upload that finished before the editor opened, one finished upload per tick', async () => {
    const watch = setUp();
    watch.set([upload('cover', 'succeeded', { fileName: undefined }), upload('clip', 'failed')]);
    await watch.tick();
    await watch.tick();
    await watch.tick();
    expect(watch.notices).toEqual([
      { tone: 'success', message: 'آپلود فایل با موفقیت کامل شد.' },
      { tone: 'danger', message: 'آپلود clip.mp4 کامل نشد. لطفاً دوباره تلاش کنید.' },
    ]);
    // Two reports but one refresh: `cover` succeeded, `clip` failed. The third tick finds nothing
    // left.
    expect(watch.channel.refresh).toHaveBeenCalledTimes(1);
  });

  it('reports once when ticks overlap before the acknowledgement lands', async () => {
    const watch = setUp();
    watch.set([upload('clip', 'succeeded')]);
    let land: () => void = () => {};
    // Holds the first acknowledgement open and skips the default list update, so `clip` still
    // looks unacknowledged to the second tick. Only the watch's own set of reported ids can then
    // prevent a second notice.
    watch.channel.acknowledge.mockImplementationOnce(() => new Promise<void>((resolve) => (land = resolve)));
    const first = watch.tick();
    // The first tick resumes from `list` before this one, so once this one ends the first is
    // parked in `acknowledge` and `land` holds the real resolver.
    await watch.tick();
    land();
    // The refresh comes after the acknowledgement, so it can be counted only once the first tick
    // has ended.
    await first;
    expect(watch.notices).toHaveLength(1);
    expect(watch.channel.refresh).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that arrives after the form closed', async () => {
    const watch = setUp();
    watch.set([upload('a', 'running'), upload('b', 'succeeded')]);
    // The watch asks `isOpen` after the list has answered, so the list is still fetched here and
    // its answer is thrown away.
    watch.close();
    await watch.tick();
    expect(watch.shown).toEqual([]);
    expect(watch.notices).toEqual([]);
    expect(watch.channel.acknowledge).not.toHaveBeenCalled();
  });
});
