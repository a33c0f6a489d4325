import { Tabs } from 'expo-router';

export function UserTabsLayout() {
  return <Tabs screenOptions={{ headerShown: false }} />;
}
