// Serves an exported web app on 127.0.0.1 the way the app's host does: the best pre-compressed copy
// the browser accepts, byte ranges for video, and index.html for the app's own routes.
const { existsSync } = require('node:fs');
const path = require('node:path');
const Fastify = require('fastify');
const fastifyStatic = require('@fastify/static');

const { isAppRoute, staticOptions } = require('./web-delivery.js');

async function serveStatic(dir, port = 0, host = '127.0.0.1') {
  const root = path.resolve(dir);
  // Closing drops open connections too: a browser's kept-alive ones would otherwise hold it open.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await app.register(fastifyStatic, staticOptions(root));
  app.setNotFoundHandler((request, reply) => {
    // A build folder that has since been deleted answers 404 rather than failing the request.
    if (isAppRoute(request.method, request.url) && existsSync(path.join(root, 'index.html'))) {
      return reply.header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  await app.listen({ port, host });
  const bound = app.server.address().port;
  return {
    url: `http://${host}:${bound}`,
    close: () => app.close(),
  };
}

module.exports = { serveStatic };
