import type { CourseImageKey } from '@/core/records';

/** The pictures shipped with the app, by the key a course names. */
export const coursePictureSources: Record<CourseImageKey, number> = {
  functionalOne: require('./course-pictures/functional-one.jpg'),
  functionalTwo: require('./course-pictures/functional-two.jpg'),
  strength: require('./course-pictures/strength.jpg'),
};
