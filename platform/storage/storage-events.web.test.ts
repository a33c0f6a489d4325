/**
 * @jest-environment jsdom
 */
import { appStorage } from './app-storage.web';

/**
 * The area defaults to localStorage because the subscription drops events of another storage area.
 */
function storageEvent(key: string | null, newValue: string | null, area: Storage = localStorage): StorageEvent {
  return new StorageEvent('storage', { key, newValue, storageArea: area });
}

describe('texts stored by another tab', () => {
  it('are passed on for the key listened to only, until the subscription ends', () => {
    const heard: (string | null)[] = [];
    // The type leaves subscribe optional; the web storage has it.
    const stop = appStorage.subscribe!('zarvin-demo-state-v1', (text) => heard.push(text));
    // Dispatched by hand, since a browser sends no such event to the tab that wrote. Two of the
    // five are heard: the new text and the null of a removal.
    window.dispatchEvent(storageEvent('zarvin-demo-state-v1', '{"version":1}'));
    window.dispatchEvent(storageEvent('zarvin-access-token', 'a2'));
    window.dispatchEvent(storageEvent('zarvin-demo-state-v1', 'other area', sessionStorage));
    window.dispatchEvent(storageEvent('zarvin-demo-state-v1', null));
    stop();
    window.dispatchEvent(storageEvent('zarvin-demo-state-v1', 'after the end'));
    expect(heard).toEqual(['{"version":1}', null]);
  });
});
