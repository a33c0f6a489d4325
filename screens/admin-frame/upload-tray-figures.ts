import { formatFileSize, isolated, toPersianDigits } from '@/core/format';
import { isActiveUpload, uploadPercent } from '@/screens/shared/upload-progress';
import type { UploadEntry, UploadState } from '@/services/types';

/** The Persian decimal separator: "۲٫۴", never a dot that reads as a zero. */
const DECIMAL = '٫';

const FINISHED: ReadonlySet<UploadState> = new Set(['succeeded', 'failed']);

export const isFinishedUpload = (entry: UploadEntry) => FINISHED.has(entry.state);

function withOneDecimal(value: number): string {
  const tenths = Math.round(value * 10);
  return toPersianDigits(tenths % 10 === 0 ? String(tenths / 10) : `${Math.floor(tenths / 10)}${DECIMAL}${tenths % 10}`);
}

/** "۲٫۴ مگابایت بر ثانیه"; one decimal below ten, whole above; empty when there is no measure yet. */
export function formatSpeed(bytesPerSecond: number | undefined): string {
  if (bytesPerSecond === undefined || !Number.isFinite(bytesPerSecond) || bytesPerSecond <= 0) return '';
  const [amount, unit] =
    bytesPerSecond >= 1_000_000 ? [bytesPerSecond / 1_000_000, 'مگابایت'] : [bytesPerSecond / 1_000, 'کیلوبایت'];
  const text = amount < 10 ? withOneDecimal(amount) : toPersianDigits(Math.round(amount));
  return `${text} ${unit} بر ثانیه`;
}

/** "۳ دقیقه مانده": seconds under a minute, then whole minutes rounded up, then hours and minutes. */
export function formatTimeLeft(seconds: number | undefined): string {
  if (seconds === undefined || !Number.isFinite(seconds) || seconds < 0) return '';
  const whole = Math.ceil(seconds);
  if (whole < 1) return 'چند لحظه مانده';
  if (whole < 60) return `${toPersianDigits(whole)} ثانیه مانده`;
  const minutes = Math.ceil(whole / 60);
  if (minutes < 60) return `${toPersianDigits(minutes)} دقیقه مانده`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${toPersianDigits(hours)} ساعت مانده` : `${toPersianDigits(hours)} ساعت و ${toPersianDigits(rest)} دقیقه مانده`;
}

/** The line under an upload's bar: how it goes now. */
export function uploadStatusLine(entry: UploadEntry): string {
  switch (entry.state) {
    case 'queued':
      return 'در صف آپلود';
    case 'paused':
      return 'متوقف شده';
    case 'running': {
      if (entry.sentBytes >= entry.sizeBytes) return 'در حال ثبت فایل…';
      const figures = [formatSpeed(entry.bytesPerSecond), formatTimeLeft(entry.secondsLeft)].filter(Boolean);
      return figures.length > 0 ? figures.join(' – ') : 'در حال آپلود…';
    }
    case 'succeeded':
      return 'آپلود شد.';
    case 'failed':
      return entry.error || 'آپلود انجام نشد.';
    default:
      return '';
  }
}

export function needsFileSentence(entry: Pick<UploadEntry, 'fileName' | 'sizeBytes'>): string {
  return `آپلود با بسته‌شدن صفحه قطع شد. برای ادامه، همان فایل ${isolated(entry.fileName)} (${formatFileSize(entry.sizeBytes)}) را دوباره انتخاب کنید.`;
}

/** The toast that tells once how an upload ended; a refusal gives its reason instead of asking to try again. */
export function outcomeMessage(entry: UploadEntry): string {
  const name = entry.fileName ? isolated(entry.fileName) : 'فایل';
  if (entry.state !== 'failed') return `آپلود ${name} با موفقیت کامل شد.`;
  return entry.error ? `آپلود ${name} کامل نشد: ${entry.error}` : `آپلود ${name} کامل نشد. لطفاً دوباره تلاش کنید.`;
}

/** What the tray lists: uploads under way, and finished ones until they are put away. */
export function trayEntries(entries: readonly UploadEntry[]): UploadEntry[] {
  return entries.filter((entry) => isActiveUpload(entry) || (isFinishedUpload(entry) && !entry.seen));
}

/** The folded tray's line: how many are under way and their share sent together. */
export function traySummary(entries: readonly UploadEntry[]): { title: string; percent?: number } {
  const active = entries.filter(isActiveUpload);
  if (active.length === 0) return { title: entries.length === 1 ? 'آپلود تمام شد' : 'آپلودها تمام شد' };
  const sent = active.reduce((sum, entry) => sum + entry.sentBytes, 0);
  const size = active.reduce((sum, entry) => sum + entry.sizeBytes, 0);
  return { title: `${toPersianDigits(active.length)} آپلود در جریان`, percent: uploadPercent(sent, size) };
}

/** Leaving the page would lose an upload that cannot pick up again afterwards. */
export function leavingLosesUploads(entries: readonly UploadEntry[]): boolean {
  return entries.some((entry) => !entry.resumable && (entry.state === 'running' || entry.state === 'paused' || entry.state === 'queued'));
}
