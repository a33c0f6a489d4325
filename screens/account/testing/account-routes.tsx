import { Stack } from 'expo-router';
import { View } from 'react-native';

import type { Profile } from '@/core/records';

/** A stand-in page that only says where the app went. */
export const page = (testID: string) =>
  function StandInPage() {
    return <View testID={testID} />;
  };

export const rootStack = () => <Stack screenOptions={{ headerShown: false }} />;

export const learner: Profile = { id: 'user-7', name: 'مریم احمدی', mobile: '09121234567', role: 'user' };

/** An error the way the remote services raise it: the first field's message, and every field's. */
export function fieldFailure(fieldErrors: Record<string, string>) {
  // Required lazily so test files can mock the registry before the errors module loads.
  const { ApiError } = jest.requireActual('@/services/errors') as typeof import('@/services/errors');
  return new ApiError(Object.values(fieldErrors)[0] ?? '', 400, undefined, fieldErrors);
}

export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
