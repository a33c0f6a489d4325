import type { FastifySchemaValidationError } from 'fastify';
import type { z } from 'zod';
import { HttpError, type FieldErrors } from './errors.ts';

interface Problem {
  field: string;
  message: string;
}

/** The first problem of each field, as lists under the field's name; body-wide ones under non_field_errors. */
function fieldErrors(problems: Problem[]): FieldErrors {
  const errors: FieldErrors = {};
  for (const { field, message } of problems) errors[field || 'non_field_errors'] ??= [message];
  return errors;
}

/**
 * Turns failed route schemas into the service's answers: a bad body is 400 with its field errors,
 * a malformed path id a 404 with the record's own "not found" text.
 */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const problems = errors.map((error) => ({ field: error.instancePath.split('/')[1] ?? '', message: error.message ?? '' }));
  if (dataVar === 'params') return new HttpError(404, { detail: problems[0].message });
  return new HttpError(400, fieldErrors(problems));
}

/** Checks fields read by the handler itself (multipart forms, bodies read after a lookup) by a schema. */
export function checkFields<T extends z.ZodType>(schema: T, data: unknown): z.output<T> {
  const result = schema.safeParse(data);
  if (result.success) return result.data;
  throw new HttpError(400, fieldErrors(result.error.issues.map((issue) => ({ field: String(issue.path[0] ?? ''), message: issue.message }))));
}
