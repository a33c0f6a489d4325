/*
 * Checks the pure helpers behind the player page: the preparation plan and its checklist, the
 * download's state and size, the lesson's place in its course and the shape of the video stage.
 * The plan made by one helper is fed to the checklist helpers, so a change to the steps shows up
 * in both groups. Persian texts are compared whole, digits and separators included.
 */
import { course, download } from '../shared/test-fixtures';
import { checklistRows, checklistTitle } from './checklist';
import {
  downloadPanelValue,
  downloadState,
  fileSizeLabel,
  findLessonPlace,
  lessonFileBytes,
  mainButtonTitle,
  playerPlan,
  positionLabel,
} from './player-plan';
import { aspectRatioOf, fullscreenOrientation, stageRatio, stageSize } from './stage-shape';

describe('plan and download state', () => {
  // Each row checks the plan and the state together. A failed download counts as none at all: it
  // gets the network plan and reads idle. A paused or running one keeps its own state but still
  // takes the network plan, because an unfinished file cannot be played from the device.
  it.each([
    ['no download', undefined, ['network', 'stream', 'player'], 'idle'],
    ['a saved copy', download('x', { status: 'completed', progress: 100 }), ['cached', 'player'], 'ready'],
    ['a paused download', download('x', { status: 'paused' }), ['network', 'stream', 'player'], 'paused'],
    ['a failed download', download('x', { status: 'failed' }), ['network', 'stream', 'player'], 'idle'],
    ['a running download', download('x'), ['network', 'stream', 'player'], 'downloading'],
  ])('%s', (_name, item, plan, state) => {
    expect(playerPlan(item)).toEqual(plan);
    expect(downloadState(item)).toBe(state);
  });

  it.each([
    ['idle', 'دانلود و پخش'],
    ['paused', 'ادامه دانلود و پخش'],
    ['ready', 'پخش جلسه'],
  ] as const)('the main button of a %s lesson reads %p', (state, title) => {
    expect(mainButtonTitle({ busy: false, currentStep: undefined, hasError: false, state })).toBe(title);
  });

  // With an error the retry title wins even though the state is ready; the state is looked at
  // last.
  it('the main button names the running step, then offers a retry after a failure', () => {
    expect(mainButtonTitle({ busy: true, currentStep: 'network', hasError: false, state: 'idle' })).toBe('بررسی اتصال اینترنت');
    expect(mainButtonTitle({ busy: false, currentStep: 'player', hasError: true, state: 'ready' })).toBe('تلاش دوباره برای پخش');
  });
});

describe('size', () => {
  // The lesson's 24 MB is there in the first three rows to show which source wins. A figure of 0
  // means unknown and falls through to the next source, so in the last row 0 bytes and 0 MB end at
  // the lesson's 5 MB, counted as 5,000,000 bytes.
  it.each([
    ['the transfer total first', download('x', { totalBytes: 12_345_678, sizeMb: 30 }), 24, 12_345_678],
    ['then the download megabytes', download('x', { sizeMb: 30 }), 24, 30_000_000],
    ['then the lesson megabytes', download('x', { sizeMb: 0 }), 24, 24_000_000],
    ['a lesson without size and no download', undefined, 0, 0],
    ['a zero total falls through', download('x', { totalBytes: 0, sizeMb: 0 }), 5, 5_000_000],
  ])('%s', (_name, item, lessonMb, bytes) => {
    expect(lessonFileBytes(item, { sizeMb: lessonMb }, 'medium')).toBe(bytes);
  });

  // The lesson offers no high file, so asking for high gives the medium size of 10,800,000 bytes
  // and not the lesson's 76 MB. Once a download knows its own total, that total beats the chosen
  // quality.
  it('gives a lesson not yet downloaded the size of the chosen quality', () => {
    const lesson = {
      sizeMb: 76,
      downloadQualities: [
        { quality: 'small' as const, height: 360, bytes: 3_500_000 },
        { quality: 'medium' as const, height: 540, bytes: 10_800_000 },
      ],
    };
    expect(lessonFileBytes(undefined, lesson, 'small')).toBe(3_500_000);
    expect(lessonFileBytes(undefined, lesson, 'high')).toBe(10_800_000);
    expect(lessonFileBytes(download('x', { totalBytes: 3_400_000 }), lesson, 'high')).toBe(3_400_000);
  });

  it('shows a dash for an unknown size', () => {
    expect(fileSizeLabel(0)).toBe('—');
    expect(fileSizeLabel(24_000_000)).toBe('۲۴ مگابایت');
  });

  // Without a byte count yet the panel shows 0 of the total; without a total a byte figure would
  // have nothing to be compared with, so the percentage stands alone.
  it.each([
    ['a known total', download('x', { totalBytes: 40_000_000, downloadedBytes: 10_000_000, progress: 25 }), '۱۰ مگابایت از ۴۰ مگابایت – ۲۵٪'],
    ['no bytes yet', download('x', { totalBytes: 40_000_000, progress: 0 }), '۰ بایت از ۴۰ مگابایت – ۰٪'],
    ['no total: only the percentage', download('x', { progress: 42 }), '۴۲٪'],
  ])('the download panel with %s', (_name, item, value) => {
    expect(downloadPanelValue(item)).toBe(value);
  });
});

