import type { KeyPress } from '@/platform/page-events/types';

export type PlayerKey = 'toggle' | 'back' | 'forward';

/** What a key press does to the player, or none when it belongs to something else. */
export function playerKeyOf({ key, modified, typing, onControl }: KeyPress): PlayerKey | undefined {
  if (modified || typing) return undefined;
  if (key === ' ' || key === 'Spacebar') return onControl ? undefined : 'toggle';
  // The timeline runs left to right in both directions of writing.
  if (key === 'ArrowRight') return 'forward';
  if (key === 'ArrowLeft') return 'back';
  return undefined;
}
