import { StyleSheet, View } from 'react-native';

import { Icon, Picture, colors, radius } from '@/ui';

type Props = { posterUrl: string | undefined; width: number };

/** A lesson's still as a small 16:9 picture on its row; a quiet frame until the lesson has one. */
export function LessonPoster({ posterUrl, width }: Props) {
  const frame = { width, height: Math.round((width * 9) / 16) };
  return (
    <View style={[styles.frame, frame]}>
      {posterUrl ? (
        <Picture source={{ uri: posterUrl }} fadeMs={150} style={StyleSheet.absoluteFill} />
      ) : (
        <Icon name="videocam-outline" size={Math.round(width / 4)} color={colors.muted} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderRadius: radius.sm,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primarySoft,
  },
});
