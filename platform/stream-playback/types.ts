/** The rendition a stream plays now. */
export type StreamLevel = { width: number; height: number; bitrate: number };

export type StreamEvents = {
  /** The stream cannot go on; the player's own error handling takes over from here. */
  onFatalError: (error: Error) => void;
  onLevel?: (level: StreamLevel) => void;
};

export type StreamAttachment = {
  /** The master playlist of an adaptive stream to feed in; none for a source the player loads itself. */
  stream?: string;
  /** A still shown in the video's place while it loads. */
  poster?: string;
};

export interface StreamPlayback {
  /** Whether the platform's player plays an adaptive stream given only its address. */
  playsStreamByAddress(): boolean;
  /**
   * Attaches to the video element inside `host` (the view around the video view, once it is drawn).
   * Gives the release, for a source change or when the view goes.
   */
  attach(host: unknown, attachment: StreamAttachment, events: StreamEvents): () => void;
}
