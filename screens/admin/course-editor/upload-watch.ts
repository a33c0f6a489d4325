import type { BackgroundUploadStatus } from '@/platform/upload/types';

import type { ProgressDialogState } from './progress-dialog-state';

export type UploadNotice = { tone: 'success' | 'danger'; message: string };

export type WatchChannel = {
  list: () => Promise<BackgroundUploadStatus[]>;
  acknowledge: (id: string) => Promise<void>;
  refresh: () => Promise<void>;
};

export type WatchTarget = {
  isOpen: () => boolean;
  showProgress: (dialog: ProgressDialogState | null) => void;
  showNotice: (notice: UploadNotice) => void;
};

export const WATCH_INTERVAL_MS = 1_000;

export const WATCH_LABELS = {
  queued: 'آپلود در انتظار اینترنت…',
  running: 'در حال ادامه آپلود…',
  unnamedActive: 'فایل انتخاب‌شده',
  unnamedFinished: 'فایل',
} as const;

const FINISHED = new Set<BackgroundUploadStatus['state']>(['succeeded', 'failed', 'cancelled']);

export function finishedNotice(status: BackgroundUploadStatus): UploadNotice {
  const name = status.fileName || WATCH_LABELS.unnamedFinished;
  return status.state === 'succeeded'
    ? { tone: 'success', message: `آپلود ${name} با موفقیت کامل شد.` }
    : { tone: 'danger', message: `آپلود ${name} کامل نشد. لطفاً دوباره تلاش کنید.` };
}

/**
 * One open form's watch over the upload channel: each tick shows a queued or running upload in the
 * progress dialog, or else reports one finished upload that nobody has seen. Ticks may overlap, so
 * an upload this watch has reported is never reported again, even before its acknowledgement lands.
 */
export function createUploadWatch(channel: WatchChannel, target: WatchTarget): () => Promise<void> {
  let resumedShown = false;
  const reported = new Set<string>();

  return async function tick() {
    const statuses = await channel.list();
    if (!target.isOpen()) return;
    const active = statuses.find((status) => status.state === 'queued' || status.state === 'running');
    if (active) {
      resumedShown = true;
      target.showProgress({
        label: active.state === 'queued' ? WATCH_LABELS.queued : WATCH_LABELS.running,
        percent: active.progress,
        detail: active.fileName || WATCH_LABELS.unnamedActive,
      });
      return;
    }
    if (resumedShown) target.showProgress(null);
    const finished = statuses.find(
      (status) => !status.acknowledged && FINISHED.has(status.state) && !reported.has(status.id),
    );
    if (!finished || !target.isOpen()) return;
    reported.add(finished.id);
    target.showNotice(finishedNotice(finished));
    await channel.acknowledge(finished.id);
    if (finished.state === 'succeeded') await channel.refresh();
  };
}
