// Rules of a course record the editor and the demo backend share, with the service's own limits, so
// the demo never keeps a course the service would refuse and the editor says so before sending.

import type { FieldErrors } from './field-errors';
import { toEnglishDigits, toPersianDigits } from './format';

/** The editor's names of the course fields the service checks. */
export type CourseField =
  | 'title'
  | 'slug'
  | 'summary'
  | 'description'
  | 'instructor'
  | 'category'
  | 'benefits'
  | 'price'
  | 'accessDays';

/** The longest text the service keeps in each text field, in characters after trimming. */
export const COURSE_TEXT_LIMITS = {
  title: 200,
  slug: 100,
  summary: 1000,
  description: 20000,
  instructor: 150,
  category: 100,
  benefits: 5000,
} as const satisfies Partial<Record<CourseField, number>>;

/** The longest title and description of a video the service keeps. */
export const VIDEO_TEXT_LIMITS = { title: 200, description: 5000 } as const;

export const MAX_PRICE = 1_000_000_000_000;
export const MIN_ACCESS_DAYS = 1;
export const MAX_ACCESS_DAYS = 36500;

export const COURSE_LEVELS = ['مقدماتی', 'متوسط', 'پیشرفته'] as const;

/** The service's names of the same fields, as its field errors are keyed. */
export const COURSE_FIELD_ON_WIRE: Readonly<Record<CourseField, string>> = {
  title: 'title',
  slug: 'slug',
  summary: 'short_description',
  description: 'description',
  instructor: 'instructor_name',
  category: 'category',
  benefits: 'benefits',
  price: 'price',
  accessDays: 'access_duration_days',
};

const SLUG = /^[\p{L}\p{N}_-]+$/u;
const DECIMAL = /^-?\d+(\.\d+)?$/;
// Grouping marks a person may type in a figure: the Arabic thousands sign, the comma and the Arabic comma.
const GROUPING = /[\u066C,\u060C]/g;

export const COURSE_RULE_MESSAGES = {
  titleShort: 'عنوان دوره باید حداقل ۲ کاراکتر باشد.',
  tooLong: (max: number) => `این متن نباید بیشتر از ${toPersianDigits(max)} نویسه باشد.`,
  slugInvalid: 'نامک فقط می‌تواند حرف، عدد، خط تیره و زیرخط داشته باشد.',
  priceNotNumber: 'قیمت را به صورت عدد وارد کنید؛ مثلاً ۷۵۰۰۰۰.',
  priceNotWhole: 'قیمت باید عددی صحیح و بدون اعشار باشد.',
  priceNegative: 'قیمت معتبر نیست.',
  priceOutOfRange: 'قیمت باید بین ۰ تا ۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰ تومان باشد.',
  daysNotNumber: 'مدت دسترسی را به صورت عدد وارد کنید؛ مثلاً ۹۰.',
  daysNotPositive: 'مدت دسترسی باید یک عدد مثبت باشد.',
  daysOutOfRange: 'مدت دسترسی باید یک عدد صحیح بین ۱ تا ۳۶۵۰۰ روز باشد.',
} as const;

/**
 * A figure typed by a person: Persian, Arabic-Indic or ASCII digits, blanks around it, grouping marks
 * anywhere and the Arabic decimal sign as a point. Undefined for anything that is not a finite number.
 */
export function readFigure(text: string): number | undefined {
  const plain = toEnglishDigits(text).trim().replace(GROUPING, '').replace(/\u066B/g, '.');
  return DECIMAL.test(plain) ? Number(plain) : undefined;
}

export type FigureReading = { value: number; error?: undefined } | { value?: undefined; error: string };

/** A typed price: empty is 0, anything else a whole number of toman within the service's range. */
export function readPrice(text: string): FigureReading {
  if (text.trim() === '') return { value: 0 };
  const value = readFigure(text);
  if (value === undefined) return { error: COURSE_RULE_MESSAGES.priceNotNumber };
  const error = priceError(value);
  return error ? { error } : { value };
}

/** Typed access days: empty is access without end (0), anything else whole days within the service's range. */
export function readAccessDays(text: string): FigureReading {
  if (text.trim() === '') return { value: 0 };
  const value = readFigure(text);
  if (value === undefined) return { error: COURSE_RULE_MESSAGES.daysNotNumber };
  // A typed 0 is no period: access without end is an empty field.
  if (value <= 0) return { error: COURSE_RULE_MESSAGES.daysNotPositive };
  const error = accessDaysError(value);
  return error ? { error } : { value };
}

function priceError(price: number): string | undefined {
  if (!Number.isInteger(price)) return COURSE_RULE_MESSAGES.priceNotWhole;
  if (price < 0) return COURSE_RULE_MESSAGES.priceNegative;
  if (price > MAX_PRICE) return COURSE_RULE_MESSAGES.priceOutOfRange;
  return undefined;
}

/** 0 stands for access without end. */
function accessDaysError(days: number): string | undefined {
  if (days === 0) return undefined;
  if (days < 0) return COURSE_RULE_MESSAGES.daysNotPositive;
  const fits = Number.isInteger(days) && days >= MIN_ACCESS_DAYS && days <= MAX_ACCESS_DAYS;
  return fits ? undefined : COURSE_RULE_MESSAGES.daysOutOfRange;
}

export type CourseTexts = Partial<Record<keyof typeof COURSE_TEXT_LIMITS, string>>;

/** The broken rules of the texts, by editor field; a text not given is not checked. */
export function courseTextErrors(texts: CourseTexts): FieldErrors {
  const errors: FieldErrors = {};
  for (const [field, max] of Object.entries(COURSE_TEXT_LIMITS) as [keyof typeof COURSE_TEXT_LIMITS, number][]) {
    const text = texts[field];
    if (text !== undefined && text.trim().length > max) errors[field] = COURSE_RULE_MESSAGES.tooLong(max);
  }
  if (texts.title !== undefined && [...texts.title.trim()].length < 2) errors.title = COURSE_RULE_MESSAGES.titleShort;
  const slug = texts.slug?.trim();
  if (slug && !errors.slug && !SLUG.test(slug)) errors.slug = COURSE_RULE_MESSAGES.slugInvalid;
  return errors;
}

export type CourseRecordFields = CourseTexts & { price: number; accessDays: number };

/** Every broken rule of a course as it would be sent, by editor field; empty when the service would take it. */
export function courseRuleErrors(fields: CourseRecordFields): FieldErrors {
  const errors = courseTextErrors(fields);
  const price = priceError(fields.price);
  if (price) errors.price = price;
  const days = accessDaysError(fields.accessDays);
  if (days) errors.accessDays = days;
  return errors;
}

/** The errors under the service's field names, as its answer would carry them. */
export function onWire(errors: FieldErrors): FieldErrors {
  return Object.fromEntries(
    Object.entries(errors).map(([field, message]) => [COURSE_FIELD_ON_WIRE[field as CourseField] ?? field, message]),
  );
}

/** The editor field a field error of the service names, if the editor has one. */
export function fieldOfWireName(name: string): CourseField | undefined {
  const entry = Object.entries(COURSE_FIELD_ON_WIRE).find(([, wire]) => wire === name);
  return entry?.[0] as CourseField | undefined;
}
