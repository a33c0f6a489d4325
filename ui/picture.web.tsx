import { useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PictureProps } from './picture-props';

/**
 * A picture that fills its frame, cut to fit. The browser's own image element does what the image
 * library would, so the library stays out of the browser build. The frame takes the style.
 */
export function Picture({ source, position = 'center', fadeMs = 0, label, style }: PictureProps) {
  const [loaded, setLoaded] = useState(false);
  // In the browser build a picture shipped with the app arrives as `{ uri }` (its address), whatever the
  // asset typings say; a bare asset number only exists on a device.
  const uri = typeof source === 'number' ? undefined : source.uri;
  const look: CSSProperties = {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    objectPosition: position,
    opacity: fadeMs > 0 && !loaded ? 0 : 1,
    transition: fadeMs > 0 ? `opacity ${fadeMs}ms ease-out` : undefined,
  };
  return (
    <View style={[styles.frame, style]} role={label ? 'img' : undefined} aria-label={label}>
      <img src={uri} alt="" aria-hidden draggable={false} decoding="async" onLoad={() => setLoaded(true)} style={look} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
