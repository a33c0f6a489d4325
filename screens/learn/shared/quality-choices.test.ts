/*
 * Checks the label, size and chosen mark of each quality choice against lists of lessons with
 * several qualities, with a single file, or with none.
 */
import type { DownloadQualityOption } from '@/core/records';

import { qualityChoices } from './quality-choices';
import { lesson } from './test-fixtures';

const qualities = (small: number, medium: number, high: number): DownloadQualityOption[] => [
  { quality: 'small', height: 360, bytes: small },
  { quality: 'medium', height: 540, bytes: medium },
  { quality: 'high', height: 720, bytes: high },
];

describe('quality choices', () => {
  it.each([
    [
      'the lessons in each quality; a lesson of one file counts its one size in each',
      [lesson('a', { downloadQualities: qualities(6e6, 11e6, 20e6) }), lesson('b', { sizeMb: 4 })],
      ['۱۰ مگابایت', '۱۵ مگابایت', '۲۴ مگابایت'],
    ],
    ['no sizes when no lesson has several qualities', [lesson('a', { sizeMb: 20 })], [undefined, undefined, undefined]],
    ['no sizes without lessons', [], [undefined, undefined, undefined]],
  ])('%s', (_label, lessons, sizes) => {
    // In the first case lesson b adds its single 4 MB to each quality of lesson a: 6 + 4 = 10, 11
    // + 4 = 15 and 20 + 4 = 24. With 'small' passed as chosen, just the first choice is marked.
    const choices = qualityChoices(lessons, 'small');
    expect(choices.map((choice) => [choice.label, choice.size, choice.chosen])).toEqual([
      ['کم‌حجم', sizes[0], true],
      ['متوسط', sizes[1], false],
      ['بالا', sizes[2], false],
    ]);
  });
});
