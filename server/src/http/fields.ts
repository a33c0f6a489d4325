// Schemas of the request fields. They read bodies the way the app's forms send them (numbers and
// switches may come as text, multipart fields always do) and carry the service's own error texts.
import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import { z } from 'zod';
import { messages, toEnglishDigits } from './messages.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const WHOLE_NUMBER = /^\s*-?\d+(\.0+)?\s*$/;
const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/;
// Embedding, override and isolate controls, and the bare direction marks: in a name or title they
// only turn the text around where it is shown (a name that reads as another one).
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/g;

const missing = (value: unknown) => value === undefined || value === null;

interface TextOptions {
  required?: boolean;
  /** Whether an empty text is taken; by default only when the field is optional. */
  blank?: boolean;
  /** Keep surrounding blanks (passwords). */
  raw?: boolean;
  min?: { length: number; message: string };
  /** A name or title shown among others: direction controls are dropped before anything else. */
  plain?: boolean;
}

/** The text without the controls that turn it around where it is shown. */
export function withoutDirectionControls(value: string): string {
  return value.replace(DIRECTION_CONTROLS, '');
}

function textChecks(max: number, { required = false, blank = !required, raw = false, min, plain = false }: TextOptions) {
  let text = z.string({ error: (issue) => (missing(issue.input) ? messages.required : messages.invalidValue) });
  if (plain) text = text.overwrite(withoutDirectionControls);
  if (!raw) text = text.trim();
  if (!blank) text = text.min(1, messages.blank);
  text = text.max(max, messages.tooLong(max));
  return min ? text.min(min.length, min.message) : text;
}

/** A text of at most `max` characters; a number is taken as its digits, null as empty. */
export function text(max: number, options: TextOptions & { required: true }): z.ZodType<string, unknown>;
export function text(max: number, options?: TextOptions): z.ZodType<string | undefined, unknown>;
export function text(max: number, options: TextOptions = {}): z.ZodType<string | undefined, unknown> {
  const checks = textChecks(max, options);
  const asText = (value: unknown) => (typeof value === 'number' ? String(value) : value === null && !options.required ? '' : value);
  return z.preprocess(asText, options.required ? checks : checks.optional());
}

