export type StaticSite = { url: string; close: () => Promise<void> };

// The same server that `npm run web` uses, so the browser tests load the app the way people do.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveStatic: serve } = require('../scripts/static-server.js') as {
  serveStatic: (dir: string, port?: number) => Promise<StaticSite>;
};

export function serveStatic(dir: string, port = 0): Promise<StaticSite> {
  return serve(dir, port);
}
