/*
 * Drives the mock download service with a fake transfer layer whose tasks finish or fail only when
 * the test says so. Each test starts a lesson, lets the simulation reach the point where it stores
 * the clip, then compares the resolved item, the store's record and the address given for
 * playback. The store is shared between tests, while the service, its running simulations and the
 * fake files are new for each setup.
 */
import { DEMO_LEARNER_MOBILE } from '@/core/demo-accounts';
import type { Profile } from '@/core/records';
import { useAppStore } from '@/core/store';

import { SPACE_MESSAGES } from '../downloads/download-space';
import { FakeFileTransfer } from '../downloads/testing/fake-file-transfer';
import { createMockDownloads } from './downloads';
import { memoryKeptFiles } from './testing/memory-kept-files';

jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: jest.requireActual('@/platform/storage/memory-storage').createMemoryStorage(),
}));

const learner: Profile = { id: 'user-demo', name: 'مریم احمدی', mobile: DEMO_LEARNER_MOBILE, role: 'user' };
/**
 * With no totalBytes given, the size comes from sizeMb: 2 becomes 2,000,000 bytes, so the first
 * step of 18 percent records 360,000.
 */
const request = { lessonId: 'functional-mordad-lesson-3', courseId: 'functional-mordad', title: 'جلسه سوم', sizeMb: 2 };
const STORED = 'mem://zarvin-videos/functional-mordad-lesson-3.mp4';
const state = () => useAppStore.getState();
const record = () => state().downloads.find((item) => item.lessonId === request.lessonId);

function setup(clip: string, kept = memoryKeptFiles()) {
  const files = new FakeFileTransfer();
  const downloads = createMockDownloads({ store: useAppStore, wait: async () => {}, resolveDemoClip: async () => clip, kept }, files);
  return { files, downloads };
}

/** Lets the simulation reach its last step, where it hands the clip to the transfer layer. */
async function untilTask(files: FakeFileTransfer) {
  // Each turn lets pending promise callbacks run, as the waits resolve at once. The limit of 50
  // stops the loop when no task is ever created.
  for (let i = 0; i < 50 && files.tasks.length === 0; i += 1) await Promise.resolve();
  return files.lastTask;
}

beforeEach(() => {
  // preparePlayback checks the session user's purchase of the course before it looks for a file,
  // so the learner must be signed in.
  state().setSession(learner);
  for (const item of state().downloads) state().removeDownload(item.lessonId);
});

describe('mock downloads keep the demo clip on the device', () => {
  // Both a root-relative path and an http address count as served clips, which are fetched into
  // the videos folder rather than played from where they are.
  it.each(['/assets/assets/demo/lesson-demo.mp4', 'http://127.0.0.1:8080/assets/demo.mp4'])(
    'stores a clip served at %s in the videos folder and plays it from there',
    async (clip) => {
      const { files, downloads } = setup(clip);
      const done = downloads.start(request);
      const task = await untilTask(files);
      expect(task).toMatchObject({ url: clip, fileUri: STORED });
      task.emit(63_018);
      task.finish();
      const finished = await done;
      expect(finished).toMatchObject({ status: 'completed', progress: 100, localUri: STORED });
      expect(record()).toEqual(finished);
      expect(task.released).toBe(true);
      // The record's address equals the lesson's stored address, so playback checks that the file
      // exists and then asks the transfer layer for a playable one.
      await expect(downloads.preparePlayback(finished)).resolves.toBe(`playable:${STORED}`);
    },
  );

  it('plays a lesson staff uploaded in this browser from its own kept file, also after a reload', async () => {
    const kept = memoryKeptFiles();
    await kept.keep(`lesson:${request.lessonId}`, 'blob:picked');
    const { files, downloads } = setup('/assets/demo.mp4', kept);
    const finished = await downloads.start(request);
    // The kept file wins over the demo clip, and its address is neither http nor a path starting
    // with a slash, so nothing is fetched.
    expect(files.tasks).toHaveLength(0);
    await expect(downloads.preparePlayback(finished)).resolves.toBe(`kept://lesson:${request.lessonId}`);
    // The page that made the record's address is gone; the kept file is asked for a new one.
    await expect(downloads.preparePlayback({ ...finished, localUri: 'blob:gone' })).resolves.toBe(`kept://lesson:${request.lessonId}`);
  });

  it('keeps a clip that is already a file on the device where it is', async () => {
    const { files, downloads } = setup('file:///bundle/lesson-demo.mp4');
    const finished = await downloads.start(request);
    // A file: address is returned unchanged, and because it differs from the stored address,
    // playback hands it back without a file check.
    expect(files.tasks).toHaveLength(0);
    await expect(downloads.preparePlayback(finished)).resolves.toBe('file:///bundle/lesson-demo.mp4');
  });

  it('marks the download failed when the browser refuses to store the clip', async () => {
    const { files, downloads } = setup('/assets/demo.mp4');
    const done = downloads.start(request);
    const quota = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    // The simulation marks the record failed with zero progress and rethrows. The new address was
    // never saved, so localUri stays undefined; the message and refusedForSpace come from the
    // queue around it.
    (await untilTask(files)).fail(quota);
    await expect(done).rejects.toThrow(SPACE_MESSAGES.lesson);
    expect(record()).toMatchObject({ status: 'failed', progress: 0, downloadedBytes: 0, refusedForSpace: true });
    expect(record()?.localUri).toBeUndefined();
  });

  it('says the file is gone when the stored clip was cleared, and remove deletes the file', async () => {
    const { files, downloads } = setup('/assets/demo.mp4');
    const done = downloads.start(request);
    const task = await untilTask(files);
    task.emit(1000);
    task.finish();
    const finished = await done;

    // Dropping the size makes the fake report the file as missing while the record still says
    // completed.
    files.sizes.delete(STORED);
    await expect(downloads.preparePlayback(finished)).rejects.toThrow('فایل دانلودشده روی این دستگاه پیدا نشد.');
    expect(record()).toMatchObject({ status: 'failed', progress: 0 });
    expect(record()?.localUri).toBeUndefined();

    // The file is put back so remove has something to delete. The record has lost its localUri by
    // now, but the finished item still carries the stored address that remove compares.
    files.sizes.set(STORED, 1000);
    await downloads.remove(finished);
    expect(files.sizes.has(STORED)).toBe(false);
    expect(record()).toBeUndefined();
  });
});
