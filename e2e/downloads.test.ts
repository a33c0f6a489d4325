/*
 * Puts lesson downloads through a cut line, a pause, a reload, a server that ignores ranges and a
 * removal. Each test sets the server's behaviour first, starts an operation through `call`, then
 * polls the outcome or the record until the transfer has got far enough. The results are compared
 * across the download's record, the stored bytes and the server's request log. Each test has its
 * own lesson, so their records and files stay apart.
 */
import { createHash } from 'node:crypto';

import { paddedClip } from '../testing-support/download-harness/harness-server';
import { harnessSuite } from './support/download-harness';
import { until } from './support/flow';

const COURSE = 'course-1';
const lesson = (lessonId: string) => ({ lessonId, courseId: COURSE, title: `جلسه ${lessonId}`, sizeMb: 6 });
/**
 * The sizes leave time to act: at `SLOW`, 5,000,000 bytes take 25 seconds. Lesson 101, cut at
 * 2,000,000 and watched for 200,000 more, still has about 19 seconds to go.
 */
const SOURCES = { '101': paddedClip(6_000_000), '102': paddedClip(5_000_000), '103': paddedClip(5_000_000) };
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
// A rate at which what is left of a lesson after its first bytes takes a quarter of a minute and more, far
// longer than a loaded machine needs between seeing those bytes and acting on the transfer.
const SLOW = 200_000;

const harness = harnessSuite(COURSE, SOURCES);
const { call } = harness;

const record = (id: string) => call('record', id);
const stored = (id: string) => call('storedFile', id);
const outcome = (id: string) => call('outcome', id);
/**
 * Either ending counts, so an unexpected failure shows up at the next expectation instead of as a
 * timeout. A lesson without an outcome yet keeps the poll going.
 */
const settled = (id: string) =>
  until(async () => ['done', 'failed'].includes((await outcome(id))?.state ?? ''), `lesson ${id} to settle`);
const downloaded = (id: string, bytes: number) =>
  until(async () => ((await record(id))?.downloadedBytes ?? 0) > bytes, `lesson ${id} past ${bytes} bytes`);

test('a download cut off, resumed, reloaded in the middle and resumed again ends as the source file and plays', async () => {
  const source = SOURCES['101'];
  harness.server.setBehaviour({ cutAfterBytes: 2_000_000 });
  await call('start', lesson('101'));
  await settled('101');
  // The outcome and the record differ on purpose in this check: the attempt has failed, while the
  // record below stays paused and can be resumed.
  expect((await outcome('101'))?.state).toBe('failed');

  // The broken transfer keeps its bytes: paused, with the exact byte count of the file.
  const partial = await stored('101');
  expect(partial?.size).toBeGreaterThan(0);
  expect(partial?.size).toBeLessThanOrEqual(2_000_000);
  expect(partial?.sha256).toBe(sha256(source.subarray(0, partial?.size)));
  // With 1,500,000 of 6,000,000 bytes kept, the expected progress is 25. The cap of 99 keeps a
  // nearly whole file from reading as finished.
  expect(await record('101')).toMatchObject({
    status: 'paused',
    downloadedBytes: partial?.size,
    resumeData: String(partial?.size),
    // The percent follows the bytes that stayed, even when the line broke between two reports.
    progress: Math.min(99, Math.round(((partial?.size ?? 0) / source.length) * 100)),
  });

  // Resume slowly and reload the page part way through.
  harness.server.setBehaviour({ bytesPerSecond: SLOW });
  await call('resume', '101');
  await downloaded('101', partial!.size + SLOW);
  expect(harness.server.requests.at(-1)).toMatchObject({ lessonId: '101', range: `bytes=${partial?.size}-`, status: 206 });
  await harness.page.reload();
  await harness.page.waitForFunction('Boolean(window.downloadHarness)');

  const afterReload = await record('101');
  const kept = await stored('101');
  expect(afterReload?.status).toBe('downloading');
  // The file may be ahead of the record after a reload but never behind it, which is why the next
  // request must start at the file's size. A missing record falls back to Infinity and fails.
  expect(kept?.size).toBeGreaterThanOrEqual(afterReload?.downloadedBytes ?? Infinity);
  expect(kept?.sha256).toBe(sha256(source.subarray(0, kept?.size)));

  // Starting it again, as the player does, continues from the end of the file.
  harness.server.setBehaviour({});
  await call('start', lesson('101'));
  await settled('101');
  expect(await outcome('101')).toMatchObject({ state: 'done', item: { status: 'completed', progress: 100 } });
  expect(harness.server.requests.at(-1)).toMatchObject({ range: `bytes=${kept?.size}-`, status: 206 });
  // One ticket for each attempt: the first start, the resume and the start after the reload.
  expect(harness.server.tickets.filter((id) => id === '101')).toHaveLength(3);
  expect(await record('101')).toMatchObject({ totalBytes: source.length, downloadedBytes: source.length });
  expect((await stored('101'))?.sha256).toBe(sha256(source));

  const playing = await call('play', '101');
  expect(playing.src.startsWith('blob:')).toBe(true);
  expect(playing.width).toBe(640);
});

test('a server that ignores the range makes the transfer start over from byte 0', async () => {
  const source = SOURCES['102'];
  harness.server.setBehaviour({ bytesPerSecond: SLOW });
  await call('start', lesson('102'));
  await downloaded('102', SLOW);
  await call('pause', '102');
  await settled('102');
  const paused = await stored('102');
  // A pause settles as done, unlike the cut line above, though both leave a paused record.
  expect(await outcome('102')).toMatchObject({ state: 'done', item: { status: 'paused' } });
  expect(await record('102')).toMatchObject({ downloadedBytes: paused?.size, resumeData: String(paused?.size) });

  harness.server.setBehaviour({ ignoreRange: true });
  await call('resume', '102');
  await settled('102');
  // The tail was asked for, but status 200 brings the whole file. Appending it to 400,000 kept
  // bytes would give 5,400,000 and a different hash.
  expect(harness.server.requests.at(-1)).toMatchObject({ range: `bytes=${paused?.size}-`, status: 200 });
  expect(await record('102')).toMatchObject({ status: 'completed', totalBytes: source.length });
  expect((await stored('102'))?.sha256).toBe(sha256(source));
});

test('removing a download while it transfers leaves neither a record nor a file', async () => {
  harness.server.setBehaviour({ bytesPerSecond: SLOW });
  await call('start', lesson('103'));
  await downloaded('103', SLOW);
  await call('remove', '103');
  // Waiting for the transfer to end first means the checks below look at what remains after it has
  // stopped, not at a moment in between.
  await settled('103');
  expect((await outcome('103'))?.state).toBe('failed');
  expect(await record('103')).toBeUndefined();
  expect(await stored('103')).toBeNull();
});