const PHONE_PUNCTUATION = /[\s\-().\u200c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * The one stored form of a phone number: an Iranian mobile number in its national form (09…), read
 * in any spelling (Persian or Arabic digits, blanks, dashes, brackets, +98, 0098, 98, with or
 * without the national zero); undefined for text that is not one.
 */
export function mobileNumber(value: string): string | undefined {
  const digits = toEnglishDigits(value).replace(PHONE_PUNCTUATION, '');
  if (!/^\+?\d{1,20}$/.test(digits)) return undefined;
  const parsed = parsePhoneNumberFromString(digits, 'IR');
  if (parsed?.country !== 'IR' || !parsed.isValid() || parsed.getType() !== 'MOBILE') return undefined;
  return `0${parsed.nationalNumber}`;
}

/** A number in its stored form when it is a mobile number, else as given without blanks. */
export function canonicalPhone(value: string): string {
  return mobileNumber(value) ?? toEnglishDigits(value).replace(PHONE_PUNCTUATION, '');
}

/** A staff search: a whole mobile number, in any spelling, is looked for in its stored form. */
export function searchText(value: string): string {
  return mobileNumber(value) ?? value;
}

/** An Iranian mobile number, in its canonical form. */
export const phone = text(32, { required: true }).transform((value, context) => {
  const number = mobileNumber(value);
  if (number) return number;
  context.addIssue({ code: 'custom', message: messages.invalidPhone });
  return z.NEVER;
});

/** An e-mail address in lower case; empty clears it. */
export const email = text(254)
  .refine((value) => !value || EMAIL.test(value), messages.invalidEmail)
  .transform((value) => value?.toLowerCase());

export const password = (options: { checkLength?: boolean } = {}) =>
  text(128, { required: true, raw: true, min: options.checkLength ? { length: 6, message: messages.passwordTooShort } : undefined });

const TRUE = new Set<unknown>([true, 'true', 1, '1']);
const FALSE = new Set<unknown>([false, 'false', 0, '0']);

/** An on/off switch; also the texts and digits forms send for one. Missing stays undefined. */
export const flag = z.preprocess(
  (value) => (value === null ? undefined : TRUE.has(value) ? true : FALSE.has(value) ? false : value),
  z.boolean({ error: messages.invalidBoolean }).optional(),
);

interface IntegerOptions {
  min?: number;
  max?: number;
  message?: string;
}

function wholeNumber({ min, max, message = messages.invalidNumber }: IntegerOptions) {
  let number = z.number({ error: (issue) => (issue.input === undefined ? messages.required : message) }).int(message);
  if (min !== undefined) number = number.min(min, message);
  if (max !== undefined) number = number.max(max, message);
  return number;
}

const digitsToNumber = (value: unknown) => {
  if (typeof value !== 'string') return value;
  const digits = toEnglishDigits(value);
  return WHOLE_NUMBER.test(digits) ? Number(digits) : value;
};

/** A whole number, as a JSON number or decimal text; empty or null count as not given. */
export const integer = (options: IntegerOptions = {}) =>
  z.preprocess((value) => (value === '' || value === null ? undefined : digitsToNumber(value)), wholeNumber(options).optional());

/** A whole number that must be given; empty or null are refused with the field's message. */
export const requiredInteger = (options: IntegerOptions = {}) => z.preprocess(digitsToNumber, wholeNumber(options));

/** A whole number, or null (also from an empty text) to clear the value. */
export const nullableInteger = (options: IntegerOptions = {}) =>
  z.preprocess((value) => (value === '' ? null : digitsToNumber(value)), wholeNumber(options).nullable().optional());

/** Whether the text starts with a date and time that exist (no 30 February, no hour 24), which Date.parse would shift. */
export function realCalendarTime(value: string): boolean {
  const parts = INSTANT.exec(value);
  if (!parts) return false;
  const [year, month, day, hour, minute, second = 0] = parts.slice(1).map((part) => (part === undefined ? undefined : Number(part))) as number[];
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  return month >= 1 && month <= 12 && date.getUTCDate() === day && hour <= 23 && minute <= 59 && second <= 59;
}

/** An ISO-8601 instant that must be given, or null; handed on in the service's own form. */
export const requiredInstantOrNull = z
  .string({ error: (issue) => (issue.input === undefined ? messages.required : messages.invalidDate) })
  .nullable()
  .transform((value, context) => {
    if (value === null) return null;
    const time = realCalendarTime(value) ? Date.parse(value) : Number.NaN;
    if (Number.isNaN(time) || new Date(time).getUTCFullYear() > 9999) {
      context.addIssue({ code: 'custom', message: messages.invalidDate });
      return z.NEVER;
    }
    return new Date(time).toISOString();
  });

/** A request body: a JSON object or form; no body at all reads as an empty one. */
export const body = <Shape extends z.ZodRawShape>(shape: Shape) =>
  z.preprocess((value) => (value === undefined || value === null || value === '' ? {} : value), z.object(shape, { error: messages.unreadableBody }));

/**
 * The confirmation error on `field` when it and `of` were both given as texts and differ, reported
 * together with whatever else is wrong in the body.
 */
export function confirms<T extends z.ZodType>(schema: T, field: string, of: string, message: string) {
  return schema.refine(
    (value) => {
      const fields = value as Record<string, unknown>;
      return !(typeof fields[field] === 'string' && typeof fields[of] === 'string' && fields[field] !== fields[of]);
    },
    { path: [field], message, when: (payload) => typeof payload.value === 'object' && payload.value !== null },
  );
}

/** A path id: a positive whole number; anything else names a record that does not exist. */
export const pathId = (notFoundDetail: string = messages.notFound) =>
  z
    .string()
    .regex(/^\d{1,15}$/, notFoundDetail)
    .transform(Number)
    .refine((id) => id >= 1, notFoundDetail);
