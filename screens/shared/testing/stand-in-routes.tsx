import { Stack } from 'expo-router';
import { View } from 'react-native';

/** A stand-in page that only says where the app went. */
export const page = (testID: string) =>
  function StandInPage() {
    return <View testID={testID} />;
  };

/** The root stack as the app draws it, without headers. */
export const rootStack = () => <Stack screenOptions={{ headerShown: false }} />;
