import { useAppStore } from '@/core/store';

import type { CourseService, PurchaseService } from '../types';
import type { MockContext } from './wait';

export function createMockCourses({ wait }: MockContext): CourseService {
  return {
    // Every course, inactive ones too: staff screens list from the same store.
    list: async () => {
      await wait(350);
      return useAppStore.getState().courses;
    },
    getById: async (courseId) => {
      await wait(180);
      return useAppStore.getState().courses.find((course) => course.id === courseId);
    },
  };
}

export function createMockPurchases({ wait }: MockContext): PurchaseService {
  return {
    // Paid at once: there is no gateway in the demo.
    purchase: async (courseId, userId) => {
      await wait(850);
      return useAppStore.getState().purchaseCourse(courseId, userId);
    },
    refresh: async () => useAppStore.getState().purchases,
  };
}
