import { Image } from 'expo-image';

import type { PictureProps } from './picture-props';

/** A picture that fills its frame, cut to fit; on a device through the image library and its cache. */
export function Picture({ source, position = 'center', fadeMs, label, style }: PictureProps) {
  return (
    <Image
      source={source}
      contentFit="cover"
      contentPosition={position}
      transition={fadeMs}
      accessible={label != null}
      accessibilityLabel={label}
      style={style}
    />
  );
}
