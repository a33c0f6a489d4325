/*
 * Lays out one slice of the course list as cards, marks the bought ones and reports a tap by
 * course id.
 */
import { memo } from 'react';

import type { Course } from '@/core/records';
import { CourseCard } from '@/ui';

import { GridRow } from '../shared/grid-row';

type Props = {
  courses: Course[];
  columns: number;
  purchased: ReadonlySet<string>;
  /**
   * Has to keep its identity between renders, otherwise memo sees a changed prop.
   */
  onOpen: (courseId: string) => void;
};

/** One row of the virtualised catalogue grid. */
export const CourseRow = memo(function CourseRow({ courses, columns, purchased, onOpen }: Props) {
  return (
    <GridRow columns={columns}>
      {courses.map((course) => (
        <CourseCard
          key={course.id}
          course={course}
          purchased={purchased.has(course.id)}
          onPress={() => onOpen(course.id)}
        />
      ))}
    </GridRow>
  );
});
