export const WIDEST_RATIO = 16 / 9;
export const NARROWEST_RATIO = 9 / 16;
/** The stage never takes more of the window's height than this. */
export const STAGE_HEIGHT_SHARE = 0.7;

export type VideoTrackSize = { size?: { width?: number; height?: number } | null } | null | undefined;

/** Width ÷ height of the first track that reports a real size; zero-sized tracks are skipped. */
export function aspectRatioOf(tracks: readonly VideoTrackSize[] | null | undefined): number | undefined {
  for (const track of tracks ?? []) {
    const width = track?.size?.width ?? 0;
    const height = track?.size?.height ?? 0;
    if (width > 0 && height > 0) return width / height;
  }
  return undefined;
}

/** The stage's ratio: the video's own, held between 9:16 and 16:9; 16:9 while none is known. */
export function stageRatio(ratio: number | undefined): number {
  if (ratio === undefined || !(ratio > 0)) return WIDEST_RATIO;
  return Math.min(WIDEST_RATIO, Math.max(NARROWEST_RATIO, ratio));
}

/** The stage's size in the available width, kept to 70% of the window's height. */
export function stageSize(availableWidth: number, windowHeight: number, ratio: number | undefined) {
  const shape = stageRatio(ratio);
  const maxHeight = Math.max(0, windowHeight) * STAGE_HEIGHT_SHARE;
  let width = Math.max(0, availableWidth);
  let height = width / shape;
  if (height > maxHeight) {
    height = maxHeight;
    width = height * shape;
  }
  return { width: Math.round(width), height: Math.round(height) };
}

export type FullscreenOrientation = 'default' | 'portrait' | 'landscape';

export function fullscreenOrientation(ratio: number | undefined): FullscreenOrientation {
  if (ratio === undefined || !(ratio > 0)) return 'default';
  return ratio < 1 ? 'portrait' : 'landscape';
}
