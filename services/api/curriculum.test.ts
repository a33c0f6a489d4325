/**
 * @jest-environment ./services/api/testing/node-http-environment.js
 */
import { SEEDED_STAFF, setUpReferenceService } from '@/services/api/testing/reference-harness';

const h = setUpReferenceService();

/**
 * Reduces a course to pairs of chapter title and lesson count, so one expectation covers chapter
 * order and sizes without naming lesson ids.
 */
const titles = (course: { chapters: { title: string; lessons: unknown[] }[] }) =>
  course.chapters.map((chapter) => [chapter.title, chapter.lessons.length]);

describe('curriculum changes on the reference service', () => {
  // The steps form one chain: later expectations rely on the chapters and lesson ids left by the
  // earlier calls.
  it('gives the lessons in no chapter a chapter of their own by renaming, then arranges and deletes chapters', async () => {
    await h.services.auth.login({ mobile: SEEDED_STAFF.phone, password: SEEDED_STAFF.password });
    const start = await h.services.admin.getCourse('1');
    const [loose] = start.chapters;
    expect(titles(start)).toEqual([['جلسه‌های دوره', 6]]);

    // The lessons shown under the default heading become a chapter of the service, in the same place.
    const renamed = await h.services.admin.renameChapter('1', loose.id, 'مقدمه');
    expect(titles(renamed)).toEqual([['مقدمه', 6]]);
    const withSecond = await h.services.admin.createChapter('1', 'تمرین اصلی');
    const [intro, main] = withSecond.chapters;
    // Taken before the rearranging, as the expected orders below are all slices of this list.
    const lessonIds = intro.lessons.map((lesson) => lesson.id);
    // The list order sets the chapter order, so main moves ahead of intro. Of six lessons, main
    // gets the fifth and sixth, and intro keeps the first four reversed.
    const arranged = await h.services.admin.arrangeCurriculum('1', [
      { chapterId: main.id, lessonIds: lessonIds.slice(4) },
      { chapterId: intro.id, lessonIds: lessonIds.slice(0, 4).reverse() },
    ]);
    expect(arranged.chapters.map((chapter) => chapter.lessons.map((lesson) => lesson.id))).toEqual([
      lessonIds.slice(4),
      lessonIds.slice(0, 4).reverse(),
    ]);
    // After the reversal the first lesson stands last of intro's four, hence
    // chapters[1].lessons[3] below.
    const described = await h.services.admin.updateLesson('1', lessonIds[0], { title: 'گرم کردن', description: 'ده دقیقه' });
    expect(described.chapters[1].lessons[3]).toMatchObject({ id: lessonIds[0], title: 'گرم کردن', description: 'ده دقیقه' });

    // Deleting intro hands its lessons to main, appended after main's own: 2 + 4 gives 6.
    const left = await h.services.admin.deleteChapter('1', intro.id, main.id);
    expect(titles(left)).toEqual([['تمرین اصلی', 6]]);
    expect(left.chapters[0].lessons.map((lesson) => lesson.id)).toEqual([...lessonIds.slice(4), ...lessonIds.slice(0, 4).reverse()]);
    // The learner's course answer holds the same order.
    const learnerView = await h.services.courses.getById('1');
    expect(learnerView?.chapters.map((chapter) => chapter.lessons.map((lesson) => lesson.id))).toEqual(
      left.chapters.map((chapter) => chapter.lessons.map((lesson) => lesson.id)),
    );
  });
});
