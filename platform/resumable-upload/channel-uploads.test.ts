/*
 * Runs uploads through createChannelUploads against an in-memory channel and checks what is sent,
 * which token goes with it and how each upload ends. A scripted list of outcomes, one per send,
 * drives the fake; the run helper starts a single upload on it and turns the success or failure
 * event into a promise. Awaiting that promise comes first in each upload test, because the sends,
 * renewals and progress are recorded while the upload is still polling.
 */
import type { BackgroundUploadStatus } from '@/native/zarvin-crypto';

import type { UploadChannel } from '../upload/types';
import { createChannelUploads } from './channel-uploads';
import type { TransferAnswer, TransferEvents, TransferFailure } from './types';

type Enqueued = { url: string; fieldName: string; fields: unknown; token: string };

/**
 * The background channel: each upload reports running at 50 % once, then the outcome the test gave
 * (null: the channel no longer knows the upload).
 */
function fakeChannel(outcomes: (Partial<BackgroundUploadStatus> | null)[]) {
  const enqueued: Enqueued[] = [];
  const polls = new Map<string, number>();
  const channel = {
    async enqueueBackgroundUpload(url: string, _uri: string, _name: string, _type: string, fieldName: string, fieldsJson: string, token: string) {
      enqueued.push({ url, fieldName, fields: JSON.parse(fieldsJson), token });
      // Ids count from one, so the poll below takes one off to find the outcome: "u2" reads
      // outcomes[1], the answer to the second send.
      return `u${enqueued.length}`;
    },
    async getBackgroundUpload(id: string) {
      const seen = (polls.get(id) ?? 0) + 1;
      polls.set(id, seen);
      const outcome = outcomes[Number(id.slice(1)) - 1];
      // Even a forgotten upload reports running on its first poll, so the loss comes in the middle
      // of polling and not straight after the send.
      if (seen > 1 && outcome === null) return null;
      return JSON.stringify(seen === 1 ? { id, state: 'running', progress: 50 } : { id, progress: 100, ...outcome });
    },
  } as unknown as UploadChannel;
  return { channel, enqueued };
}

function run(outcomes: (Partial<BackgroundUploadStatus> | null)[], stored: string | null = 'access-1') {
  const { channel, enqueued } = fakeChannel(outcomes);
  let access = stored;
  // Renewing swaps the token that auth.token() gives, so the token recorded with each send tells
  // whether it went out before or after the renewal.
  const renew = jest.fn(async () => {
    access = 'access-2';
  });
  const progress: number[] = [];
  // Success and failure both resolve, so a test matches on the fields of whichever came and an
  // unexpected failure shows as a mismatch instead of a rejection. Only the first event counts.
  const outcome = new Promise<TransferAnswer | TransferFailure>((resolve) => {
    const events: TransferEvents = {
      onUploadUrl: () => undefined,
      onAccepted: () => undefined,
      onProgress: (sent) => progress.push(sent),
      onSuccess: resolve,
      onFailure: resolve,
    };
    // Polls every millisecond instead of the default 600, so the wait between two polls hardly
    // slows the tests.
    createChannelUploads(() => channel, 1).start(
      {
        target: {
          endpoint: 'http://service.test/api/uploads/',
          metadata: {},
          form: { url: 'http://service.test/api/courses/admin/12/videos/', fieldName: 'file', fields: { title: 'گرم کردن' } },
        },
        source: { uri: 'file:///cache/a.mp4', name: 'a.mp4', type: 'video/mp4', size: 1000 },
        auth: { token: async () => access ?? undefined, renew },
      },
      events,
    );
  });
  return { outcome, enqueued, renew, progress };
}

describe('uploads through the background channel', () => {
  it('sends the multipart form and reports progress in bytes and the answer', async () => {
    const { outcome, enqueued, progress } = run([{ state: 'succeeded', httpStatus: 201, responseBody: '{"id":5}' }]);
    expect(await outcome).toMatchObject({ status: 201, body: '{"id":5}' });
    expect(enqueued).toEqual([{ url: 'http://service.test/api/courses/admin/12/videos/', fieldName: 'file', fields: { title: 'گرم کردن' }, token: 'access-1' }]);
    // The running poll gives 50 / 100 * 1000 = 500 bytes. The finished status leaves the polling
    // loop without reporting, and the full 1000 is reported just before the success event.
    expect(progress).toEqual([500, 1000]);
  });

  it.each([
    ['a refused token is renewed once and the file sent again', [{ state: 'failed', httpStatus: 401 }, { state: 'succeeded', httpStatus: 201 }], { status: 201 }, 2],
    ['a second refusal ends it', [{ state: 'failed', httpStatus: 401 }, { state: 'failed', httpStatus: 401, error: '{}' }], { reason: 'refused', status: 401 }, 2],
    ['a refusal of the file ends it with the answer', [{ state: 'failed', httpStatus: 413, error: '{"detail":"بزرگ"}' }], { reason: 'refused', status: 413, body: '{"detail":"بزرگ"}' }, 1],
    ['no answer is a lost connection', [{ state: 'failed', error: 'offline' }], { reason: 'network', status: 0 }, 1],
  ] as const)('%s', async (_name, outcomes, expected, sends) => {
    const { outcome, enqueued, renew } = run([...outcomes]);
    expect(await outcome).toMatchObject(expected);
    // The last column is the number of sends: with 2 both tokens are expected in order, with 1
    // only the first. Each send after the first costs one renewal, hence sends - 1 below.
    expect(enqueued.map((item) => item.token)).toEqual(['access-1', 'access-2'].slice(0, sends));
    expect(renew).toHaveBeenCalledTimes(sends - 1);
  });

  it('sends nothing without a stored token, and ends the upload as signed out', async () => {
    const { outcome, enqueued } = run([], null);
    expect(await outcome).toMatchObject({ reason: 'signed-out', status: 401 });
    expect(enqueued).toEqual([]);
  });

  it('ends an upload the channel forgot as lost, not as a sign-out', async () => {
    const { outcome, enqueued } = run([null]);
    expect(await outcome).toMatchObject({ reason: 'lost' });
    // One send only: a lost upload is neither renewed nor sent again, unlike one that failed with
    // 401.
    expect(enqueued).toHaveLength(1);
  });

  it('a sign-out cancels every upload the channel is carrying', async () => {
    const cancelBackgroundUploads = jest.fn(async () => undefined);
    // stopAll touches nothing else of the channel, so a single method is enough of a fake here.
    await createChannelUploads(() => ({ cancelBackgroundUploads }) as unknown as UploadChannel).stopAll();
    expect(cancelBackgroundUploads).toHaveBeenCalledTimes(1);
  });
});
