import { Image, type ImageContentPosition, type ImageSource } from 'expo-image';
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import type { CourseImageKey } from '@/core/records';

import { coursePictureSources } from './course-picture-sources';
import { colors } from './theme';

export type CourseImageProps = {
  image: CourseImageKey;
  coverImageUrl?: string;
  style?: StyleProp<ImageStyle>;
};

/** An uploaded cover wins over the built-in picture; the strength picture keeps its left edge in view. */
export function coursePicture(
  image: CourseImageKey,
  coverImageUrl?: string,
): { source: ImageSource | number; position: ImageContentPosition } {
  if (coverImageUrl) return { source: { uri: coverImageUrl }, position: 'center' };
  return {
    source: coursePictureSources[image] ?? coursePictureSources.functionalOne,
    position: image === 'strength' ? 'left' : 'center',
  };
}

export function CourseImage({ image, coverImageUrl, style }: CourseImageProps) {
  const picture = coursePicture(image, coverImageUrl);
  return (
    <Image
      source={picture.source}
      contentFit="cover"
      contentPosition={picture.position}
      transition={250}
      accessible={false}
      style={[styles.frame, style]}
    />
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', height: 190, backgroundColor: colors.dark },
});
