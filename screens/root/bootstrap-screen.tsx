import { View } from 'react-native';

export function BootstrapScreen() {
  return <View />;
}
