import type { Course } from '@/core/records';
import { initialCourses } from '@/core/seed';

/** The editor's id for a course that does not exist yet. */
export const NEW_COURSE_ID = 'new';

export const LEVELS = ['مقدماتی', 'متوسط', 'پیشرفته'] as const;

export const DEFAULT_PRICE = '750000';

export const FORM_MESSAGES = {
  shortTitle: 'عنوان دوره باید حداقل ۲ کاراکتر باشد.',
  negativePrice: 'قیمت معتبر نیست.',
  priceNotNumber: 'قیمت را به صورت عدد و با رقم‌های انگلیسی وارد کنید؛ مثلاً 750000.',
  daysNotPositive: 'مدت دسترسی باید یک عدد مثبت باشد.',
  daysNotNumber: 'مدت دسترسی را به صورت عدد و با رقم‌های انگلیسی وارد کنید؛ مثلاً 90.',
  daysNotWhole: 'مدت دسترسی باید عددی صحیح و بدون اعشار باشد.',
} as const;

/** The typed texts of the form; numbers stay text until they are saved. */
export type CourseFormValues = {
  title: string;
  price: string;
  summary: string;
  description: string;
  instructor: string;
  category: string;
  level: string;
  benefits: string;
  accessDays: string;
  slug: string;
  published: boolean;
};

export function initialFormValues(course: Course | undefined, now: number): CourseFormValues {
  if (!course) {
    return {
      title: '',
      price: DEFAULT_PRICE,
      summary: '',
      description: '',
      instructor: '',
      category: '',
      level: LEVELS[0],
      benefits: '',
      accessDays: '',
      slug: `course-${now}`,
      published: true,
    };
  }
  return {
    title: course.title,
    price: String(course.price),
    summary: course.summary,
    description: course.description,
    instructor: course.instructor,
    category: course.category,
    level: course.level ?? '',
    benefits: course.benefits.join('\n'),
    accessDays: course.accessDays ? String(course.accessDays) : '',
    slug: course.slug || `course-${now}`,
    published: course.status !== 'inactive',
  };
}

/**
 * The standard reading of a number typed as text: blanks around it ignored, empty text is 0, Persian
 * digits are not digits. Infinity reads as a number there but is no price or period, so it is refused.
 */
export function readNumber(text: string): number | undefined {
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The first broken rule's message, in the order title, price, access days; undefined when all hold. */
export function validateCourseForm(values: Pick<CourseFormValues, 'title' | 'price' | 'accessDays'>): string | undefined {
  if (values.title.length < 2) return FORM_MESSAGES.shortTitle;
  const price = readNumber(values.price);
  if (price === undefined) return FORM_MESSAGES.priceNotNumber;
  if (price < 0) return FORM_MESSAGES.negativePrice;
  if (values.accessDays !== '') {
    const days = readNumber(values.accessDays);
    if (days === undefined) return FORM_MESSAGES.daysNotNumber;
    if (days <= 0) return FORM_MESSAGES.daysNotPositive;
    if (!Number.isInteger(days)) return FORM_MESSAGES.daysNotWhole;
  }
  return undefined;
}

export function benefitLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
}

/**
 * The course to save: the edited course (or, for a new one, the first seed course) with the form's
 * fields over it. Only call it with values that passed `validateCourseForm`.
 */
export function buildCourseRecord(values: CourseFormValues, editing: Course | undefined): Course {
  const base = editing ?? initialCourses[0];
  return {
    ...base,
    id: editing?.id ?? NEW_COURSE_ID,
    slug: values.slug,
    title: values.title,
    price: readNumber(values.price) ?? 0,
    summary: values.summary || values.description,
    description: values.description,
    instructor: values.instructor,
    category: values.category,
    level: values.level,
    coverImageUrl: editing?.coverImageUrl,
    benefits: benefitLines(values.benefits),
    accessDays: values.accessDays === '' ? 0 : (readNumber(values.accessDays) ?? 0),
    status: values.published ? 'active' : 'inactive',
    chapters: editing?.chapters ?? [],
  };
}

/** The course after one of its videos was deleted. */
export function withoutLesson(course: Course, lessonId: string): Course {
  return {
    ...course,
    chapters: course.chapters.map((chapter) => ({
      ...chapter,
      lessons: chapter.lessons.filter((lesson) => lesson.id !== lessonId),
    })),
  };
}
