// Who is who on the demo build. Kept apart from the demo data so the sign-in page can offer the demo
// accounts without carrying the courses, and builds on the real service leave the data out.

export const DEMO_ADMIN_MOBILE = '09120000000';
export const DEMO_LEARNER_MOBILE = '09120000001';
/** Password of every demo account (mock backend only). */
export const DEMO_PASSWORD = '123456';

export const DEMO_ADMIN_ID = 'admin-demo';
export const DEMO_LEARNER_ID = 'user-demo';
