import type HlsJs from 'hls.js';

import { startLevelFor } from './start-level';
import type { StreamEvents, StreamPlayback } from './types';

const HLS_TYPE = 'application/vnd.apple.mpegurl';
// What hls.js needs of Media Source Extensions: H.264 with AAC in fragmented MP4.
const BASELINE_CODECS = 'video/mp4; codecs="avc1.42E01E,mp4a.40.2"';
// Enough ahead that the offline copy beside the stream finds room to run.
const MAX_BUFFER_SECONDS = 45;

type MediaSourceLike = { isTypeSupported(type: string): boolean };

function hasMediaSource(): boolean {
  if (typeof window === 'undefined') return false;
  const source = (window as unknown as { MediaSource?: MediaSourceLike; ManagedMediaSource?: MediaSourceLike });
  const found = source.MediaSource ?? source.ManagedMediaSource;
  return Boolean(found?.isTypeSupported(BASELINE_CODECS));
}

/**
 * expo-video's browser view draws a plain <video> inside the view around it; hls.js is attached to
 * that element directly, since the player itself only sets its `src`.
 */
function videoIn(host: unknown): HTMLVideoElement | null {
  if (typeof HTMLElement === 'undefined' || !(host instanceof HTMLElement)) return null;
  return host instanceof HTMLVideoElement ? host : host.querySelector('video');
}

// The last measure of the link, so the next lesson starts at a rendition it can carry.
let lastEstimate: number | undefined;

function attachHls(HlsClass: typeof HlsJs, video: HTMLVideoElement, uri: string, events: StreamEvents): HlsJs {
  const hls = new HlsClass({
    capLevelToPlayerSize: true,
    autoStartLoad: false,
    maxBufferLength: MAX_BUFFER_SECONDS,
    ...(lastEstimate ? { abrEwmaDefaultEstimate: lastEstimate } : {}),
  });
  hls.on(HlsClass.Events.MANIFEST_PARSED, (_event, { levels }) => {
    hls.startLevel = startLevelFor(
      levels.map((level) => level.bitrate),
      hls.bandwidthEstimate,
    );
    hls.startLoad();
  });
  hls.on(HlsClass.Events.LEVEL_SWITCHED, (_event, { level }) => {
    const playing = hls.levels[level];
    if (playing) events.onLevel?.({ width: playing.width, height: playing.height, bitrate: playing.bitrate });
  });
  hls.on(HlsClass.Events.ERROR, (_event, data) => {
    if (data.fatal) events.onFatalError(new Error(`stream ${data.type}: ${data.details}`));
  });
  hls.loadSource(uri);
  hls.attachMedia(video);
  return hls;
}

export const streamPlayback: StreamPlayback = {
  // Only where Media Source Extensions are missing does the browser's own HLS (Safari on iPhone) play it.
  playsStreamByAddress: () =>
    !hasMediaSource() && typeof document !== 'undefined' && document.createElement('video').canPlayType(HLS_TYPE) !== '',

  attach(host, { stream, poster }, events) {
    const video = videoIn(host);
    if (!video) {
      if (stream) events.onFatalError(new Error('no video element to stream into'));
      return () => undefined;
    }
    if (poster) video.poster = poster;
    if (!stream) return () => undefined;

    let released = false;
    let hls: HlsJs | undefined;
    import('hls.js')
      .then(({ default: HlsClass }) => {
        if (released) return;
        if (!HlsClass.isSupported()) throw new Error('this browser cannot play adaptive streams');
        hls = attachHls(HlsClass, video, stream, events);
      })
      .catch((error: unknown) => {
        if (!released) events.onFatalError(error instanceof Error ? error : new Error(String(error)));
      });
    return () => {
      released = true;
      if (!hls) return;
      const estimate = hls.bandwidthEstimate;
      if (Number.isFinite(estimate) && estimate > 0) lastEstimate = estimate;
      hls.destroy();
      hls = undefined;
    };
  },
};
