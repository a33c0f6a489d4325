/*
 * Reads a video file's duration and picture size in the browser from its metadata alone. An opened
 * player keeps its element until release and turns media events into status changes, while
 * tracksOf uses an element of its own for one answer and then empties it. Both set their handlers
 * before the source, so no event is missed.
 */
import type { ProbedTrack, ProbeStatus, VideoProbe } from './types';

const PROBE_TIMEOUT_MS = 10_000;

// The browser player reports no tracks and loads nothing until it is shown, so files are read by a
// detached video element.
export const videoProbe: VideoProbe = {
  open: (uri) => {
    const video = document.createElement('video');
    const listeners = new Set<(status: ProbeStatus) => void>();
    let status: ProbeStatus = 'loading';
    const become = (next: ProbeStatus) => {
      if (status === next) return;
      status = next;
      listeners.forEach((listener) => listener(next));
    };
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () => become('readyToPlay');
    video.onerror = () => become('error');
    video.src = uri;
    return {
      get status() {
        return status;
      },
      get duration() {
        // The element gives NaN before its metadata arrives and Infinity for an unbounded stream;
        // both are reported as 0, meaning unknown.
        return Number.isFinite(video.duration) ? video.duration : 0;
      },
      onStatusChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      release: () => {
        listeners.clear();
        video.onloadedmetadata = null;
        video.onerror = null;
        // Dropping the source and calling load makes the element let go of the file. The handlers
        // are cleared first, so this reports no status.
        video.removeAttribute('src');
        video.load();
      },
    };
  },
  tracksOf: (uri) =>
    new Promise<ProbedTrack[]>((resolve) => {
      const video = document.createElement('video');
      let settled = false;
      const finish = (tracks: ProbedTrack[]) => {
        // Metadata, an error and the timeout can each end the probe; only the first counts.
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
