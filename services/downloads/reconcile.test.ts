/*
 * Checks how download records are brought into line with the sizes of their video files, first one
 * record at a time through reconciledRecord, then over a whole store through reconcileDownloads.
 * The table cases pass a record and a size directly, so they need neither store nor files. The
 * folder cases seed a memory-backed store and the size map of FakeFileTransfer before the call,
 * then read both back, because the result is found only in what was stored and deleted.
 */
import type { DownloadItem } from '@/core/records';
import { createAppStore } from '@/core/store';
import { createMemoryStorage } from '@/platform/storage/memory-storage';

import { lessonFileName } from './lesson-file-name';
import { reconcileDownloads, reconciledRecord } from './reconcile';
import { FakeFileTransfer } from './testing/fake-file-transfer';

// Any module that imports the app storage gets one that reads null and drops writes. Jest lifts
// this call above the imports, so it is in place before the store module loads.
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));

/**
 * This must equal what FakeFileTransfer.videoFileUri gives for the lesson. With another address
 * reconcileDownloads would skip the record and delete the file as one that nobody owns.
 */
const FILE = `mem://zarvin-videos/${lessonFileName('lesson-1')}`;
const base = { lessonId: 'lesson-1', courseId: 'course-1', title: 'جلسه یک', sizeMb: 3, localUri: FILE };
const completed: DownloadItem = {
  ...base,
  progress: 100,
  status: 'completed',
  downloadedBytes: 3_000_000,
  totalBytes: 3_000_000,
  downloadedAt: '2026-07-01T10:00:00.000Z',
};
/**
 * The counts agree with each other: 1,200,000 of 3,000,000 bytes is 40 percent. The resume data is
 * digits only, so it is read as a byte count that has to follow the file.
 */
const paused: DownloadItem = {
  ...base,
  progress: 40,
  status: 'paused',
  downloadedBytes: 1_200_000,
  totalBytes: 3_000_000,
  resumeData: '1200000',
};
/**
 * Holds only the values a reset record must show. The fields that must have gone are named per
 * case in the last column of the table.
 */
const failedEmpty: Partial<DownloadItem> = { status: 'failed', progress: 0, downloadedBytes: 0 };

describe('a record set to what its file holds', () => {
  // Each row gives a record, the size of its file (undefined when there is none), the expected
  // outcome and the keys that must be absent. For the longer paused file, 1,500,000 of 3,000,000
  // gives progress 50, and the digits in the resume data move along with it. A state such as
  // {"state":1} is not a byte count, so it stays untouched while the counts change.
  it.each<[string, DownloadItem, number | undefined, Partial<DownloadItem> | 'same', (keyof DownloadItem)[]]>([
    ['completed, whole file', completed, 3_000_000, 'same', []],
    ['completed, file gone', completed, undefined, failedEmpty, ['localUri', 'resumeData', 'downloadedAt']],
    ['completed, file cut short', completed, 2_999_999, failedEmpty, ['localUri', 'downloadedAt']],
    ['paused, file as counted', paused, 1_200_000, 'same', []],
    ['paused, file gone', paused, undefined, failedEmpty, ['resumeData']],
    ['paused, file longer than counted', paused, 1_500_000, { status: 'paused', downloadedBytes: 1_500_000, progress: 50, resumeData: '1500000' }, []],
    [
      'paused with the platform’s own state',
      { ...paused, resumeData: '{"state":1}' },
      900_000,
      { downloadedBytes: 900_000, progress: 30, resumeData: '{"state":1}' },
      [],
    ],
    ['paused with the platform’s own state, no file', { ...paused, resumeData: '{"state":1}' }, undefined, 'same', []],
    [
      'cut off by a restart, file gone',
      { ...paused, status: 'downloading' },
      undefined,
      { status: 'downloading', progress: 0, downloadedBytes: 0 },
      ['resumeData'],
    ],
    ['started, nothing yet', { ...paused, downloadedBytes: 0, resumeData: undefined, progress: 0 }, undefined, 'same', []],
  ])('%s', (_name, item, size, expected, absent) => {
    const next = reconciledRecord(item, size);
    if (expected === 'same') {
      // Identity matters here, not equality: reconcileDownloads writes to the store only when it
      // gets a different object back, so an equal copy would cause a needless update.
      expect(next).toBe(item);
      return;
    }
    expect(next).toMatchObject({ ...expected, lessonId: item.lessonId });
    // toMatchObject ignores extra keys, so a leftover address or resume state would pass unseen
    // without this loop.
    for (const key of absent) expect(next[key]).toBeUndefined();
  });

  it('the demo’s short clip standing for a lesson counts as whole when sizes are not checked', () => {
    // With size checking off the required size is 0, so 60,000 bytes pass for a 3,000,000 byte
    // lesson. A missing file still fails in the next line, since there is no size at all.
    expect(reconciledRecord(completed, 60_000, false)).toBe(completed);
    expect(reconciledRecord(completed, undefined, false)).toMatchObject({ status: 'failed', progress: 0 });
  });
});

describe('the start-up check of the video folder', () => {
  it('deletes files no record owns, keeps owned ones, and fails a completed lesson whose file is short', async () => {
    const store = createAppStore(createMemoryStorage());
    const files = new FakeFileTransfer();
    const second = `mem://zarvin-videos/${lessonFileName('lesson-2')}`;
    const orphan = `mem://zarvin-videos/${lessonFileName('lesson-9')}`;
    // Its address differs from the one the folder gives for lesson-3, so the record is skipped
    // before any size is read.
    const elsewhere: DownloadItem = { ...completed, lessonId: 'lesson-3', localUri: 'file:///bundle/demo.mp4' };
    files.sizes.set(FILE, 3_000_000);
    files.sizes.set(second, 10);
    files.sizes.set(orphan, 5_000);
    store.setState({
      downloads: [completed, { ...completed, lessonId: 'lesson-2', localUri: second }, elsewhere],
    });

    await reconcileDownloads(store, files);

    // The two other files go at different steps. The orphan is deleted in the sweep over the
    // folder, while the file of lesson-2 is owned, survives that sweep and is deleted once its 10
    // bytes prove too few for a completed record.
    expect([...files.sizes.keys()]).toEqual([FILE]);
    const byId = (id: string) => store.getState().downloads.find((item) => item.lessonId === id)!;
    const [first, short, bundled] = ['lesson-1', 'lesson-2', 'lesson-3'].map(byId);
    expect(first).toEqual(completed);
    expect(short).toMatchObject({ lessonId: 'lesson-2', status: 'failed', progress: 0, downloadedBytes: 0 });
    expect(short.localUri).toBeUndefined();
    // Played from a file outside the folder: not the folder's to judge.
    expect(bundled).toEqual(elsewhere);
  });

  it('leaves a lesson whose transfer is already moving alone', async () => {
    const store = createAppStore(createMemoryStorage());
    const files = new FakeFileTransfer();
    // No file is seeded on purpose. Without lesson-1 in the busy set, this record would drop to 0
    // bytes and lose its resume data.
    store.setState({ downloads: [{ ...paused, status: 'downloading' }] });
    await reconcileDownloads(store, files, new Set(['lesson-1']));
    expect(store.getState().downloads[0]).toMatchObject({ downloadedBytes: 1_200_000, resumeData: '1200000' });
  });
});
