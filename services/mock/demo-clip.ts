/**
 * The short clip shipped with the app, so a finished mock download has something to play.
 * expo-asset is loaded on first use only, keeping it out of the app's start.
 */
export async function resolveDemoClipUri(): Promise<string | undefined> {
  const { Asset } = await import('expo-asset');
  const asset = Asset.fromModule(require('@/assets/demo/lesson-demo.mp4'));
  // In the browser this is the bundled address; on a device it is a copy in the cache.
  await asset.downloadAsync();
  return asset.localUri ?? asset.uri;
}
