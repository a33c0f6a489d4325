export type PlayerKey = 'toggle' | 'back' | 'forward';

type KeyPress = {
  key: string;
  /** A modifier is held: the browser's or the system's own shortcut. */
  modified: boolean;
  /** Focus is in a text field. */
  typing: boolean;
  /** Focus is on a button, which space presses. */
  onControl: boolean;
};

/** What a key press does to the player, or none when it belongs to something else. */
export function playerKeyOf({ key, modified, typing, onControl }: KeyPress): PlayerKey | undefined {
  if (modified || typing) return undefined;
  if (key === ' ' || key === 'Spacebar') return onControl ? undefined : 'toggle';
  // The timeline runs left to right in both directions of writing.
  if (key === 'ArrowRight') return 'forward';
  if (key === 'ArrowLeft') return 'back';
  return undefined;
}
