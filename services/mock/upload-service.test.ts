/*
 * Runs the simulated upload service on fake timers against stubbed admin calls and the real upload
 * tray, and reads progress from the tray's entries. The tray and the app store are shared by the
 * tests, so the tray is emptied before each one, while setUp builds a new service and new stubs.
 * Time is moved with the async timer calls, because an upload changes to its final state only
 * after the awaited admin call settles.
 */
import { useAppStore } from '@/core/store';
import type { Profile } from '@/core/records';

import { useUploadTray } from '../upload-tray';
import type { UploadRequest } from '../types';
import { createMockUploadService } from './upload-service';

/**
 * Milliseconds between progress steps: advancing 2 seconds runs eight of them.
 */
const TICK = 250;
/**
 * Without a size the service falls back to its own assumed one; only videos carry details.
 */
const request = (kind: UploadRequest['kind'], size?: number): UploadRequest => ({
  courseId: 'c1',
  courseTitle: 'یوگای صبحگاهی',
  kind,
  file: { uri: 'blob:file', name: kind === 'video' ? 'warm.up.mp4' : 'cover.png', size },
  details: kind === 'video' ? { title: 'گرم کردن', order: 2, durationSeconds: 126 } : undefined,
});

function setUp() {
  const admin = { uploadVideo: jest.fn(async () => undefined), uploadCover: jest.fn(async () => undefined) };
  // The service subscribes to this store when it is created, which is how a session change reaches
  // its uploads.
  const service = createMockUploadService(admin, useAppStore, TICK);
  const entry = (id: string) => useUploadTray.getState().entries.find((item) => item.id === id);
  return { admin, service, entry };
}

beforeEach(() => {
  jest.useFakeTimers();
  useUploadTray.setState({ entries: [] });
});
afterEach(() => jest.useRealTimers());

describe('demo uploads', () => {
  it('climb with a speed and time left, stand still while paused, and add the video as the demo does', async () => {
    const { admin, service, entry } = setUp();
    const video = request('video', 24_000_000);
    const id = await service.start(video);
    expect(entry(id)).toMatchObject({
      courseId: 'c1',
      courseTitle: 'یوگای صبحگاهی',
      kind: 'video',
      fileName: 'warm.up.mp4',
      sizeBytes: 24_000_000,
      sentBytes: 0,
      state: 'running',
      resumable: false,
      seen: false,
    });

    // 24,000,000 bytes at 2,400,000 a second take about 10 seconds. Eight steps of 600,000 bytes,
    // each varied by up to 15%, send between 4.08 and 5.52 million, so the upload is surely midway
    // here.
    await jest.advanceTimersByTimeAsync(2_000);
    const climbing = entry(id)!;
    expect(climbing.sentBytes).toBeGreaterThan(0);
    expect(climbing.sentBytes).toBeLessThan(24_000_000);
    expect(climbing.bytesPerSecond).toBeGreaterThan(0);
    expect(climbing.secondsLeft).toBeGreaterThan(0);

    await service.pause(id);
    const paused = entry(id)!;
    expect(paused.state).toBe('paused');
    // Longer than any demo upload lasts: the 20 second maximum at the slowest speed, 85%, ends
    // before 24 seconds. A timer left running by the pause would therefore show up as sent bytes
    // or an admin call.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(entry(id)!.sentBytes).toBe(paused.sentBytes);
    expect(admin.uploadVideo).not.toHaveBeenCalled();

    await service.resume(id);
    expect(entry(id)!.state).toBe('running');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(entry(id)).toMatchObject({ state: 'succeeded', sentBytes: 24_000_000 });
    expect(admin.uploadVideo).toHaveBeenCalledWith('c1', video.file, video.details);

    service.dismiss(id);
    expect(entry(id)).toBeUndefined();
  });

  it('keeps a cover as the demo does, and a file of unknown size still takes a few seconds', async () => {
    const { admin, service, entry } = setUp();
    const id = await service.start(request('cover'));
    // The assumed 20,000,000 bytes need over 8 seconds, so one second cannot finish them.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(entry(id)!.state).toBe('running');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(entry(id)!.state).toBe('succeeded');
    expect(admin.uploadCover).toHaveBeenCalledWith('c1', request('cover').file);
  });

  it('a cancelled upload leaves the tray and never reaches the demo', async () => {
    const { admin, service, entry } = setUp();
    // This size alone would take about 2 seconds, but a video is stretched to at least 6, so the
    // cancel after one second meets a running upload.
    const id = await service.start(request('video', 5_000_000));
    await jest.advanceTimersByTimeAsync(1_000);
    await service.cancel(id);
    expect(entry(id)).toBeUndefined();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(admin.uploadVideo).not.toHaveBeenCalled();
    expect(useUploadTray.getState().entries).toEqual([]);
  });

  it('signing out drops what is still going up, and keeps what is done', async () => {
    const staff: Profile = { id: 'admin-1', name: 'مدیر', mobile: '09120000000', role: 'admin' };
    // Uploads are dropped only on a change from a session to none, so one has to exist first.
    useAppStore.getState().setSession(staff);
    const { admin, service, entry } = setUp();
    const done = await service.start(request('cover', 1_000));
    // Finishing takes the cover off the service's list of running jobs, so signing out later
    // leaves its tray entry alone.
    await jest.advanceTimersByTimeAsync(30_000);
    const going = await service.start(request('video', 24_000_000));
    await jest.advanceTimersByTimeAsync(1_000);
    useAppStore.getState().setSession(null);
    expect(entry(going)).toBeUndefined();
    expect(entry(done)?.state).toBe('succeeded');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(admin.uploadVideo).not.toHaveBeenCalled();
  });

  it('an upload the demo refuses ends failed with the reason', async () => {
    const { admin, service, entry } = setUp();
    admin.uploadVideo.mockRejectedValueOnce(new Error('دوره پیدا نشد.'));
    const id = await service.start(request('video', 1_000));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(entry(id)).toMatchObject({ state: 'failed', error: 'دوره پیدا نشد.' });
  });
});
