import { useCallback, useEffect, useRef, useState } from 'react';

import { withoutFieldError, type FieldErrors } from '@/core/field-errors';

import { failureFieldErrors } from './form-failure';
import { useMounted } from './use-mounted';

/**
 * How a failure becomes the form's messages: a fallback sentence (and server field renames), or a
 * reader of its own, which is also given the arguments the failed call was started with.
 */
export type FailureReading<Args extends unknown[] = unknown[]> =
  | { fallback: string; renames?: Record<string, string> }
  | { read: (failure: unknown, ...args: Args) => FieldErrors };

export type SubmitOptions = {
  /** Typing leaves the form message in place until the next attempt (the sign-in banner). */
  keepFormError?: boolean;
};

export type Submit<Args extends unknown[]> = {
  /** Runs the action unless one is running; a press while busy starts nothing. */
  submit: (...args: Args) => Promise<void>;
  busy: boolean;
  /** The arguments of the running call, so that a form with several actions can tell which one is busy. */
  pending: Args | null;
  errors: FieldErrors;
  /** Messages the form finds itself, before anything is sent. */
  setErrors: (errors: FieldErrors) => void;
  /** For typing in a field: clears its own message and, unless `keepFormError`, the form message. */
  clearError: (key: string) => void;
};

function readFailure<Args extends unknown[]>(reading: FailureReading<Args>, failure: unknown, args: Args): FieldErrors {
  if ('read' in reading) return reading.read(failure, ...args);
  return failureFieldErrors(failure, reading.renames ?? {}, reading.fallback);
}

/**
 * One form action at a time: the busy flag while it runs, the messages cleared when it starts and read
 * from the failure when it fails. Nothing is set once the screen has closed.
 */
export function useSubmit<Args extends unknown[]>(
  action: (...args: Args) => Promise<unknown>,
  reading: FailureReading<Args>,
  { keepFormError = false }: SubmitOptions = {},
): Submit<Args> {
  const [pending, setPending] = useState<Args | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  // State arrives with the next render; the ref turns away a second press within the same frame.
  const running = useRef(false);
  const mounted = useMounted();
  const latest = useRef({ action, reading });

  useEffect(() => {
    latest.current = { action, reading };
  });

  const submit = useCallback(async (...args: Args) => {
    if (running.current) return;
    running.current = true;
    setPending(args);
    setErrors({});
    try {
      await latest.current.action(...args);
    } catch (failure) {
      if (mounted.current) setErrors(readFailure(latest.current.reading, failure, args));
    } finally {
      running.current = false;
      if (mounted.current) setPending(null);
    }
  }, [mounted]);

  const clearError = useCallback(
    (key: string) => setErrors((current) => withoutFieldError(current, key, { keepForm: keepFormError })),
    [keepFormError],
  );

  return { submit, busy: pending !== null, pending, errors, setErrors, clearError };
}
