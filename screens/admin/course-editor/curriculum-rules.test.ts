/*
 * Checks the rules that rearrange a course's chapters and lessons, and the one that turns a drag
 * position into a place in a chapter. The moves run against one shared course and are compared as
 * short text, so a failure shows the whole arrangement. The drop cases use a hand-measured list of
 * rows with no view involved.
 */
import type { Chapter, Lesson } from '@/core/records';

import {
  curriculumOrder,
  dropPlace,
  lessonToChapter,
  moveLesson,
  shiftChapter,
  shiftLesson,
  type DropRow,
} from './curriculum-rules';

/**
 * The title repeats the id, and the remaining fields are fillers that the moves do not depend on.
 */
const lesson = (id: string): Lesson => ({ id, title: id, description: '', durationMinutes: 0, isPreview: false, sizeMb: 0 });
const chapter = (id: string, ...lessons: string[]): Chapter => ({ id, title: id, lessons: lessons.map(lesson) });

/** The arrangement as text: "a: 1 2 | b: 3". */
const shape = (chapters: Chapter[]) =>
  chapters.map((item) => `${item.id}:${item.lessons.map((known) => ` ${known.id}`).join('')}`).join(' | ');

/**
 * Shared by the cases below, so a move has to return new chapters instead of changing these;
 * otherwise later rows would start from another order. The sizes 3, 1 and 0 give a middle lesson,
 * a lone lesson and an empty chapter.
 */
const course = [chapter('a', '1', '2', '3'), chapter('b', '4'), chapter('c')];

describe('curriculum moves', () => {
  it.each<[string, (chapters: Chapter[]) => Chapter[], string]>([
    ['a lesson up', (c) => shiftLesson(c, '2', -1), 'a: 2 1 3 | b: 4 | c:'],
    ['a lesson down', (c) => shiftLesson(c, '2', 1), 'a: 1 3 2 | b: 4 | c:'],
    ['the first lesson up stays', (c) => shiftLesson(c, '1', -1), 'a: 1 2 3 | b: 4 | c:'],
    ['the last lesson down stays', (c) => shiftLesson(c, '4', 1), 'a: 1 2 3 | b: 4 | c:'],
    ['a lesson to another chapter, at its end', (c) => lessonToChapter(c, '1', 'b'), 'a: 2 3 | b: 4 1 | c:'],
    ['a lesson to an empty chapter', (c) => lessonToChapter(c, '4', 'c'), 'a: 1 2 3 | b: | c: 4'],
    ['a lesson to its own chapter stays', (c) => lessonToChapter(c, '1', 'a'), 'a: 1 2 3 | b: 4 | c:'],
    ['a lesson dropped inside another chapter', (c) => moveLesson(c, '3', { chapterId: 'b', index: 0 }), 'a: 1 2 | b: 3 4 | c:'],
    ['a place past the end is the end', (c) => moveLesson(c, '1', { chapterId: 'a', index: 99 }), 'a: 2 3 1 | b: 4 | c:'],
    ['an unknown lesson changes nothing', (c) => moveLesson(c, 'x', { chapterId: 'a', index: 0 }), 'a: 1 2 3 | b: 4 | c:'],
    ['a chapter up', (c) => shiftChapter(c, 'b', -1), 'b: 4 | a: 1 2 3 | c:'],
    ['the last chapter down stays', (c) => shiftChapter(c, 'c', 1), 'a: 1 2 3 | b: 4 | c:'],
  ])('%s', (_name, move, expected) => {
    expect(shape(move(course))).toBe(expected);
  });

  // `toBe` asks for the same array, not an equal one, since identity is how a caller can tell that
  // nothing moved. The last case names the place the lesson already has: `2` stands at index 1 of
  // `a`.
  it('answers the same chapters when nothing moves, so no request is sent', () => {
    expect(shiftLesson(course, '1', -1)).toBe(course);
    expect(lessonToChapter(course, '1', 'a')).toBe(course);
    expect(moveLesson(course, '2', { chapterId: 'a', index: 1 })).toBe(course);
  });

  // The empty chapter `c` is sent too, with an empty list, so the order describes the full course
  // and not just the chapter that changed.
  it('sends every chapter with every lesson by id, in order', () => {
    expect(curriculumOrder(shiftLesson(course, '3', -1))).toEqual([
      { chapterId: 'a', lessonIds: ['1', '3', '2'] },
      { chapterId: 'b', lessonIds: ['4'] },
      { chapterId: 'c', lessonIds: [] },
    ]);
  });
});

describe('where a dragged lesson lands', () => {
  // Chapter a at 0 with lessons 1 (40-80) and 2 (80-120); chapter b at 120 with lesson 3 (160-200); empty c at 200.
  const rows: DropRow[] = [
    { kind: 'chapter', chapterId: 'a', top: 0, height: 40 },
    { kind: 'lesson', chapterId: 'a', lessonId: '1', top: 40, height: 40 },
    { kind: 'lesson', chapterId: 'a', lessonId: '2', top: 80, height: 40 },
    { kind: 'chapter', chapterId: 'b', top: 120, height: 40 },
    { kind: 'lesson', chapterId: 'b', lessonId: '3', top: 160, height: 40 },
    { kind: 'chapter', chapterId: 'c', top: 200, height: 40 },
  ];
  // Columns: pointer height, dragged lesson, expected place. A row's middle decides between before
  // and after: lesson 1 spans 40 to 80, so 50 lands before it and 70 after it. The dragged lesson
  // is not counted: at 110 with lesson 1 in hand, lesson 2 is the one passed, giving index 1 and
  // not 2. A chapter's header means its start, and a point above the first row is no place.
  it.each<[number, string, { chapterId: string; index: number } | undefined]>([
    [-5, '1', undefined],
    [10, '2', { chapterId: 'a', index: 0 }],
    [50, '2', { chapterId: 'a', index: 0 }],
    [70, '2', { chapterId: 'a', index: 1 }],
    [110, '1', { chapterId: 'a', index: 1 }],
    [130, '1', { chapterId: 'b', index: 0 }],
    [190, '1', { chapterId: 'b', index: 1 }],
    [230, '3', { chapterId: 'c', index: 0 }],
  ])('at %d, dragging %s', (y, dragged, expected) => {
    expect(dropPlace(rows, y, dragged)).toEqual(expected);
  });
});