describe('lesson place', () => {
  const c = course('c', [['a1', 'a2'], ['b1']]);

  // The position is an index from zero: a2 sits at 1 and is shown as 2 of 3, and its next lesson
  // is the first one of the following chapter.
  it('steps across chapter boundaries', () => {
    const last = findLessonPlace(c, 'a2');
    expect(last?.next?.id).toBe('b1');
    expect(last?.previous?.id).toBe('a1');
    expect(positionLabel(last!.position, last!.lessons.length)).toBe('۲ از ۳');
  });

  it('has no previous lesson on the first and no next on the last', () => {
    expect(findLessonPlace(c, 'a1')?.previous).toBeUndefined();
    expect(findLessonPlace(c, 'b1')?.next).toBeUndefined();
  });

  it.each([
    ['an unknown lesson id', c, 'nope'],
    ['a lesson of another course', course('d', [['d1']]), 'a1'],
    ['no course', undefined, 'a1'],
    ['no lesson id', c, undefined],
  ])('%s finds nothing', (_name, where, id) => {
    expect(findLessonPlace(where, id)).toBeUndefined();
  });
});

describe('stage shape', () => {
  // A track counts only when both sides are above zero. A width of 0 over 720 would otherwise give
  // a ratio of 0 and hide the real track after it.
  it.each([
    ['no tracks', [], undefined],
    ['a zero-sized track', [{ size: { width: 0, height: 0 } }], undefined],
    ['a zero height', [{ size: { width: 1280, height: 0 } }], undefined],
    ['a zero-sized then a real track', [{ size: { width: 0, height: 720 } }, { size: { width: 1280, height: 720 } }], 1280 / 720],
    ['a track without size', [{ size: null }, null], undefined],
  ])('%s', (_name, tracks, ratio) => {
    expect(aspectRatioOf(tracks)).toBe(ratio);
  });

  // The inline stage is held between 9:16 and 16:9, so 0.3 is raised and 2.39 lowered to the
  // nearest limit. A square video goes fullscreen as landscape, and an unknown shape leaves the
  // orientation at the default.
  it.each([
    ['unknown', undefined, 16 / 9, 'default'],
    ['portrait 3:4', 0.75, 0.75, 'portrait'],
    ['very tall', 0.3, 9 / 16, 'portrait'],
    ['cinema', 2.39, 16 / 9, 'landscape'],
    ['square', 1, 1, 'landscape'],
  ] as const)('a %s video', (_name, ratio, stage, orientation) => {
    expect(stageRatio(ratio)).toBeCloseTo(stage);
    expect(fullscreenOrientation(ratio)).toBe(orientation);
  });

  // At 640 wide, 16:9 needs 360, well under 70% of 1000. At 390 wide, 9:16 would need about 693,
  // but 70% of 844 is 590.8, so the height stops there and the width shrinks to 332 to keep the
  // shape.
  it('keeps the stage within 70% of the window height', () => {
    expect(stageSize(640, 1000, undefined)).toEqual({ width: 640, height: 360 });
    expect(stageSize(390, 844, 9 / 16)).toEqual({ width: 332, height: 591 });
  });
});

describe('checklist', () => {
  // Index 1 is the second step, so the title says 2 of 3. The hint belongs to the active row
  // alone.
  it('marks steps done, active with its hint and pending, numbering the current one', () => {
    const preparation = { plan: playerPlan(undefined), index: 1, failed: false };
    expect(checklistTitle(preparation)).toBe('آماده‌سازی پخش – مرحله ۲ از ۳');
    expect(checklistRows(preparation)).toEqual([
      { step: 'network', label: 'بررسی اتصال اینترنت', state: 'done' },
      {
        step: 'stream',
        label: 'آماده‌سازی پخش آنلاین',
        state: 'active',
        hint: 'جلسه از اینترنت پخش می‌شود و هم‌زمان روی دستگاه ذخیره می‌شود تا دفعه بعد بدون اینترنت پخش شود.',
      },
      { step: 'player', label: 'آماده‌سازی پخش‌کننده', state: 'pending' },
    ]);
  });

  // A failure replaces the step count in the title and marks the row at the current index.
  it('crosses the failed step and renames the checklist', () => {
    const preparation = { plan: playerPlan(undefined), index: 0, failed: true };
    expect(checklistTitle(preparation)).toBe('آماده‌سازی نیمه‌کاره ماند');
    expect(checklistRows(preparation)[0]).toEqual({ step: 'network', label: 'بررسی اتصال اینترنت', state: 'failed' });
  });

});
