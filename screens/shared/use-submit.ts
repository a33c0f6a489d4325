import { useCallback, useEffect, useRef, useState } from 'react';

import { withoutFieldError, type FieldErrors } from '@/core/field-errors';

import { failureFieldErrors } from './form-failure';

/** How a failure becomes the form's messages: a fallback sentence (and server field renames), or a reader of its own. */
export type FailureReading =
  | { fallback: string; renames?: Record<string, string> }
  | { read: (failure: unknown) => FieldErrors };

export type Submit<Args extends unknown[]> = {
  /** Runs the action unless one is running; a press while busy starts nothing. */
  submit: (...args: Args) => Promise<void>;
  busy: boolean;
  errors: FieldErrors;
  /** Messages the form finds itself, before anything is sent. */
  setErrors: (errors: FieldErrors) => void;
  /** For typing in a field: clears its own message and the form message. */
  clearError: (key: string) => void;
};

function readFailure(reading: FailureReading, failure: unknown): FieldErrors {
  return 'read' in reading ? reading.read(failure) : failureFieldErrors(failure, reading.renames ?? {}, reading.fallback);
}

/**
 * One form action at a time: the busy flag while it runs, the messages cleared when it starts and read
 * from the failure when it fails. Nothing is set once the screen has closed.
 */
export function useSubmit<Args extends unknown[]>(
  action: (...args: Args) => Promise<unknown>,
  reading: FailureReading,
): Submit<Args> {
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef({ action, reading });

  useEffect(() => {
    latest.current = { action, reading };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = useCallback(async (...args: Args) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setErrors({});
    try {
      await latest.current.action(...args);
    } catch (failure) {
      if (mounted.current) setErrors(readFailure(latest.current.reading, failure));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  const clearError = useCallback((key: string) => setErrors((current) => withoutFieldError(current, key)), []);

  return { submit, busy, errors, setErrors, clearError };
}
