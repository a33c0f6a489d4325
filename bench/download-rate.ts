import { randomBytes } from 'node:crypto';

import { buildHarnessBundle } from '../testing-support/download-harness/build-harness';
import type { DownloadHarness } from '../testing-support/download-harness/harness-entry';
import { serveDownloadHarness } from '../testing-support/download-harness/harness-server';
import { launchBrowser, openPage } from '../testing-support/browser';

const FILE_BYTES = 100_000_000;
const RUNS = 5;
const LESSON = 'bench-lesson';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const megabytesPerSecond = (bytes: number, ms: number) => bytes / 1_000_000 / (ms / 1000);

/**
 * In Chromium over 127.0.0.1: the rate of a 100 MB lesson download through the download manager
 * into the browser's stored file, against a plain fetch piped into a stored file of the same
 * folder in the same run, and the number of store writes the download made.
 */
export async function runDownloadBench(): Promise<Record<string, number>> {
  const bundle = await buildHarnessBundle();
  const server = await serveDownloadHarness(bundle, { [LESSON]: randomBytes(FILE_BYTES) });
  const browser = await launchBrowser();
  try {
    const page = await openPage(browser);
    await page.goto(`${server.url}/`);
    await page.waitForFunction('Boolean(window.downloadHarness)');
    const call = <K extends keyof DownloadHarness>(name: K, ...args: Parameters<DownloadHarness[K]>) =>
      page.evaluate(`window.downloadHarness[${JSON.stringify(name)}](...${JSON.stringify(args)})`) as Promise<
        Awaited<ReturnType<DownloadHarness[K]>>
      >;
    await call('signIn', 'bench-course');

    const plainRates: number[] = [];
    const managerRates: number[] = [];
    const writes: number[] = [];
    // One round of each first, to warm the server, the worker and the storage; then alternate.
    for (let run = 0; run <= RUNS; run += 1) {
      await call('clearStoredFiles');
      const plain = await call('timedPlainFetch', `${server.url}/media/${LESSON}`, 'plain-fetch.bin');
      await call('clearStoredFiles');
      const managed = await call('timedDownload', {
        lessonId: LESSON,
        courseId: 'bench-course',
        title: 'bench',
        sizeMb: FILE_BYTES / 1_000_000,
      });
      if (plain.bytes !== FILE_BYTES || managed.bytes !== FILE_BYTES) {
        throw new Error(`incomplete transfer: plain ${plain.bytes}, manager ${managed.bytes} bytes`);
      }
      if (run === 0) continue;
      plainRates.push(megabytesPerSecond(plain.bytes, plain.ms));
      managerRates.push(megabytesPerSecond(managed.bytes, managed.ms));
      writes.push(managed.storeWrites);
    }
    await call('clearStoredFiles');
    const download = median(managerRates);
    const plain = median(plainRates);
    return {
      fileMb: FILE_BYTES / 1_000_000,
      downloadMBps: Math.round(download),
      plainFetchMBps: Math.round(plain),
      downloadToPlainRatio: Math.round((download / plain) * 100) / 100,
      storeWritesMedian: median(writes),
      storeWritesMax: Math.max(...writes),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
