import type { ImageStyle, StyleProp } from 'react-native';

/** A picture shipped with the app (its asset module) or one at an address. */
export type PictureSource = number | { uri: string };

export type PictureProps = {
  source: PictureSource;
  /** Which part of the picture stays in view when it is cut to the frame. */
  position?: 'center' | 'left' | 'top';
  /** Fade-in once loaded, in milliseconds; none draws it at once. */
  fadeMs?: number;
  /** What the picture shows, for screen readers; without one it is decoration. */
  label?: string;
  style?: StyleProp<ImageStyle>;
};
