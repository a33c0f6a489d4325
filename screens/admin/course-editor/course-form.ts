import {
  COURSE_LEVELS,
  courseTextErrors,
  fieldOfWireName,
  readAccessDays,
  readPrice,
  type CourseField,
} from '@/core/course-rules';
import { FORM_KEY, type FieldErrors } from '@/core/field-errors';
import type { Course } from '@/core/records';

/** The editor's id for a course that does not exist yet. */
export const NEW_COURSE_ID = 'new';

export const LEVELS = COURSE_LEVELS;

export const DEFAULT_PRICE = '750000';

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

/** The tab that holds each field; the slug has no field of its own, so its message is the form's. */
const FIELD_TABS: Readonly<Record<Exclude<CourseField, 'slug'>, 'info' | 'pricing'>> = {
  title: 'info',
  summary: 'info',
  description: 'info',
  instructor: 'info',
  category: 'info',
  benefits: 'info',
  price: 'pricing',
  accessDays: 'pricing',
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

/** Every broken rule of the form by field, checked as the service checks them; empty when all hold. */
export function validateCourseForm(values: CourseFormValues): FieldErrors {
  const errors = courseTextErrors({
    title: values.title,
    slug: values.slug,
    summary: values.summary,
    description: values.description,
    instructor: values.instructor,
    category: values.category,
    benefits: benefitLines(values.benefits).join('\n'),
  });
  const price = readPrice(values.price);
  if (price.error) errors.price = price.error;
  const days = readAccessDays(values.accessDays);
  if (days.error) errors.accessDays = days.error;
  return withoutFieldlessErrors(errors);
}

/** Messages of fields the form does not draw go to the form's own line, the first one only. */
function withoutFieldlessErrors(errors: FieldErrors): FieldErrors {
  const shown: FieldErrors = {};
  for (const [field, message] of Object.entries(errors)) {
    if (field in FIELD_TABS) shown[field] = message;
    else shown[FORM_KEY] ??= message;
  }
  return shown;
}

/** The service's field errors under the form's field names; those of no field become the form's message. */
export function formErrorsOf(serviceErrors: FieldErrors, fallback: string): FieldErrors {
  const renamed: FieldErrors = {};
  for (const [name, message] of Object.entries(serviceErrors)) {
    const field = fieldOfWireName(name) ?? (name === FORM_KEY ? FORM_KEY : 'unknown');
    if (!(field in renamed)) renamed[field] = message;
  }
  const errors = withoutFieldlessErrors(renamed);
  return Object.keys(errors).length > 0 ? errors : { [FORM_KEY]: fallback };
}

/** The tab of the first field with a message, in the order the messages came; undefined when none has a field. */
export function tabOfFirstError(errors: FieldErrors): 'info' | 'pricing' | undefined {
  for (const field of Object.keys(errors)) {
    if (field in FIELD_TABS) return FIELD_TABS[field as keyof typeof FIELD_TABS];
  }
  return undefined;
}

export function benefitLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
}

/** What a course the editor creates holds before the form's fields go over it. */
function emptyCourse(): Course {
  return {
    id: NEW_COURSE_ID,
    title: '',
    instructor: '',
    summary: '',
    description: '',
    image: 'functionalOne',
    category: '',
    price: 0,
    accessDays: 0,
    status: 'active',
    benefits: [],
    chapters: [],
    createdAt: new Date().toISOString(),
  };
}

/**
 * The course to save: the edited course (or, for a new one, an empty course) with the form's fields over
 * it. Only call it with values that passed `validateCourseForm`.
 */
export function buildCourseRecord(values: CourseFormValues, editing: Course | undefined): Course {
  const base = editing ?? emptyCourse();
  return {
    ...base,
    id: editing?.id ?? NEW_COURSE_ID,
    slug: values.slug,
    title: values.title.trim(),
    price: readPrice(values.price).value ?? 0,
    summary: values.summary || values.description,
    description: values.description,
    instructor: values.instructor,
    category: values.category,
    level: values.level,
    coverImageUrl: editing?.coverImageUrl,
    benefits: benefitLines(values.benefits),
    accessDays: readAccessDays(values.accessDays).value ?? 0,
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
