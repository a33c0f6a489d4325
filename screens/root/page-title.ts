/*
 * Turns a path into a page title by walking an ordered table of patterns, each paired with a
 * function that receives the captured segments and the course list. Course and lesson titles are
 * looked up at call time, so the same path can give another title once the courses are there. A
 * path that matches nothing, or a page with no title to give, yields the brand alone.
 */
import type { Course } from '@/core/records';

const BRAND = 'زاروین';

/**
 * `match` holds the capture groups without the whole match, so a pattern's first group is element
 * 0.
 */
type Page = { pattern: RegExp; title: (match: string[], courses: Course[]) => string | undefined };

const courseTitle = (courses: Course[], id: string) => courses.find((course) => course.id === id)?.title;

/**
 * Searches only the named course's lessons; when the course is missing, the optional chain ends in
 * undefined instead of throwing.
 */
const lessonTitle = (courses: Course[], courseId: string, lessonId: string) =>
  courses
    .find((course) => course.id === courseId)
    ?.chapters.flatMap((chapter) => chapter.lessons)
    .find((lesson) => lesson.id === lessonId)?.title;

const fixed = (title: string) => () => title;

// Pages whose title names the brand already stand alone; the rest are followed by it.
const STANDALONE = new Set(['ورود به زاروین', 'ثبت‌نام در زاروین', 'درباره زاروین']);

/**
 * The first match wins. The `new` editor entry must stay above the one that captures an id, which
 * would otherwise take "new" for a course id and give the edit title.
 */
const PAGES: Page[] = [
  { pattern: /^\/login$/, title: fixed('ورود به زاروین') },
  { pattern: /^\/register$/, title: fixed('ثبت‌نام در زاروین') },
  { pattern: /^\/forgot-password$/, title: fixed('بازیابی رمز عبور') },
  { pattern: /^\/home$/, title: fixed('خانه') },
  { pattern: /^\/courses$/, title: fixed('دوره‌ها') },
  { pattern: /^\/my-courses$/, title: fixed('دوره‌های من') },
  { pattern: /^\/profile$/, title: fixed('پروفایل') },
  { pattern: /^\/profile-settings$/, title: fixed('تنظیمات حساب') },
  { pattern: /^\/about$/, title: fixed('درباره زاروین') },
  { pattern: /^\/downloads$/, title: fixed('دانلودها') },
  { pattern: /^\/support$/, title: fixed('پشتیبانی') },
  { pattern: /^\/support\/[^/]+$/, title: fixed('گفتگوی پشتیبانی') },
  { pattern: /^\/course\/([^/]+)$/, title: ([id], courses) => courseTitle(courses, id) },
  { pattern: /^\/course\/([^/]+)\/content$/, title: ([id], courses) => courseTitle(courses, id) },
  {
    pattern: /^\/player\/([^/]+)\/([^/]+)$/,
    // An unknown lesson falls back to its course's title; if the course is unknown too, the result
    // is undefined and the brand stands alone.
    title: ([courseId, lessonId], courses) => lessonTitle(courses, courseId, lessonId) ?? courseTitle(courses, courseId),
  },
  { pattern: /^\/checkout\/[^/]+$/, title: fixed('پرداخت') },
  { pattern: /^\/payment\/callback$/, title: fixed('نتیجه پرداخت') },
  { pattern: /^\/purchase-success\/[^/]+$/, title: fixed('خرید موفق') },
  { pattern: /^\/admin$/, title: fixed('داشبورد مدیریت') },
  { pattern: /^\/admin\/courses$/, title: fixed('مدیریت دوره‌ها') },
  { pattern: /^\/admin\/course-editor\/new$/, title: fixed('دوره تازه') },
  { pattern: /^\/admin\/course-editor\/([^/]+)$/, title: ([id], courses) => courseTitle(courses, id) ?? 'ویرایش دوره' },
  { pattern: /^\/admin\/users$/, title: fixed('کاربران') },
  { pattern: /^\/admin\/user\/[^/]+$/, title: fixed('جزئیات کاربر') },
  { pattern: /^\/admin\/purchases$/, title: fixed('خریدها') },
  { pattern: /^\/admin\/support$/, title: fixed('صندوق پشتیبانی') },
  { pattern: /^\/admin\/support\/[^/]+$/, title: fixed('گفتگوی پشتیبانی') },
  { pattern: /^\/admin\/settings$/, title: fixed('تنظیمات') },
];

/** The browser tab's title for a path: the page's name (a course's own title on its pages), then the brand. */
export function pageTitle(pathname: string, courses: Course[]): string {
  // The patterns are anchored and allow no trailing slash, so "/downloads/" becomes "/downloads".
  // A bare "/" is stripped to nothing and put back by the `||`.
  let path = pathname.replace(/\/+$/, '') || '/';
  try {
    path = decodeURIComponent(path);
  } catch {
    // A malformed escape stays as it came; it simply matches no page.
  }
  for (const page of PAGES) {
    const match = page.pattern.exec(path);
    if (!match) continue;
    const title = page.title(match.slice(1), courses)?.trim();
    // The matching page decides for good: a missing or blank title ends here, and later patterns
    // are not tried.
    if (!title) return BRAND;
    return STANDALONE.has(title) ? title : `${title} | ${BRAND}`;
  }
  return BRAND;
}
