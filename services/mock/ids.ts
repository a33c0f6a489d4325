/**
 * An id of the form prefix + the current time in milliseconds. Two records made within the same
 * millisecond would share it, so the number moves on until the id is free.
 */
export function timeBasedId(prefix: string, isTaken: (id: string) => boolean, now: number = Date.now()): string {
  let stamp = now;
  while (isTaken(`${prefix}${stamp}`)) stamp += 1;
  return `${prefix}${stamp}`;
}
