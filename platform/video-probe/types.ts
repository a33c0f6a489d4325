/** A video track's picture size in pixels, as far as the platform reports it. */
export type ProbedTrack = { size: { width: number; height: number } };

export interface VideoProbe {
  /**
   * The video tracks of a file whose player does not report them itself. Devices report tracks
   * through the player's own events and give none here; a file that cannot be read gives none.
   */
  tracksOf(uri: string): Promise<ProbedTrack[]>;
}
