/*
 * Reads request bodies field by field and checks ids taken from paths. Each reading method returns
 * the cleaned value, or records a problem through `fail` and returns undefined, so a handler can
 * go on to the next field after a bad one. The problems gather in one shared map, which `done`
 * turns into a single 400 answer. An undefined value may therefore mean "absent" or "refused"
 * until `done` has passed. `idParam` keeps no state and throws its 404 at once.
 */
import { HttpError, type FieldErrors } from './errors.ts';
import { messages, toEnglishDigits } from './messages.ts';

/**
 * Tested after `phone` has converted the digits and dropped blanks and hyphens, so "0912 345-6789"
 * is seen as eleven plain digits and passes.
 */
const PHONE = /^\+?\d{8,15}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface TextOptions {
  required?: boolean;
  /**
   * Only an explicit false refuses blank text here; `required` refuses it as well, even when this
   * is true.
   */
  allowBlank?: boolean;
  max?: number;
  /** Keep surrounding blanks (passwords). */
  raw?: boolean;
}

interface IntegerOptions {
  required?: boolean;
  /**
   * Lets both null and an empty text read as null.
   */
  nullable?: boolean;
  min?: number;
  max?: number;
  /**
   * Replaces the text for malformed and out-of-range values; a required field that is absent still
   * gets the usual "required" text.
   */
  message?: string;
}

/**
 * Reads one request body field by field and collects every problem as a list of messages under the
 * field's name, so the answer names all broken fields at once.
 */
export class BodyReader {
  private readonly body: Record<string, unknown>;
  readonly errors: FieldErrors = {};

  constructor(body: unknown) {
    // No body counts as an object without fields, so required fields are reported by name.
    if (body === undefined || body === null || body === '') {
      this.body = {};
    } else if (typeof body === 'object' && !Array.isArray(body)) {
      this.body = body as Record<string, unknown>;
    } else {
      // Arrays and bare values have no named fields to report on, so this is thrown at once
      // instead of being collected.
      throw new HttpError(400, { non_field_errors: [messages.unreadableBody] });
    }
  }

  has(name: string): boolean {
    // A field sent as null counts as present.
    return this.body[name] !== undefined;
  }

  /** Adds the confirmation error when both texts were given and differ, whatever else is wrong. */
  confirmation(name: string, of: string, message: string): void {
    const first = this.body[of];
    const second = this.body[name];
    if (typeof first === 'string' && typeof second === 'string' && first !== second) this.fail(name, message);
  }

  fail(name: string, message: string): undefined {
    // The first problem of a field wins. Returning undefined lets callers record and leave in one
    // `return this.fail(...)`.
    if (!this.errors[name]) this.errors[name] = [message];
    return undefined;
  }

  get failed(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  text(name: string, options: TextOptions = {}): string | undefined {
    const value = this.body[name];
    if (value === undefined || value === null) {
      if (options.required) return this.fail(name, messages.required);
      // An optional null reads as empty text while an absent field stays undefined, so a caller
      // can tell the two apart.
      return value === null ? '' : undefined;
    }
    if (typeof value !== 'string' && typeof value !== 'number') return this.fail(name, messages.invalidValue);
    const text = options.raw ? String(value) : String(value).trim();
    if (!text && (options.required || options.allowBlank === false)) return this.fail(name, messages.blank);
    if (options.max !== undefined && text.length > options.max) return this.fail(name, messages.tooLong(options.max));
    return text;
  }

  phone(name: string): string | undefined {
    // The limit fits a plus sign and 15 digits, and is counted before inner blanks and hyphens are
    // removed.
    const text = this.text(name, { required: true, max: 16 });
    if (text === undefined) return undefined;
    const phone = toEnglishDigits(text).replace(/[\s-]/g, '');
    if (!PHONE.test(phone)) return this.fail(name, messages.invalidPhone);
    return phone;
  }

  email(name: string): string | undefined {
    const text = this.text(name, { max: 254 });
    // Absent, already refused and blank values skip the format check.
    if (text === undefined || text === '') return text;
    if (!EMAIL.test(text)) return this.fail(name, messages.invalidEmail);
    return text.toLowerCase();
  }

  password(name: string, options: { required?: boolean; checkLength?: boolean } = {}): string | undefined {
    const text = this.text(name, { required: options.required ?? true, raw: true, max: 128 });
    if (text === undefined) return undefined;
    if (options.checkLength && text.length < 6) return this.fail(name, messages.passwordTooShort);
    return text;
  }

  boolean(name: string, options: { required?: boolean } = {}): boolean | undefined {
    const value = this.body[name];
    if (value === undefined || value === null) {
      if (options.required) return this.fail(name, messages.required);
      return undefined;
    }
    if (value === true || value === 'true' || value === 1 || value === '1') return true;
    if (value === false || value === 'false' || value === 0 || value === '0') return false;
    return this.fail(name, messages.invalidBoolean);
  }

  /** A whole number, given as a JSON number or as decimal text (multipart fields are always text). */
  integer(name: string, options: IntegerOptions = {}): number | null | undefined {
    const value = this.body[name];
    const message = options.message ?? messages.invalidNumber;
    if (value === undefined || value === null || value === '') {
      if (value === null && options.nullable) return null;
      if (value === '' && options.nullable) return null;
      if (options.required) return this.fail(name, value === undefined ? messages.required : message);
      return undefined;
    }
    let number: number;
    if (typeof value === 'number') {
      number = value;
    } else if (typeof value === 'string' && /^\s*-?\d+(\.0+)?\s*$/.test(toEnglishDigits(value))) {
      number = Number(toEnglishDigits(value));
    } else {
      return this.fail(name, message);
    }
    // Refuses fractions, NaN and infinities from JSON numbers, and digits too long to be held
    // exactly.
    if (!Number.isSafeInteger(number)) return this.fail(name, message);
    if (options.min !== undefined && number < options.min) return this.fail(name, message);
    if (options.max !== undefined && number > options.max) return this.fail(name, message);
    return number;
  }

  /** An instant in ISO-8601 form, or null when allowed; gives it back in the service's own form. */
  instant(name: string, options: { required?: boolean; nullable?: boolean } = {}): string | null | undefined {
    const value = this.body[name];
    if (value === undefined) {
      if (options.required) return this.fail(name, messages.required);
      return undefined;
    }
    if (value === null) return options.nullable ? null : this.fail(name, messages.required);
    if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(value)) return this.fail(name, messages.invalidDate);
    const time = Date.parse(value);
    // An offset can push the last hours of 9999 into the next UTC year: "9999-12-31T23:30-01:00"
    // is refused, since `toISOString` would write a longer, signed year.
    if (Number.isNaN(time) || new Date(time).getUTCFullYear() > 9999) return this.fail(name, messages.invalidDate);
    // The result is in UTC with milliseconds: "2024-01-01T03:30+03:30" becomes
    // "2024-01-01T00:00:00.000Z".
    return new Date(time).toISOString();
  }

  /** Ends reading: answers 400 with every collected field error when there is one. */
  done(): void {
    if (this.failed) throw new HttpError(400, this.errors);
  }
}

/** A path parameter that must be a positive whole number; anything else is an unknown record. */
export function idParam(value: string | undefined, notFoundDetail: string = messages.notFound): number {
  // Fifteen digits stay below the largest safe integer, so the conversion is exact.
  if (!value || !/^\d{1,15}$/.test(value)) throw new HttpError(404, { detail: notFoundDetail });
  const id = Number(value);
  // Zero, also written "000", passes the pattern and is refused here.
  if (id < 1) throw new HttpError(404, { detail: notFoundDetail });
  return id;
}
