import { useEffect, useRef } from 'react';

import type { Course } from '@/core/records';
import { services } from '@/services/registry';

import { editorLessons } from './editor-labels';
import { PROCESSING_POLL_MS, stillProcessing } from './processing-watch';

/** Reads the course again every few seconds while one of its videos is processing, so its state follows. */
export function useProcessingWatch(course: Course | undefined, onFresh: (course: Course) => void): void {
  const courseId = course?.id;
  const processing = editorLessons(course).some(stillProcessing);
  const fresh = useRef(onFresh);
  useEffect(() => {
    fresh.current = onFresh;
  });

  useEffect(() => {
    if (!processing || !courseId) return;
    let open = true;
    const timer = setInterval(() => {
      services.admin
        .getCourse(courseId)
        .then((answer) => open && fresh.current(answer))
        // A missed read leaves the next one to try.
        .catch(() => undefined);
    }, PROCESSING_POLL_MS);
    return () => {
      open = false;
      clearInterval(timer);
    };
  }, [processing, courseId]);
}
