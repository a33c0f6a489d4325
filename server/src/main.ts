import { buildApp } from './app.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const { app } = await buildApp({ settings });

if (settings.secretsGenerated) {
  app.log.warn(`JWT_SECRET or DOWNLOAD_SECRET not set: generated random secrets kept in ${settings.dataDir}/secrets.json`);
}
if (settings.webDist) app.log.info({ webDist: settings.webDist }, 'serving the browser app');

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  process.exit(1);
}
