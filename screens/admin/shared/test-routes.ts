import type { Profile } from '@/core/records';

export { page, rootStack } from '@/screens/shared/testing/stand-in-routes';

export const staff: Profile = { id: 'admin-1', name: 'مدیر زاروین', mobile: '09120000000', role: 'admin' };

export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
