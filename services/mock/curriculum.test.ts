/*
 * Runs the mock admin's chapter operations against the shared app store and reads the final
 * outline back from that store. One test chains the operations, so each works on what the previous
 * one saved. The table test expects a refused call to reject with its code and leave the outline
 * as it was.
 */
import { useAppStore } from '@/core/store';
import { ApiError } from '@/services/errors';

import { createMockServices } from './index';

// Jest hoists this call above the imports, so the store is built on memory storage. The factory
// loads the module through requireActual because it cannot use the imported bindings.
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: jest.requireActual('@/platform/storage/memory-storage').createMemoryStorage(),
}));

const COURSE = 'functional-mordad';
const admin = () => createMockServices({ wait: async () => {}, resolveDemoClip: async () => 'file:///clip.mp4' }).admin;
const outline = () =>
  useAppStore
    .getState()
    .courses.find((course) => course.id === COURSE)!
    .chapters.map((chapter) => [chapter.title, chapter.lessons.map((lesson) => lesson.id.replace(`${COURSE}-lesson-`, ''))]);

beforeEach(() => useAppStore.getState().resetDemo());

describe('the demo backend’s curriculum', () => {
  it('arranges, renames, adds and deletes chapters as the service does, and keeps the result', async () => {
    const service = admin();
    const [first, second] = useAppStore.getState().courses.find((course) => course.id === COURSE)!.chapters;
    await service.arrangeCurriculum(COURSE, [
      { chapterId: second.id, lessonIds: ['3', '4', '5', '6'].map((n) => `${COURSE}-lesson-${n}`) },
      { chapterId: first.id, lessonIds: ['2', '1'].map((n) => `${COURSE}-lesson-${n}`) },
    ]);
    await service.renameChapter(COURSE, first.id, '  آغاز  ');
    const added = (await service.createChapter(COURSE, 'جمع‌بندی')).chapters.at(-1)!;
    // The first chapter was arranged as 2, 1, and its lessons are appended to the target in that
    // order, so the empty new chapter ends up with 2, 1.
    await service.deleteChapter(COURSE, first.id, added.id);
    expect(outline()).toEqual([
      [second.title, ['3', '4', '5', '6']],
      ['جمع‌بندی', ['2', '1']],
    ]);
  });

  it.each<[string, (service: ReturnType<typeof admin>, chapters: { id: string }[]) => Promise<unknown>, string | undefined]>([
    ['an order that leaves a lesson out', (s, [a, b]) => s.arrangeCurriculum(COURSE, [{ chapterId: a.id, lessonIds: [] }, { chapterId: b.id, lessonIds: [] }]), 'curriculum_changed'],
    ['a chapter with lessons deleted without a target', (s, [a]) => s.deleteChapter(COURSE, a.id), 'chapter_target_needed'],
    ['a chapter deleted into itself', (s, [a]) => s.deleteChapter(COURSE, a.id, a.id), 'chapter_target_invalid'],
    ['a blank chapter title', (s) => s.createChapter(COURSE, '   '), 'invalid'],
  ])('refuses %s and changes nothing', async (_name, act, code) => {
    const before = outline();
    const chapters = useAppStore.getState().courses.find((course) => course.id === COURSE)!.chapters;
    // The rejection is turned into a value; had the call succeeded, this would hold the returned
    // course and the ApiError check would fail.
    const failure = await act(admin(), chapters).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).code).toBe(code);
    expect(outline()).toEqual(before);
  });
});
