/*
 * Checks how paths resolve to titles against the seed courses, including trailing slashes, encoded
 * ids, unknown ids and paths that match nothing. Course and lesson expectations are read from the
 * seed records, so renaming a seed course does not break them.
 */
import { initialCourses } from '@/core/seed';

import { pageTitle } from './page-title';

const course = initialCourses[0];
/**
 * The first seed chapter needs at least two lessons; otherwise `lesson.id` throws while the table
 * below is being built, before a single case runs.
 */
const lesson = course.chapters[0].lessons[1];

describe('pageTitle', () => {
  it.each([
    ['/login', 'ورود به زاروین'],
    ['/register', 'ثبت‌نام در زاروین'],
    ['/home', 'خانه | زاروین'],
    ['/downloads/', 'دانلودها | زاروین'],
    [`/course/${course.id}`, `${course.title} | زاروین`],
    [`/course/${encodeURIComponent(course.id)}/content`, `${course.title} | زاروین`],
    [`/player/${course.id}/${lesson.id}`, `${lesson.title} | زاروین`],
    [`/player/${course.id}/no-such-lesson`, `${course.title} | زاروین`],
    ['/course/no-such-course', 'زاروین'],
    ['/admin/course-editor/new', 'دوره تازه | زاروین'],
    ['/admin/course-editor/no-such-course', 'ویرایش دوره | زاروین'],
    ['/admin/support/7', 'گفتگوی پشتیبانی | زاروین'],
    ['/', 'زاروین'],
    ['/%E0%A4%A', 'زاروین'],
    ['/somewhere/else', 'زاروین'],
  ])('%s is named %s', (pathname, title) => {
    expect(pageTitle(pathname, initialCourses)).toBe(title);
  });

  it('follows a course whose title is not known yet once the store has it', () => {
    const path = `/course/${course.id}`;
    expect(pageTitle(path, [])).toBe('زاروین');
    // The same path now finds its course, and the padding around the stored title is trimmed
    // before the brand is added.
    expect(pageTitle(path, [{ ...course, title: '  دوره تازه‌نام  ' }])).toBe('دوره تازه‌نام | زاروین');
  });
});
