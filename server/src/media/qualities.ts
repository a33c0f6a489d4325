// Download qualities are named renditions: small, medium and high, each one MP4 file.
import type { Rendition } from '../db/catalogue.ts';

export const QUALITIES = ['small', 'medium', 'high'] as const;
export type DownloadQuality = (typeof QUALITIES)[number];

export interface OfferedQuality {
  quality: DownloadQuality;
  rendition: Rendition;
}

const SMALL_HEIGHT = 360;
const HEIGHTS: Record<Exclude<DownloadQuality, 'small'>, number> = { medium: 540, high: 720 };

export function isQuality(value: unknown): value is DownloadQuality {
  return QUALITIES.includes(value as DownloadQuality);
}

/** The qualities whose MP4 exists, smallest first; 1080 is for the stream only. */
export function offeredQualities(renditions: Rendition[]): OfferedQuality[] {
  const made = renditions.filter((rendition) => rendition.mp4Bytes > 0);
  // A source below 360 lines has its one rendition at its own height, and that one is small.
  const small = made.find((rendition) => rendition.height === SMALL_HEIGHT) ?? made.find((rendition) => rendition.height < SMALL_HEIGHT);
  const offered: OfferedQuality[] = small ? [{ quality: 'small', rendition: small }] : [];
  for (const quality of ['medium', 'high'] as const) {
    const rendition = made.find((candidate) => candidate.height === HEIGHTS[quality]);
    if (rendition) offered.push({ quality, rendition });
  }
  return offered;
}

/**
 * The quality served for the one asked (medium when none is): that one when offered, else the
 * nearest offered below it, else the smallest offered. Undefined when none is offered.
 */
export function chooseQuality(offered: OfferedQuality[], asked: DownloadQuality = 'medium'): OfferedQuality | undefined {
  const limit = QUALITIES.indexOf(asked);
  return offered.filter((option) => QUALITIES.indexOf(option.quality) <= limit).at(-1) ?? offered[0];
}
