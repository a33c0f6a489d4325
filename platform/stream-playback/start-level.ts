// Room left for the estimate's error, so the first rendition does not stall at once.
const HEADROOM = 0.8;

/** The best rendition (an index into `bitrates`) the estimated bandwidth carries; else the smallest. */
export function startLevelFor(bitrates: number[], bandwidthEstimate: number): number {
  const budget = bandwidthEstimate * HEADROOM;
  let smallest = 0;
  let best = -1;
  bitrates.forEach((bitrate, index) => {
    if (bitrate < bitrates[smallest]) smallest = index;
    if (bitrate <= budget && (best < 0 || bitrate > bitrates[best])) best = index;
  });
  return best < 0 ? smallest : best;
}
