import type { StreamPlayback } from './types';

// expo-video plays HLS itself on a device: the address is all it needs.
export const streamPlayback: StreamPlayback = {
  playsStreamByAddress: () => true,
  attach: () => () => undefined,
};
