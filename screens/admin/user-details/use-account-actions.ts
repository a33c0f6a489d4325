import { useCallback, useEffect, useRef, useState } from 'react';

import type { Course, Enrollment } from '@/core/records';
import { getUserFriendlyError } from '@/services/errors';
import { services } from '@/services/registry';
import { showToast } from '@/ui';

import { isMissingRecord } from '../shared/missing-record';
import { ACTION_FALLBACK, LOAD_FALLBACK, busyKeys, coursesToRead } from './course-access';

/**
 * The account's enrollments with the courses they are for, and the one change that may run at a time.
 * The busy key names what runs (the first fetch counts); answers for an account the page no longer shows
 * are dropped.
 */
export function useAccountActions(userId: string) {
  const [enrollments, setEnrollments] = useState<Enrollment[]>([]);
  // Whether the enrollments ever arrived: until then no course may be shown as one without access.
  const [loaded, setLoaded] = useState(false);
  // The courses of the enrollments, read once each; search results join them so a grant reads nothing.
  const [courses, setCourses] = useState<ReadonlyMap<string, Course>>(new Map());
  const known = useRef(new Map<string, Course>());
  const gone = useRef(new Set<string>());
  const [busyKey, setBusyKey] = useState<string>(busyKeys.load);
  const [error, setError] = useState('');
  const shown = useRef<string | null>(userId);
  // The running task; a task that ends after another has taken over leaves the busy key alone.
  const task = useRef<object | null>(null);
  // Only the latest fetch writes, so a slow earlier answer never overwrites a newer one.
  const latestFetch = useRef(0);

  const remember = useCallback((found: readonly Course[]) => {
    const fresh = found.filter((course) => known.current.get(course.id) !== course);
    if (fresh.length === 0) return;
    for (const course of fresh) known.current.set(course.id, course);
    setCourses(new Map(known.current));
  }, []);

  const begin = useCallback((key: string) => {
    const token = {};
    task.current = token;
    setBusyKey(key);
    return token;
  }, []);

  const end = useCallback((token: object) => {
    if (task.current !== token) return;
    task.current = null;
    setBusyKey('');
  }, []);

  /** Reads the enrolled courses the page does not know yet; a course the service no longer has is left out. */
  const readCourses = useCallback(
    async (list: readonly Enrollment[]): Promise<unknown> => {
      const ids = coursesToRead(list, known.current, gone.current);
      const answers = await Promise.allSettled(ids.map((id) => services.admin.getCourse(id)));
      const read: Course[] = [];
      let failure: unknown;
      answers.forEach((answer, index) => {
        if (answer.status === 'fulfilled') read.push(answer.value);
        else if (isMissingRecord(answer.reason)) gone.current.add(ids[index]);
        else failure ??= answer.reason;
      });
      remember(read);
      return failure;
    },
    [remember],
  );

  const fetchEnrollments = useCallback(
    (id: string): Promise<void> => {
      const ticket = ++latestFetch.current;
      const wanted = () => shown.current === id && latestFetch.current === ticket;
      return services.admin.userEnrollments(id).then(
        async (answer) => {
          if (!wanted()) return;
          const failure = await readCourses(answer);
          if (!wanted()) return;
          setEnrollments(answer);
          setLoaded(true);
          if (failure !== undefined) setError(getUserFriendlyError(failure, LOAD_FALLBACK));
        },
        (failure: unknown) => {
          if (wanted()) setError(getUserFriendlyError(failure, LOAD_FALLBACK));
        },
      );
    },
    [readCourses],
  );

  useEffect(() => {
    shown.current = userId;
    const token = {};
    task.current = token;
    void fetchEnrollments(userId).finally(() => end(token));
    return () => {
      shown.current = null;
      task.current = null;
    };
  }, [userId, end, fetchEnrollments]);

  /** Pull-to-refresh: fetches again without taking the busy key, so a running change keeps it. */
  const reload = useCallback(async () => {
    setError('');
    await fetchEnrollments(userId);
  }, [userId, fetchEnrollments]);

  const run = useCallback(
    /** Runs one change; `done` is the toast once the service has accepted it. */
    async (key: string, change: () => Promise<unknown>, done: string) => {
      if (task.current) return;
      const id = userId;
      const token = begin(key);
      setError('');
      try {
        await change();
      } catch (failure) {
        if (shown.current === id) setError(getUserFriendlyError(failure, ACTION_FALLBACK));
        end(token);
        return;
      }
      if (shown.current === id) showToast(done);
      await fetchEnrollments(id);
      end(token);
    },
    [userId, begin, end, fetchEnrollments],
  );

  return { enrollments, loaded, courses, busyKey, error, reload, run, remember };
}
