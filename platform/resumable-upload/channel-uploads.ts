// Uploads over the background channel, one multipart request each: they carry on with the screen off,
// but cannot pause or go on after a restart.
import type { BackgroundUploadStatus } from '@/native/zarvin-crypto';

import type { UploadChannel } from '../upload/types';
import type { ResumableUploads, Transfer, TransferFailure } from './types';

const POLL_MS = 600;

function statusOf(text: string | null): BackgroundUploadStatus | null {
  try {
    return text ? (JSON.parse(text) as BackgroundUploadStatus) : null;
  } catch {
    return null;
  }
}

function failureOf(status: BackgroundUploadStatus): TransferFailure {
  if (!status.httpStatus) return { reason: 'network', status: 0, body: '' };
  return { reason: 'refused', status: status.httpStatus, body: status.error ?? '' };
}

export function createChannelUploads(channel: () => UploadChannel, pollMs = POLL_MS): ResumableUploads {
  return {
    resumable: false,

    start(job, events): Transfer {
      let stopped = false;
      const wait = () => new Promise((resolve) => setTimeout(resolve, pollMs));

      /** The upload's last status; `signed-out` without a token, `lost` when the channel forgot it. */
      async function once(): Promise<BackgroundUploadStatus | 'signed-out' | 'lost' | null> {
        const token = await job.auth.token();
        if (!token) return 'signed-out';
        const { url, fieldName, fields } = job.target.form;
        const { uri, name, type, size } = job.source;
        const id = await channel().enqueueBackgroundUpload(url, uri, name, type, fieldName, JSON.stringify(fields), token);
        for (;;) {
          const status = statusOf(await channel().getBackgroundUpload(id));
          if (stopped) return null;
          if (!status) return 'lost';
          if (status.state !== 'queued' && status.state !== 'running') return status;
          events.onProgress(Math.round((status.progress / 100) * size), size);
          await wait();
        }
      }

      async function run(): Promise<void> {
        let status = await once();
        // A token that ran out while the file was sent: renewed once, and the file sent again.
        if (typeof status === 'object' && status?.state === 'failed' && status.httpStatus === 401) {
          await job.auth.renew();
          status = await once();
        }
        if (stopped || status === null) return;
        if (status === 'signed-out') {
          events.onFailure({ reason: 'signed-out', status: 401, body: '' });
          return;
        }
        if (status === 'lost') {
          events.onFailure({ reason: 'lost', status: 0, body: '' });
          return;
        }
        if (status.state === 'succeeded') {
          events.onProgress(job.source.size, job.source.size);
          events.onSuccess({ status: status.httpStatus ?? 200, body: status.responseBody ?? '', header: () => undefined });
          return;
        }
        events.onFailure(failureOf(status));
      }

      run().catch(() => {
        if (!stopped) events.onFailure({ reason: 'network', status: 0, body: '' });
      });
      // The channel's request cannot be stopped one by one; a sign-out stops them all through the channel.
      const stop = async () => {
        stopped = true;
      };
      return { stop, cancel: stop };
    },

    // One runtime owns every upload of a device.
    claim: async () => () => undefined,

    async stopAll() {
      await channel().cancelBackgroundUploads?.();
    },

    terminate: async () => undefined,
    fileOf: async () => undefined,
    readable: async () => true,
    journal: () => null,
  };
}
