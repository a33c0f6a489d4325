import { Stack } from 'expo-router';
import { View } from 'react-native';

import type { Profile, SupportTicket, TicketMessage } from '@/core/records';

export const supportLearner: Profile = { id: '7', name: 'سارا رضایی', mobile: '09121234567', role: 'user' };
export const supportStaff: Profile = { id: '1', name: 'مدیر زاروین', mobile: '09120000000', role: 'admin' };

export const rootStack = () => <Stack screenOptions={{ headerShown: false }} />;

/** A stand-in page that only says where the app went. */
export const page = (testID: string) =>
  function StandInPage() {
    return <View testID={testID} />;
  };

export function ticketOf(overrides: Partial<SupportTicket> = {}): SupportTicket {
  return {
    id: '12',
    userId: '7',
    subject: 'پخش ویدئو قطع می‌شود',
    status: 'open',
    createdAt: '2026-03-01T08:00:00.000Z',
    updatedAt: '2026-03-01T08:00:00.000Z',
    ...overrides,
  };
}

export function messageOf(id: string, message: string, isAdminReply = false): TicketMessage {
  return { id, senderId: isAdminReply ? '1' : '7', isAdminReply, message, createdAt: '2026-03-01T08:00:00.000Z' };
}

/** A failure the way the remote services raise it, with the service's field messages. */
export function apiFailure(message: string, status = 400, fieldErrors: Record<string, string> = {}) {
  // Required lazily so test files can mock the registry before the errors module loads.
  const { ApiError } = jest.requireActual('@/services/errors') as typeof import('@/services/errors');
  return new ApiError(message, status, undefined, fieldErrors);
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
