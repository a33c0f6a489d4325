/** A video track's picture size in pixels, as far as the platform reports it. */
export type ProbedTrack = { size: { width: number; height: number } };

/** What a player reports of a file while it opens it; `duration` is in seconds, 0 while unknown. */
export type ProbeStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

/** A player opened on a file only to read it, never shown. */
export interface ProbePlayer {
  readonly status: ProbeStatus;
  readonly duration: number;
  /** Gives the remover. */
  onStatusChange(listener: (status: ProbeStatus) => void): () => void;
  release(): void;
}

export interface VideoProbe {
  /** Opens a player on a local file; may throw where no player is available. */
  open(uri: string): ProbePlayer;
  /**
   * The video tracks of a file whose player does not report them itself. Devices report tracks
   * through the player's own events and give none here; a file that cannot be read gives none.
   */
  tracksOf(uri: string): Promise<ProbedTrack[]>;
}
