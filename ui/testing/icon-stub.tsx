import { View } from 'react-native';

// Icon fonts load asynchronously and update after the test has finished; tests see a plain view named
// after the glyph instead.
function stubIconSet() {
  return function Icon({ name }: { name: string }) {
    return <View testID={`icon-${name}`} />;
  };
}

export const Ionicons = stubIconSet();
export const MaterialCommunityIcons = stubIconSet();
