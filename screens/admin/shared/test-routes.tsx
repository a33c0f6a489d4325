import { Stack } from 'expo-router';
import { View } from 'react-native';

import type { Profile } from '@/core/records';

export const staff: Profile = { id: 'admin-1', name: 'مدیر زاروین', mobile: '09120000000', role: 'admin' };

/** A stand-in page that only says where the app went. */
export const page = (testID: string) =>
  function StandInPage() {
    return <View testID={testID} />;
  };

export const rootStack = () => <Stack screenOptions={{ headerShown: false }} />;
