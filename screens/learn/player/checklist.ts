/*
 * Turns the state of a playback preparation into the title and rows of a checklist.
 */
import { FIGURE_SEPARATOR, toPersianDigits } from '@/core/format';

import { STEP_HINTS, STEP_LABELS, type PlayerStep } from './player-plan';

/**
 * The index counts from zero within plan, hence the + 1 in the title, and failed refers to the
 * step at that index.
 */
export type Preparation = { plan: PlayerStep[]; index: number; failed: boolean };

export type ChecklistRowState = 'failed' | 'done' | 'active' | 'pending';

export type ChecklistRow = { step: PlayerStep; label: string; state: ChecklistRowState; hint?: string };

export function checklistTitle(preparation: Preparation): string {
  if (preparation.failed) return 'آماده‌سازی نیمه‌کاره ماند';
  return `آماده‌سازی پخش${FIGURE_SEPARATOR}مرحله ${toPersianDigits(preparation.index + 1)} از ${toPersianDigits(preparation.plan.length)}`;
}

/** One row per step, the active one with its hint. */
export function checklistRows(preparation: Preparation): ChecklistRow[] {
  // With three steps and index 1 the states are done, active, pending. If that step failed they
  // are done, failed, pending, and no row carries a hint.
  return preparation.plan.map((step, index) => {
    let state: ChecklistRowState = 'pending';
    if (index < preparation.index) state = 'done';
    else if (index === preparation.index) state = preparation.failed ? 'failed' : 'active';
    const label = STEP_LABELS[step];
    return state === 'active' ? { step, label, state, hint: STEP_HINTS[step] } : { step, label, state };
  });
}
