// The transports that the HTTP test environments keep aside (see node-http-environment.js).
type HttpGlobals = {
  platformFetch?: typeof fetch;
  platformXMLHttpRequest?: typeof XMLHttpRequest;
  platformFormData?: typeof FormData;
  platformBlob?: typeof Blob;
};

/**
 * Looks the name up at the moment of use, so importing this module in another test environment
 * does no harm until a transport is asked for.
 */
function kept<K extends keyof HttpGlobals>(name: K): NonNullable<HttpGlobals[K]> {
  const value = (globalThis as HttpGlobals)[name];
  if (!value) throw new Error(`${name} is missing: run this suite in an HTTP test environment.`);
  return value as NonNullable<HttpGlobals[K]>;
}

export const platformFetch: typeof fetch = (input, init) => kept('platformFetch')(input, init);
export const createPlatformXhr = () => new (kept('platformXMLHttpRequest'))();
/**
 * Gives the constructor, not an instance, so a caller writes `new (PlatformFormData())()`.
 */
export const PlatformFormData = () => kept('platformFormData');
export const PlatformBlob = () => kept('platformBlob');
