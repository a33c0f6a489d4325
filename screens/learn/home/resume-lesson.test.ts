/*
 * Checks which lesson the home page offers to continue and how its button is worded. Each case
 * pairs the last started lesson per course with the kept seconds per lesson.
 */
import { course, lesson } from '../shared/test-fixtures';
import { resumeLesson, resumeLessonTitle } from './resume-lesson';

// Lessons of the fixture course last ten minutes.
const twoLessons = course('c1', [['l1', 'l2']]);

describe('the lesson the home page continues', () => {
  // The last started lesson decides: the first row picks "l2" although "l1" has the larger
  // position, and the fifth gives none instead of falling back to "l1". In the last row 900
  // seconds lie beyond the 600 of a ten-minute lesson.
  it.each<[string, Record<string, string>, Record<string, number>, string | undefined]>([
    ['the lesson last started, left part way', { c1: 'l2' }, { l2: 40, l1: 100 }, 'l2'],
    ['nothing started in the course', {}, { l1: 40 }, undefined],
    ['a lesson started in another course', { c2: 'l1' }, { l1: 40 }, undefined],
    ['a lesson no longer in the course', { c1: 'gone' }, { gone: 40 }, undefined],
    ['the last lesson watched to its end, so nothing is kept', { c1: 'l2' }, { l1: 40 }, undefined],
    ['a kept position past the lesson’s length', { c1: 'l2' }, { l2: 900 }, undefined],
  ])('%s', (_label, lastPlayed, positions, expected) => {
    expect(resumeLesson(twoLessons, lastPlayed, positions)?.lesson.id).toBe(expected);
  });

  it('names the lesson and the time it continues from', () => {
    expect(resumeLessonTitle({ lesson: lesson('l2', { title: 'گرم کردن' }), seconds: 40 })).toBe('ادامه «گرم کردن» از ۰۰:۴۰');
  });
});
