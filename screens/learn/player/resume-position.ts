import { toPersianDigits } from '@/core/format';
import type { PlaybackRate } from '@/core/persisted-state';

// A lesson left within its last seconds counts as seen to the end; short clips get a share of their length.
const END_MARGIN_SECONDS = 5;
const END_MARGIN_SHARE = 0.05;
// Below this there is nothing worth coming back to.
const LEAST_KEPT_SECONDS = 1;

export const SEEK_STEP_SECONDS = 10;

const knownLength = (duration: number) => Number.isFinite(duration) && duration > 0;

function inLastSeconds(seconds: number, duration: number): boolean {
  return seconds >= duration - Math.min(END_MARGIN_SECONDS, duration * END_MARGIN_SHARE);
}

/** Where the lesson starts: the kept position, or 0 when it is unusable, past the length or at the end. */
export function resumeStart(kept: unknown, duration: number): number {
  if (typeof kept !== 'number' || !Number.isFinite(kept) || kept <= 0) return 0;
  if (!knownLength(duration)) return kept;
  return inLastSeconds(kept, duration) ? 0 : kept;
}

/** What to keep for the lesson at this moment of playback; none once it is at its start or its end. */
export function positionToKeep(current: number, duration: number): number | undefined {
  if (!Number.isFinite(current) || current < LEAST_KEPT_SECONDS) return undefined;
  if (knownLength(duration) && inLastSeconds(current, duration)) return undefined;
  return Math.round(current * 10) / 10;
}

/** "۱٫۲۵×": the speed with the Persian decimal sign. */
export function rateLabel(rate: PlaybackRate): string {
  return `${toPersianDigits(String(rate)).replace('.', '٫')}×`;
}

/** "۰۱:۰۵" for 65 seconds; hours only when there are some. */
export function clockLabel(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const pad = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(whole / 3600);
  const rest = `${pad(Math.floor((whole % 3600) / 60))}:${pad(whole % 60)}`;
  return toPersianDigits(hours > 0 ? `${hours}:${rest}` : rest);
}
