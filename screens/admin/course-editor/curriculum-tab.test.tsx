/*
 * Runs the curriculum tab against a faked admin service and checks what the user sees as well as
 * what is sent. Holder feeds each course passed to onCourse back in as the prop, so a change shown
 * early, its undoing and the backend's answer all reach the screen. The cases cover a refused
 * reorder, a deletion that hands lessons to another chapter, and a deletion that cannot be
 * confirmed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { Course } from '@/core/records';
import { ApiError } from '@/services/errors';
import { services } from '@/services/registry';

import { CurriculumTab } from './curriculum-tab';
import { lesson, storedCourse } from './testing/editor-fixtures';

// Jest hoists this call above the imports, so the tab and this test share the same fake functions.
jest.mock('@/services/registry', () => ({
  services: { admin: { arrangeCurriculum: jest.fn(), deleteChapter: jest.fn(), renameChapter: jest.fn(), createChapter: jest.fn(), updateLesson: jest.fn() } },
}));

const admin = services.admin as jest.Mocked<typeof services.admin>;

const course: Course = {
  ...storedCourse('7'),
  chapters: [
    { id: 'ch1', title: 'مقدمه', lessons: [lesson('a'), lesson('b')] },
    { id: 'ch2', title: 'تمرین اصلی', lessons: [lesson('c')] },
  ],
};

/** The tab as the editor holds it: the course it shows is the one it was last given. */
function Holder() {
  // The tab draws its chapters from the prop alone; without this state neither the early order nor
  // the rollback would show.
  const [shown, setShown] = useState(course);
  return <CurriculumTab course={shown} onCourse={setShown} />;
}

/**
 * The async act lets the promises started by the press settle before the next assertion.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

beforeEach(() => jest.clearAllMocks());

it('sends the whole new order when a lesson moves, and puts it back when the backend refuses it', async () => {
  admin.arrangeCurriculum.mockRejectedValueOnce(new ApiError('سرفصل‌های این دوره در این فاصله تغییر کرده است.', 409));
  render(<Holder />);
  await press('جابه‌جایی ویدئوی «جلسه b» به بالا');
  expect(admin.arrangeCurriculum).toHaveBeenCalledWith('7', [
    { chapterId: 'ch1', lessonIds: ['b', 'a'] },
    { chapterId: 'ch2', lessonIds: ['c'] },
  ]);
  // The order went from a, b to b, a and back, so lesson a carries number 1 again.
  expect(screen.getByText('سرفصل‌های این دوره در این فاصله تغییر کرده است.')).toBeOnTheScreen();
  expect(screen.getByText('۱. جلسه a')).toBeOnTheScreen();
});

it('asks where a deleted chapter’s lessons go and sends them there', async () => {
  admin.deleteChapter.mockResolvedValueOnce({ ...course, chapters: [{ ...course.chapters[1], lessons: [lesson('c'), lesson('a'), lesson('b')] }] });
  render(<Holder />);
  await press('حذف فصل «مقدمه»');
  // The first press only opens the dialog; the request waits for its confirm button.
  expect(admin.deleteChapter).not.toHaveBeenCalled();
  expect(screen.getByText(/این فصل ۲ ویدئو دارد/)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('radio', { name: 'تمرین اصلی' }));
  await press('حذف فصل');
  expect(admin.deleteChapter).toHaveBeenCalledWith('7', 'ch1', 'ch2');
  // The answered course has one chapter holding c, a, b, so b is numbered 3.
  expect(screen.getByText('۳. جلسه b')).toBeOnTheScreen();
});

it('keeps the only chapter that has lessons until there is another chapter for them', async () => {
  const lonely: Course = { ...course, chapters: [course.chapters[0]] };
  render(<CurriculumTab course={lonely} onCourse={jest.fn()} />);
  await press('حذف فصل «مقدمه»');
  expect(screen.getByText(/ابتدا فصل دیگری بسازید/)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'حذف فصل' })).toBeDisabled();
});
