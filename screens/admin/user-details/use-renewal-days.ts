import { useCallback, useState } from 'react';

import { DEFAULT_RENEWAL_DAYS, readRenewalDays } from './course-access';

type PerCourse = Readonly<Record<string, string>>;

/** Extension days typed per course and their messages; both outlive the page's fetches. */
export function useRenewalDays() {
  const [typed, setTyped] = useState<PerCourse>({});
  const [errors, setErrors] = useState<PerCourse>({});

  const type = useCallback((courseId: string, text: string) => {
    setTyped((current) => ({ ...current, [courseId]: text }));
    setErrors((current) => {
      if (!(courseId in current)) return current;
      const { [courseId]: _cleared, ...rest } = current;
      return rest;
    });
  }, []);

  /** The valid days of the course, or undefined after putting its message under the field. */
  const validate = useCallback(
    (courseId: string): number | undefined => {
      const read = readRenewalDays(typed[courseId]);
      setErrors((current) => {
        if (read.error !== undefined) return { ...current, [courseId]: read.error };
        if (!(courseId in current)) return current;
        const { [courseId]: _cleared, ...rest } = current;
        return rest;
      });
      return read.days;
    },
    [typed],
  );

  const textOf = (courseId: string) => typed[courseId] ?? DEFAULT_RENEWAL_DAYS;

  return { textOf, errorOf: (courseId: string) => errors[courseId], type, validate };
}
