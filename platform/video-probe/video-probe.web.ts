import type { ProbedTrack, VideoProbe } from './types';

const PROBE_TIMEOUT_MS = 10_000;

// The browser player reports no tracks, so the file's metadata is read by a detached video element.
export const videoProbe: VideoProbe = {
  tracksOf: (uri) =>
    new Promise<ProbedTrack[]>((resolve) => {
      const video = document.createElement('video');
      let settled = false;
      const finish = (tracks: ProbedTrack[]) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        video.removeAttribute('src');
        video.load();
        resolve(tracks);
      };
      const timer = setTimeout(() => finish([]), PROBE_TIMEOUT_MS);
      video.preload = 'metadata';
      video.muted = true;
      video.onloadedmetadata = () => finish([{ size: { width: video.videoWidth, height: video.videoHeight } }]);
      video.onerror = () => finish([]);
      video.src = uri;
    }),
};
