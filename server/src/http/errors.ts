import { messages } from './messages.ts';

export type FieldErrors = Record<string, string[]>;

/** A failure answered with a status and a JSON body in the shapes the app reads. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpError';
  }
}

export const detailError = (status: number, detail: string) => new HttpError(status, { detail });
export const fieldError = (field: string, message: string, status = 400) => new HttpError(status, { [field]: [message] });
export const notFound = (detail: string = messages.notFound) => detailError(404, detail);
export const unauthorized = () => detailError(401, messages.signInAgain);
export const forbidden = (detail: string = messages.forbidden) => detailError(403, detail);
