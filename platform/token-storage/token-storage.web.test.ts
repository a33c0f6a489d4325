/**
 * @jest-environment jsdom
 */
import { tokenStorage } from './token-storage.web';

beforeEach(async () => {
  // Runs first, so that the cleaning below meets the real Storage methods and not a throwing mock
  // from the test before.
  jest.restoreAllMocks();
  window.localStorage.clear();
  // Also empties the module's in-memory copy, which clearing localStorage does not reach.
  await tokenStorage.clear();
});

it('keeps the pair under its two keys and clears both', async () => {
  await tokenStorage.set({ access: 'a1', refresh: 'r1' });
  expect([localStorage.getItem('zarvin-access-token'), localStorage.getItem('zarvin-refresh-token')]).toEqual(['a1', 'r1']);
  await expect(tokenStorage.get()).resolves.toEqual({ access: 'a1', refresh: 'r1' });
  await tokenStorage.clear();
  await expect(tokenStorage.get()).resolves.toBeNull();
  expect(localStorage.length).toBe(0);
});

it.each([
  ['only the access token', { 'zarvin-access-token': 'a' }],
  ['an empty refresh token', { 'zarvin-access-token': 'a', 'zarvin-refresh-token': '' }],
])('counts %s as no pair', async (_label, values) => {
  // Written straight to localStorage, since set takes only a full pair.
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  await expect(tokenStorage.get()).resolves.toBeNull();
});

it('sees a pair that another tab cleared as gone', async () => {
  await tokenStorage.set({ access: 'a1', refresh: 'r1' });
  // The earlier successful write left nothing in memory, so the removed token has no copy to come
  // back from.
  localStorage.removeItem('zarvin-access-token');
  await expect(tokenStorage.get()).resolves.toBeNull();
});

it.each([
  ['refuses to store', false],
  ['refuses to store or read', true],
])('keeps the tab signed in from memory when the browser %s', async (_label, readBlocked) => {
  // Mocked on the prototype, where jsdom's localStorage finds its methods.
  jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('quota', 'QuotaExceededError');
  });
  // While reads work, the key is found missing and memory answers instead; when they throw, the
  // catch leads to the same in-memory copy.
  if (readBlocked) {
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
  }
  await tokenStorage.set({ access: 'a2', refresh: 'r2' });
  await expect(tokenStorage.get()).resolves.toEqual({ access: 'a2', refresh: 'r2' });
  await tokenStorage.clear();
  await expect(tokenStorage.get()).resolves.toBeNull();
});
