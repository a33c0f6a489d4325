import type { CourseService, PurchaseService } from '../types';
import type { MockContext } from './wait';

export function createMockCourses({ store, wait }: MockContext): CourseService {
  return {
    // Every course, inactive ones too: staff screens list from the same store.
    list: async () => {
      await wait(350);
      return store.getState().courses;
    },
    getById: async (courseId) => {
      await wait(180);
      return store.getState().courses.find((course) => course.id === courseId);
    },
  };
}

export function createMockPurchases({ store, wait }: MockContext): PurchaseService {
  return {
    // Paid at once: there is no gateway in the demo.
    purchase: async (courseId, userId) => {
      await wait(850);
      return store.getState().purchaseCourse(courseId, userId);
    },
    refresh: async () => store.getState().purchases,
    paymentStatus: async (purchaseId) => {
      const { purchases, session } = store.getState();
      return purchases.find((p) => p.id === purchaseId && p.userId === session?.id)?.status;
    },
  };
}
