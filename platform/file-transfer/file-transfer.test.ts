/*
 * Checks the device transfers: names confined to the video folder, how a saved download continues
 * on each system, and the size check at the end of a download. The task tests start a run through
 * the wrapper, then take the platform task behind it from mockTasks[0] to inspect or finish it.
 * That index holds because the list is emptied before each test.
 */
import { Platform } from 'react-native';

import { fileTransfer } from './file-transfer';

// A stand-in for expo-file-system: files are sizes in a map, tasks are driven by the test.
const mockSizes = new Map<string, number>();
/**
 * Jest lifts jest.mock above the other code and lets its factory use outer variables only when
 * their names start with "mock".
 */
const mockTasks: MockTask[] = [];

type MockTask = {
  url: string;
  fileUri: string;
  resumeData?: string;
  onProgress?: (event: { bytesWritten: number; totalBytes: number }) => void;
  state: string;
  finish: (bytes: number, announced: number) => void;
  downloadAsync: jest.Mock;
  resumeAsync: jest.Mock;
};

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri).replace(/\/$/, '')).join('/');

  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockSizes.has(this.uri);
    }
    get size() {
      return mockSizes.get(this.uri) ?? 0;
    }
    delete() {
      mockSizes.delete(this.uri);
    }
    static createDownloadTask(url: string, file: File, options: Pick<MockTask, 'onProgress'>) {
      return makeTask(url, file.uri, undefined, options, 'idle');
    }
  }

  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = `${join(parts)}/`;
    }
    exists = true;
    create() {}
  }

  function makeTask(
    url: string,
    fileUri: string,
    resumeData: string | undefined,
    options: Pick<MockTask, 'onProgress'>,
    state: string,
  ): MockTask {
    // Until a run starts there is no promise to settle, so a test must call downloadAsync or
    // resumeAsync before finish.
    let settle: (file: File) => void = () => undefined;
    const run = () =>
      new Promise<File>((resolve) => {
        settle = resolve;
      });
    const task: MockTask = {
      url,
      fileUri,
      resumeData,
      onProgress: options?.onProgress,
      state,
      // Reports progress, stores the length, then resolves the run. finish(3500, 3000) announces
      // 3000 bytes but leaves a file of 3500, which the size check must catch.
      finish(bytes, announced) {
        task.onProgress?.({ bytesWritten: Math.min(bytes, announced), totalBytes: announced });
        mockSizes.set(fileUri, bytes);
        settle(new File(fileUri));
      },
      downloadAsync: jest.fn(run),
      resumeAsync: jest.fn(run),
    };
    mockTasks.push(task);
    return task;
  }

  return {
    File,
    Directory,
    Paths: { document: new Directory('file:///docs') },
    DownloadTask: {
      // Restored tasks begin as 'paused' and fresh ones as 'idle'; the wrapper uses that
      // difference to decide how to resume.
      fromSavable: (saved: { url: string; fileUri: string; resumeData: string }, options: Pick<MockTask, 'onProgress'>) =>
        makeTask(saved.url, saved.fileUri, saved.resumeData, options, 'paused'),
    },
  };
});

const FILE = 'file:///docs/zarvin-videos/7.mp4';
const saved = (resumeData: string) => ({ url: 'https://cdn.test/7', fileUri: FILE, isDirectory: false as const, resumeData });

beforeEach(() => {
  mockSizes.clear();
  mockTasks.length = 0;
});

describe('device file transfer', () => {
  it('names files inside the video folder only', () => {
    expect(fileTransfer.videoFileUri('7.mp4')).toBe(FILE);
    expect(() => fileTransfer.videoFileUri('../7.mp4')).toThrow();
  });

  it.each([
    ['android continues a byte count from the length of the file', 'android', '500', 'resumeAsync', '1200'],
    ['ios starts a byte count over, its partial data is not in the file', 'ios', '500', 'downloadAsync', undefined],
    ['the platform state of a pause is handed back as it is', 'ios', 'YnBsaXN0MDA=', 'resumeAsync', 'YnBsaXN0MDA='],
  ] as const)('%s', async (_case, os, resumeData, run, handedBack) => {
    Platform.OS = os;
    // The length on disk, 1200, differs from the saved count of 500, so the value handed on shows
    // which of the two was used.
    mockSizes.set(FILE, 1200);
    const task = fileTransfer.restoreDownloadTask(saved(resumeData));
    // In the iOS byte-count case the platform task is really 'idle', yet the wrapper must still
    // report 'paused'.
    expect(task.state).toBe('paused');
    // This run is never finished, so its promise stays pending and must not be awaited.
    void task.resumeAsync();
    const platformTask = mockTasks[0];
    expect(platformTask.resumeData).toBe(handedBack);
    expect(platformTask[run]).toHaveBeenCalled();
  });

  it.each([
    ['a file of the announced size is the result', 3000, { uri: FILE, size: 3000 }, true],
    ['a shorter file fails and is kept to continue', 2000, null, true],
    ['a longer file fails and is deleted', 3500, null, false],
  ])('%s', async (_case, bytes, result, kept) => {
    const task = fileTransfer.createDownloadTask('https://cdn.test/7', FILE);
    const done = task.downloadAsync();
    // downloadAsync has already reached the platform task by now, so the total announced here is
    // recorded after the wrapper has reset its own.
    mockTasks[0].finish(bytes, 3000);
    if (result) await expect(done).resolves.toEqual(result);
    else await expect(done).rejects.toThrow(/Incomplete download/);
    expect(mockSizes.has(FILE)).toBe(kept);
  });

  it('deletes nothing outside the video folder', async () => {
    mockSizes.set('file:///docs/other.db', 10);
    mockSizes.set(FILE, 10);
    await fileTransfer.deleteFile('file:///docs/other.db');
    await fileTransfer.deleteFile(FILE);
    expect([...mockSizes.keys()]).toEqual(['file:///docs/other.db']);
  });
});
