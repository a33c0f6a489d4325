// One failure type for the backend layer, and the rules that decide which texts are fit to show.

import type { FieldErrors } from '@/core/field-errors';

export const API_MESSAGES = {
  general: 'در انجام این درخواست مشکلی پیش آمد. لطفاً دوباره تلاش کنید.',
  noUsableBody: 'در انجام این درخواست مشکلی پیش آمد. لطفاً کمی بعد دوباره تلاش کنید.',
  noConnection: 'ارتباط اینترنتی برقرار نشد. اتصال اینترنت خود را بررسی کنید.',
  signInNeeded: 'برای ادامه، لطفاً دوباره وارد حساب خود شوید.',
  unauthorized: 'زمان ورود شما به پایان رسیده است. لطفاً دوباره وارد شوید.',
  forbidden: 'امکان انجام این کار برای حساب شما وجود ندارد.',
  notFound: 'اطلاعات درخواستی پیدا نشد.',
  noActiveSession: 'نشست فعالی وجود ندارد.',
} as const;


export class ApiError extends Error {
  readonly status: number;
  readonly details?: unknown;
  readonly fieldErrors: FieldErrors;
  /** The service's machine code for the failure, when its answer carried one. */
  readonly code?: string;

  constructor(message: string, status = 0, details?: unknown, fieldErrors: FieldErrors = {}, code?: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.details = details;
    this.fieldErrors = fieldErrors;
    this.code = code;
    // Keeps `instanceof` working when the class is compiled down to ES5-style constructors.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** True for an ApiError whose status says the service no longer accepts the tokens. */
export function isAuthRefusal(failure: unknown): failure is ApiError {
  return failure instanceof ApiError && (failure.status === 401 || failure.status === 403);
}

// The service's codes the app words itself; they win over the answer's text, so rewording a text on the
// service changes nothing here. Codes that only repeat the status are not here: their texts are the service's.
const knownCodes = new Map<string, string>([
  ['required', 'تکمیل این فیلد الزامی است.'],
  ['blank', 'این فیلد نمی‌تواند خالی باشد.'],
  ['invalid_email', 'ایمیل واردشده معتبر نیست.'],
  // The service takes Iranian mobile numbers only, whatever their length in digits.
  ['invalid_phone', 'شماره موبایل معتبر نیست؛ یک شماره موبایل ایران مثل ۰۹۱۲۱۲۳۴۵۶۷ وارد کنید.'],
  ['invalid_credentials', 'شماره موبایل یا رمز عبور درست نیست.'],
  ['ticket_not_found', 'درخواست پشتیبانی پیدا نشد.'],
  ['account_inactive', 'حساب کاربری شما غیرفعال است. برای پیگیری با پشتیبانی تماس بگیرید.'],
  ['phone_taken', 'این شماره موبایل قبلاً ثبت‌نام کرده است.'],
  ['ticket_closed', 'این گفت‌وگو بسته شده است. برای موضوع تازه، درخواست جدیدی ثبت کن.'],
]);

/** The app's own sentence for a service code, or undefined for a code it does not word. */
function textOfCode(code: unknown): string | undefined {
  return typeof code === 'string' ? knownCodes.get(code) : undefined;
}

// Texts of services older than the codes. A Map, so that a server text such as "constructor" never
// matches an inherited member.
const knownServerTexts = new Map<string, string>([
  ['This field is required.', 'تکمیل این فیلد الزامی است.'],
  ['This field may not be blank.', 'این فیلد نمی‌تواند خالی باشد.'],
  ['Enter a valid email address.', 'ایمیل واردشده معتبر نیست.'],
  ['Enter a valid phone number (8-15 digits, optional leading +).', 'شماره موبایل باید بین ۸ تا ۱۵ رقم باشد.'],
  ['Invalid credentials.', 'شماره موبایل یا رمز عبور درست نیست.'],
  ['تیکت پیدا نشد.', 'درخواست پشتیبانی پیدا نشد.'],
  [API_MESSAGES.noActiveSession, API_MESSAGES.signInNeeded],
]);

const technicalWords = [
  'traceback',
  'exception',
  'stack',
  'sql',
  'syntax',
  'undefined',
  'null',
  'endpoint',
  'payload',
  'api',
  'server',
  'request',
  'response',
  'خطای داخلی',
  'خطای سرور',
  'پایگاه داده',
  'دیتابیس',
  '://',
];
const technicalSigns = /[{}[\]<>]/;
const arabicScript = /[\u0600-\u06FF]/;

function looksTechnical(text: string): boolean {
  const lower = text.toLowerCase();
  return technicalWords.some((word) => lower.includes(word)) || technicalSigns.test(text);
}

/** Turns a text from the service into a sentence fit for users, or the general failure sentence. */
export function toUserMessage(text: string): string {
  const known = knownServerTexts.get(text);
  if (known !== undefined) return known;
  const trimmed = text.trim();
  if (!trimmed || !arabicScript.test(trimmed) || looksTechnical(trimmed)) return API_MESSAGES.general;
  return trimmed;
}

const containerNames = new Set(['detail', 'errors', 'message', 'error', 'non_field_errors']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The answer's own code, or undefined. */
function codeOf(body: unknown): string | undefined {
  return isRecord(body) && typeof body.code === 'string' ? body.code : undefined;
}

/** The answer's codes by field, or an empty table. */
function fieldCodesOf(body: unknown): Map<string, unknown> {
  return isRecord(body) && isRecord(body.field_codes) ? new Map(Object.entries(body.field_codes)) : new Map();
}

/**
 * Field name → message, walking the body depth first; the first text of a field wins. The answer's
 * codes are not fields (a form field called "code" carries a list, not a string); a known code words
 * the detail, a known field code its field.
 */
export function collectFieldErrors(body: unknown): FieldErrors {
  const found = new Map<string, string>();
  const fieldCodes = fieldCodesOf(body);
  const code = codeOf(body);
  const walk = (value: unknown, path: string[]): void => {
    if (Array.isArray(value)) {
      for (const item of value) walk(item, path);
    } else if (value !== null && typeof value === 'object') {
      for (const [name, member] of Object.entries(value)) walk(member, [...path, name]);
    } else if (typeof value === 'string') {
      let field = '_form';
      for (let i = path.length - 1; i >= 0; i -= 1) {
        if (!containerNames.has(path[i])) {
          field = path[i];
          break;
        }
      }
      const known = path.length === 1 && path[0] === 'detail' ? textOfCode(code) : textOfCode(fieldCodes.get(path[0]));
      if (!found.has(field)) found.set(field, known ?? toUserMessage(value));
    }
  };
  if (isRecord(body)) {
    for (const [name, member] of Object.entries(body)) {
      if (name === 'field_codes' || (name === 'code' && typeof member === 'string')) continue;
      walk(member, [name]);
    }
  } else walk(body, []);
  // fromEntries defines own members, so a field called "__proto__" stays a plain entry.
  return Object.fromEntries(found);
}

function statusMessage(status: number): string {
  if (status === 401) return API_MESSAGES.unauthorized;
  if (status === 403) return API_MESSAGES.forbidden;
  if (status === 404) return API_MESSAGES.notFound;
  return API_MESSAGES.noUsableBody;
}

export function parseApiErrorPayload(body: unknown, status: number): { message: string; fieldErrors: FieldErrors; code?: string } {
  if (typeof body === 'string' && body.trim()) return { message: toUserMessage(body), fieldErrors: {} };
  const code = codeOf(body);
  const fieldErrors = collectFieldErrors(body);
  const first = Object.values(fieldErrors)[0];
  if (first !== undefined) return { message: first, fieldErrors, code };
  return { message: statusMessage(status), fieldErrors: {}, code };
}

/** The failure's message when it is fit for users, otherwise the screen's own sentence. */
export function getUserFriendlyError(failure: unknown, fallback: string): string {
  if (failure === null || typeof failure !== 'object') return fallback;
  const message = (failure as { message?: unknown }).message;
  if (typeof message !== 'string') return fallback;
  const shown = toUserMessage(message);
  return shown === API_MESSAGES.general ? fallback : shown;
}

/** The field errors of an ApiError under the screen's own field names. */
export function getApiFieldErrors(failure: unknown, renames: Record<string, string> = {}): FieldErrors {
  if (!(failure instanceof ApiError)) return {};
  const renamed = new Map<string, string>();
  for (const [field, message] of Object.entries(failure.fieldErrors)) {
    const target = Object.prototype.hasOwnProperty.call(renames, field) ? renames[field] : field;
    if (!renamed.has(target)) renamed.set(target, message);
  }
  return Object.fromEntries(renamed);
}
