import { buildApp } from './app.ts';
import { loadSettings } from './settings.ts';

// A service that cannot start says why (with the path or setting at fault) and exits non-zero.
function fail(error: unknown): never {
  const cause = error instanceof Error ? error.message : String(error);
  process.stderr.write(`zarvin: could not start: ${cause}\n`);
  process.exit(1);
}

const settings = (() => {
  try {
    return loadSettings();
  } catch (error) {
    return fail(error);
  }
})();
const { app } = await buildApp({ settings }).catch(fail);

if (settings.secretsGenerated) {
  app.log.warn(`JWT_SECRET or DOWNLOAD_SECRET not set: generated random secrets kept in ${settings.dataDir}/secrets.json`);
}
if (settings.paymentSandbox) app.log.warn('PAYMENT_SANDBOX is on: purchases are paid on the built-in test gateway, with no money involved');
if (settings.webDist) app.log.info({ webDist: settings.webDist }, 'serving the browser app');

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info({ signal, graceSeconds: settings.shutdownGraceSeconds }, 'shutting down');
    // Closing stops taking connections and waits for the requests in flight; past the grace, those are cut.
    const grace = setTimeout(() => {
      app.log.warn('requests still open at the end of the shutdown grace are cut');
      app.server.closeAllConnections();
    }, settings.shutdownGraceSeconds * 1000);
    grace.unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  // Closes what the built app holds before exiting; an error from closing is dropped so that the
  // listen error is the one reported.
  await app.close().catch(() => undefined);
  fail(error);
}
