import { messages, toEnglishDigits } from './messages.ts';

export type FieldErrors = Record<string, string[]>;

const STATUS_CODES: Record<number, string> = {
  400: 'invalid',
  401: 'not_authenticated',
  403: 'forbidden',
  404: 'not_found',
  409: 'conflict',
  413: 'too_large',
  429: 'too_many_requests',
  503: 'unavailable',
};

/** The code an answer gets from its status alone, when nothing more specific is known. */
export function statusCode(status: number): string {
  return STATUS_CODES[status] ?? 'error';
}

// Codes whose name is not the message key's own: the key names the text, the code what the app acts on.
const RENAMED: Partial<Record<keyof typeof messages, string>> = {
  signInAgain: 'not_authenticated',
  unexpected: 'error',
};

const snakeCase = (key: string) => key.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
const codeOfKey = (key: keyof typeof messages) => RENAMED[key] ?? snakeCase(key);

// A message's code is its key in snake case, so rewording a text keeps its code; renaming a key renames it.
const textCodes = new Map<string, string>();
const numberedTexts: [(n: number) => string, string][] = [];
for (const [key, text] of Object.entries(messages) as [keyof typeof messages, (typeof messages)[keyof typeof messages]][]) {
  if (typeof text === 'string') textCodes.set(text, codeOfKey(key));
  else numberedTexts.push([text, codeOfKey(key)]);
}

/** The code of one of the service's own texts, or undefined for any other text. */
export function codeOfText(text: string): string | undefined {
  const known = textCodes.get(text);
  if (known) return known;
  const number = toEnglishDigits(text).match(/\d+/)?.[0];
  if (number === undefined) return undefined;
  return numberedTexts.find(([write]) => write(Number(number)) === text)?.[1];
}

function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return Array.isArray(value) && typeof value[0] === 'string' ? value[0] : undefined;
}

/**
 * Gives an error body its machine codes: a detail body `code`, a field body `code: "invalid"` and
 * `field_codes` by field. Codes already present are kept. A form whose own field is called "code"
 * (the reset code) keeps that field's texts there, and its code only under `field_codes`.
 */
export function withCodes(status: number, body: Record<string, unknown>, code?: string, fieldCodes: Record<string, string> = {}): Record<string, unknown> {
  const ownCode = typeof body.code === 'string' ? body.code : undefined;
  if (typeof body.detail === 'string') return { ...body, code: ownCode ?? code ?? codeOfText(body.detail) ?? statusCode(status) };
  const codes: Record<string, string> = { ...(body.field_codes as Record<string, string> | undefined) };
  for (const [field, value] of Object.entries(body)) {
    if (field === 'field_codes' || (field === 'code' && ownCode !== undefined)) continue;
    const text = firstText(value);
    codes[field] ??= fieldCodes[field] ?? (text === undefined ? undefined : codeOfText(text)) ?? 'invalid';
  }
  const answer: Record<string, unknown> = { ...body, field_codes: codes };
  if (!('code' in body)) answer.code = code ?? 'invalid';
  return answer;
}

/** A failure answered with a status and a JSON body in the shapes the app reads, with its codes. */
export class HttpError extends Error {
  readonly body: Record<string, unknown>;

  constructor(
    readonly status: number,
    body: Record<string, unknown>,
    code?: string,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpError';
    this.body = withCodes(status, body, code);
  }
}

export const detailError = (status: number, detail: string, code?: string) => new HttpError(status, { detail }, code);
/** One field's error; the code is the field's own (the body's is always "invalid"). */
export const fieldError = (field: string, message: string, status = 400, code?: string) =>
  new HttpError(status, withCodes(status, { [field]: [message] }, undefined, code ? { [field]: code } : {}));
export const notFound = (detail: string = messages.notFound, code?: string) => detailError(404, detail, code);
export const unauthorized = (code = 'not_authenticated') => detailError(401, messages.signInAgain, code);
export const forbidden = (detail: string = messages.forbidden, code?: string) => detailError(403, detail, code);

/** An error answer sent as JSON text without codes (a route's own reply) gets them on its way out. */
export function withAnswerCodes(status: number, contentType: string, payload: unknown): unknown {
  if (typeof payload !== 'string' || !contentType.includes('application/json')) return payload;
  let body: unknown;
  try {
    body = JSON.parse(payload);
  } catch {
    return payload;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body) || 'code' in body) return payload;
  return JSON.stringify(withCodes(status, body as Record<string, unknown>));
}
