/*
 * Turns the state of a playback preparation into a title and rows ready to draw. It only computes
 * from its arguments, so progress shows when the caller passes a newer preparation or download.
 */
import { FIGURE_SEPARATOR, toPersianDigits } from '@/core/format';
import type { DownloadItem } from '@/core/records';

import { STEP_HINTS, STEP_LABELS, type PlayerStep } from './player-plan';

/**
 * The index counts from zero and points at the running step, or at the step that broke when failed
 * is true.
 */
export type Preparation = { plan: PlayerStep[]; index: number; failed: boolean };

export type ChecklistRowState = 'failed' | 'done' | 'active' | 'pending';

export type ChecklistRow = { step: PlayerStep; label: string; state: ChecklistRowState; hint?: string };

export function checklistTitle(preparation: Preparation): string {
  if (preparation.failed) return 'آماده‌سازی نیمه‌کاره ماند';
  // Index 1 in a plan of three steps reads as step 2 of 3.
  return `آماده‌سازی پخش${FIGURE_SEPARATOR}مرحله ${toPersianDigits(preparation.index + 1)} از ${toPersianDigits(preparation.plan.length)}`;
}

/** One row per step; the transfer steps carry the download's percentage while they run. */
export function checklistRows(preparation: Preparation, download: DownloadItem | undefined): ChecklistRow[] {
  return preparation.plan.map((step, index) => {
    let state: ChecklistRowState = 'pending';
    if (index < preparation.index) state = 'done';
    else if (index === preparation.index) state = preparation.failed ? 'failed' : 'active';
    let label = STEP_LABELS[step];
    // A failed transfer keeps its plain label, because the percentage belongs to the active state.
    if (state === 'active' && (step === 'transfer' || step === 'resume') && download) {
      label = `${label}${FIGURE_SEPARATOR}${toPersianDigits(download.progress)}٪`;
    }
    return state === 'active' ? { step, label, state, hint: STEP_HINTS[step] } : { step, label, state };
  });
}
