/*
 * Picks the picture for a course and draws it in a full-width frame. The choice is a pure function
 * that returns source and position together, so it can be tested without rendering.
 */
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import type { CourseImageKey } from '@/core/records';

import { coursePictureSources } from './course-picture-sources';
import { Picture } from './picture';
import type { PictureProps, PictureSource } from './picture-props';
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
): { source: PictureSource; position: NonNullable<PictureProps['position']> } {
  // An empty address is falsy and falls through to the built-in picture, just like a missing one.
  if (coverImageUrl) return { source: { uri: coverImageUrl }, position: 'center' };
  return {
    source: coursePictureSources[image] ?? coursePictureSources.functionalOne,
    position: image === 'strength' ? 'left' : 'center',
  };
}

export function CourseImage({ image, coverImageUrl, style }: CourseImageProps) {
  const picture = coursePicture(image, coverImageUrl);
  // The caller's style comes last, so its height replaces the frame's 190; the course card relies
  // on this to get 178.
  return <Picture source={picture.source} position={picture.position} fadeMs={250} style={[styles.frame, style]} />;
}

const styles = StyleSheet.create({
  frame: { width: '100%', height: 190, backgroundColor: colors.dark },
});
