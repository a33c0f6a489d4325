/*
 * Checks the byte count given for a lesson in a chosen quality: from the matching option, from a
 * fallback option, or from the lesson's own size when it offers no options.
 */
import { lessonDownloadBytes } from './download-quality';
import type { DownloadQualityOption, Lesson } from './records';

const option = (quality: DownloadQualityOption['quality'], height: number, bytes: number): DownloadQualityOption => ({ quality, height, bytes });
const all = [option('small', 360, 6_000_000), option('medium', 540, 11_000_000), option('high', 720, 20_000_000)];
const lesson = (downloadQualities?: DownloadQualityOption[], sizeMb = 20): Pick<Lesson, 'sizeMb' | 'downloadQualities'> => ({
  sizeMb,
  downloadQualities,
});

describe('lessonDownloadBytes', () => {
  // With small and medium offered, "high" takes the last option at or below it, 11,000,000 bytes.
  // With medium and high offered, "small" has nothing at or below it and takes the first option,
  // so the options must be listed smallest first. Without options, 68 megabytes count as 68 ×
  // 1,000,000 bytes.
  it.each<[string, Pick<Lesson, 'sizeMb' | 'downloadQualities'>, DownloadQualityOption['quality'], number]>([
    ['each offered quality its own file', lesson(all), 'small', 6_000_000],
    ['medium of the three', lesson(all), 'medium', 11_000_000],
    ['high of the three', lesson(all), 'high', 20_000_000],
    ['a quality not made yet: the nearest one below', lesson([all[0], all[1]]), 'high', 11_000_000],
    ['nothing below the choice: the smallest offered', lesson([all[1], all[2]]), 'small', 11_000_000],
    ['a small source with one quality', lesson([all[0]]), 'high', 6_000_000],
    ['a lesson of one file: the original', lesson(undefined, 68), 'small', 68_000_000],
    ['an empty list is one file too', lesson([], 68), 'high', 68_000_000],
    ['no size known at all', lesson(undefined, 0), 'medium', 0],
  ])('%s', (_label, given, quality, bytes) => {
    expect(lessonDownloadBytes(given, quality)).toBe(bytes);
  });
});
