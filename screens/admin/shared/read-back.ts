/**
 * The record as the service holds it after a change it confirmed without answering one. When reading it
 * back fails, the change itself is known to have been made, so the record with that change stands in.
 */
export async function readBack<T>(read: () => Promise<T>, changed: T): Promise<T> {
  try {
    return await read();
  } catch {
    return changed;
  }
}
