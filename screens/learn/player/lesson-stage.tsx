/*
 * Draws the area where a lesson plays: either the video view or a poster with a preparation
 * checklist or a status text over it. The frame measures its own width, stageSize turns that and
 * the window height into the stage's size, and an effect connects the adaptive stream to the drawn
 * video view. The player, the stream and the state all come from the parent.
 */
import { VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { streamPlayback } from '@/platform/stream-playback/stream-playback';
import type { StreamEvents } from '@/platform/stream-playback/types';
import { AppText, Icon, Picture, colors, overlays, radius, spacing, type } from '@/ui';

import type { Preparation } from './checklist';
import { POSTER_TEXTS, type DownloadState } from './player-plan';
import { PreparationChecklist } from './preparation-checklist';
import { fullscreenOrientation, stageSize } from './stage-shape';

type Props = {
  player: VideoPlayer;
  showVideo: boolean;
  /** The adaptive stream fed to the video view, when the player does not load it itself. */
  stream: string | undefined;
  /**
   * An effect dependency, so the caller should keep the same object between renders; a new one
   * each time would release and attach the stream again.
   */
  streamEvents: StreamEvents;
  posterUrl: string | undefined;
  ratio: number | undefined;
  preparation: Preparation | undefined;
  state: DownloadState;
};

export function LessonStage({ player, showVideo, stream, streamEvents, posterUrl, ratio, preparation, state }: Props) {
  const { height: windowHeight } = useWindowDimensions();
  // Zero until the first layout event. The fallbacks in the markup, full width for the video and a
  // minimum height of 200 for the poster, apply whenever the computed size is zero.
  const [width, setWidth] = useState(0);
  // The video's ratio shapes the stage only while the video is shown; the poster gets the shape
  // stageSize gives without a ratio.
  const size = stageSize(width, windowHeight, showVideo ? ratio : undefined);
  const host = useRef<View>(null);

  // Runs after the video view has drawn its element; released when the source or the view goes.
  useEffect(() => {
    // Without the video view there is no host to attach to. The effect runs again when showVideo
    // turns true, and by then the ref has been set.
    if (!showVideo) return undefined;
    // What attach returns becomes the effect's cleanup, so the old attachment is released before a
    // new one is made.
    return streamPlayback.attach(host.current, { stream, poster: posterUrl }, streamEvents);
  }, [showVideo, stream, posterUrl, streamEvents]);

  // The width is taken from the frame, which fills its parent, and not from the stage, whose own
  // size is computed from this very number. A preparation takes precedence over the status text,
  // and the poster image stays behind either one.
  return (
    <View style={styles.frame} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {showVideo ? (
        <View ref={host} style={[styles.stage, { width: size.width || '100%', height: size.height || undefined }]}>
          <VideoView
            // The browser typings of VideoView name their own player class; the instance is the same.
            player={player as ComponentProps<typeof VideoView>['player']}
            nativeControls
            contentFit="contain"
            fullscreenOptions={{ enable: true, orientation: fullscreenOrientation(ratio) }}
            style={styles.video}
          />
        </View>
      ) : (
        <View style={[styles.stage, styles.centred, { minHeight: size.height || 200 }]}>
          {posterUrl ? (
            <>
              <Picture source={{ uri: posterUrl }} style={StyleSheet.absoluteFill} />
              <View style={[StyleSheet.absoluteFill, styles.shade]} />
            </>
          ) : null}
          {preparation ? (
            <PreparationChecklist preparation={preparation} />
          ) : (
            <View style={styles.poster}>
              <View style={styles.posterSign}>
                <Icon name={state === 'downloading' ? 'cloud-download' : 'play'} size={30} color={colors.white} />
              </View>
              <AppText style={styles.posterText}>{POSTER_TEXTS[state]}</AppText>
            </View>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The sizes given inline come later in the style arrays, so the computed width overrides the 100%
 * of stage. Hidden overflow clips the video and the poster to the rounded corners.
 */
const styles = StyleSheet.create({
  frame: { width: '100%', alignItems: 'center' },
  stage: {
    width: '100%',
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.ink,
  },
  centred: { alignItems: 'center', justifyContent: 'center' },
  video: { width: '100%', height: '100%' },
  // Keeps the white texts readable over a light poster.
  shade: { backgroundColor: overlays.backdrop },
  poster: { alignItems: 'center', gap: spacing.md, padding: spacing.xl, maxWidth: 460 },
  posterSign: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.glass,
    borderWidth: 1,
    borderColor: colors.glassBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  posterText: { ...type.body, color: colors.onDark, textAlign: 'center' },
});
