/** One short message at a time; a newer one takes the place of the one shown. */
export type ToastTone = 'success' | 'danger';

export type ToastMessage = { id: number; text: string; tone: ToastTone };

type Listener = (message: ToastMessage | null) => void;

let current: ToastMessage | null = null;
let lastId = 0;
const listeners = new Set<Listener>();

function publish(message: ToastMessage | null) {
  current = message;
  for (const listener of listeners) listener(message);
}

/**
 * Says briefly that something worked (or, in the danger tone, that something running apart from the page
 * did not); the host drawn by the frame shows it, or nothing when there is none.
 */
export function showToast(text: string, tone: ToastTone = 'success'): void {
  lastId += 1;
  publish({ id: lastId, text, tone });
}

/** Takes the message away, unless a newer one has taken its place. */
export function dismissToast(id: number): void {
  if (current?.id === id) publish(null);
}

export function currentToast(): ToastMessage | null {
  return current;
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
