// Schemas of the request fields. They read bodies the way the app's forms send them (numbers and
// switches may come as text, multipart fields always do) and carry the service's own error texts.
import { z } from 'zod';
import { messages, toEnglishDigits } from './messages.ts';

const PHONE = /^\+?\d{8,15}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const WHOLE_NUMBER = /^\s*-?\d+(\.0+)?\s*$/;
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

const missing = (value: unknown) => value === undefined || value === null;

interface TextOptions {
  required?: boolean;
  /** Whether an empty text is taken; by default only when the field is optional. */
  blank?: boolean;
  /** Keep surrounding blanks (passwords). */
  raw?: boolean;
  min?: { length: number; message: string };
}

function textChecks(max: number, { required = false, blank = !required, raw = false, min }: TextOptions) {
  let text = z.string({ error: (issue) => (missing(issue.input) ? messages.required : messages.invalidValue) });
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

/**
 * The one stored form of a phone number: English digits without blanks, dashes or brackets, and an
 * Iranian number written with its country code (+98, 0098, 98) or without its leading zero turned
 * into the 0-prefixed national form, so one number always names one account.
 */
export function canonicalPhone(value: string): string {
  const digits = toEnglishDigits(value).replace(/[\s\-().\u200c\u200e\u200f]/g, '');
  const international = /^(?:\+|00)98(\d{9,10})$/.exec(digits);
  if (international) return `0${international[1]}`;
  if (/^989\d{9}$/.test(digits)) return `0${digits.slice(2)}`;
  if (/^9\d{9}$/.test(digits)) return `0${digits}`;
  return digits;
}

/** A phone number in its canonical form. */
export const phone = text(20, { required: true })
  .transform(canonicalPhone)
  .pipe(z.string().regex(PHONE, messages.invalidPhone));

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

/** An ISO-8601 instant that must be given, or null; handed on in the service's own form. */
export const requiredInstantOrNull = z
  .string({ error: (issue) => (issue.input === undefined ? messages.required : messages.invalidDate) })
  .nullable()
  .transform((value, context) => {
    if (value === null) return null;
    const time = INSTANT.test(value) ? Date.parse(value) : Number.NaN;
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
