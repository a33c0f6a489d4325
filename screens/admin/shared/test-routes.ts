import type { Profile } from '@/core/records';

export { deferred } from '@/screens/shared/testing/deferred';
export { page, rootStack } from '@/screens/shared/testing/stand-in-routes';

export const staff: Profile = { id: 'admin-1', name: 'مدیر زاروین', mobile: '09120000000', role: 'admin' };
