/*
 * Checks that the browser app storage still answers when localStorage works, is missing, or throws
 * on a call or on access. Each test replaces the global before using the storage, which looks it
 * up again on every call, so one imported instance serves all the cases. The global found at load
 * time is put back after each test.
 */
import { appStorage } from './app-storage.web';

type Backing = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function installLocalStorage(backing: Backing | undefined): void {
  // Must stay configurable, or the next test could not redefine the property nor the cleanup
  // delete it.
  Object.defineProperty(globalThis, 'localStorage', { value: backing, configurable: true, writable: true });
}

function mapBacking(): Backing & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    // A real Storage gives null, not undefined, for an absent key.
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

/**
 * Taken as a descriptor before any test runs, so an accessor is restored as one.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'localStorage', original);
  else delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('browser app storage', () => {
  it('reads, writes and removes through localStorage', () => {
    const backing = mapBacking();
    installLocalStorage(backing);
    expect(appStorage.setItem('k', 'v')).toBe(true);
    expect(backing.map.get('k')).toBe('v');
    expect(appStorage.getItem('k')).toBe('v');
    appStorage.removeItem('k');
    expect(appStorage.getItem('k')).toBeNull();
  });

  it('finds nothing and reports writes refused when localStorage is missing', () => {
    installLocalStorage(undefined);
    expect(appStorage.getItem('k')).toBeNull();
    expect(appStorage.setItem('k', 'v')).toBe(false);
    expect(() => appStorage.removeItem('k')).not.toThrow();
  });

  it('survives a storage that throws on every call, as in private mode or when full', () => {
    const fail = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    installLocalStorage({ getItem: fail, setItem: fail, removeItem: fail });
    expect(appStorage.getItem('k')).toBeNull();
    expect(appStorage.setItem('k', 'v')).toBe(false);
    expect(() => appStorage.removeItem('k')).not.toThrow();
  });

  it('survives a localStorage getter that throws (storage blocked by the browser)', () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // Reading the global itself throws here, before any method is reached.
      get: () => {
        throw new DOMException('Access is denied.', 'SecurityError');
      },
    });
    expect(appStorage.getItem('k')).toBeNull();
    expect(appStorage.setItem('k', 'v')).toBe(false);
  });
});
