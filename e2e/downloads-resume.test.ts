import { createHash } from 'node:crypto';

import { paddedClip } from '../testing-support/download-harness/harness-server';
import { harnessSuite } from './support/download-harness';
import { eventually } from './support/flow';

// Downloads that carry on by themselves: the real manager, queue, store and browser transfer.

const COURSE = 'course-1';
const lesson = (lessonId: string) => ({ lessonId, courseId: COURSE, title: `جلسه ${lessonId}`, sizeMb: 6 });
const SOURCES = { '201': paddedClip(6_000_000), '202': paddedClip(6_000_000) };
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
// A rate at which what is left of the lesson after its first bytes takes a quarter of a minute and more, far
// longer than a loaded machine needs between seeing those bytes and reloading.
const SLOW = 200_000;

const harness = harnessSuite(COURSE, SOURCES);
const { call } = harness;

const record = (id: string) => call('record', id);
const stored = (id: string) => call('storedFile', id);
const completed = (id: string) =>
  eventually(() => record(id), (item) => item?.status === 'completed', `lesson ${id} to complete`);

test('a download cut by a reload continues by itself when the page starts again, from the bytes it kept, and plays', async () => {
  const source = SOURCES['201'];
  harness.server.setBehaviour({ bytesPerSecond: SLOW });
  await call('startBackground');
  await call('start', lesson('201'));
  await eventually(() => record('201'), (item) => (item?.downloadedBytes ?? 0) > SLOW, 'bytes of lesson 201');

  await harness.page.reload();
  await harness.page.waitForFunction('Boolean(window.downloadHarness)');
  // Left as it was when the page went: "downloading", with nothing behind it yet.
  expect((await record('201'))?.status).toBe('downloading');
  const kept = await stored('201');
  expect(kept?.sha256).toBe(sha256(source.subarray(0, kept?.size)));

  // Nothing is pressed: the start-up alone carries it on.
  harness.server.setBehaviour({});
  await call('startBackground');
  await completed('201');
  const media = harness.server.requests.filter((request) => request.lessonId === '201');
  expect(media.at(-1)).toMatchObject({ range: `bytes=${kept?.size}-`, status: 206 });
  expect((await stored('201'))?.sha256).toBe(sha256(source));
  expect(await record('201')).toMatchObject({ progress: 100, downloadedBytes: source.length });
  expect((await record('201'))?.queuedAt).toBeUndefined();

  const playing = await call('play', '201');
  expect(playing.width).toBe(640);
});

test('a line that drops five times during one download ends byte-exact, with one transfer of the lesson at a time', async () => {
  const source = SOURCES['202'];
  harness.server.setBehaviour({ cutAfterBytes: 1_100_000 });
  await call('enqueue', [lesson('202')]);
  await completed('202');

  const media = harness.server.requests.filter((request) => request.lessonId === '202');
  expect(media).toHaveLength(6);
  expect(media[0].range).toBeUndefined();
  // Every new attempt continues from the end of the file, never from the start.
  const starts = media.slice(1).map((request) => Number(/^bytes=(\d+)-$/.exec(request.range ?? '')?.[1]));
  starts.forEach((start, index) => {
    expect(start).toBeGreaterThan(index === 0 ? 0 : starts[index - 1]);
    expect(media[index + 1].status).toBe(206);
  });
  expect(harness.server.peakOpen['202']).toBe(1);
  expect((await stored('202'))?.sha256).toBe(sha256(source));
  expect(await record('202')).toMatchObject({ status: 'completed', totalBytes: source.length });
});
