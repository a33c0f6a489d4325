// A bare resumable upload service (tus) for the browser check of the upload adapter: bearer tokens
// from a list the test sets, refusals at creation, and the final answer with the record, as the
// service does. Started as its own process because the tus packages are ES modules of the service.
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const root = path.resolve(import.meta.dirname, '..', '..', 'server', 'node_modules', '@tus');
const { Server } = await import(pathToFileURL(path.join(root, 'server', 'dist', 'index.js')).href);
const { FileStore } = await import(pathToFileURL(path.join(root, 'file-store', 'dist', 'index.js')).href);

const accepted = new Set(['good']);
const log = [];
const json = (value) => JSON.stringify(value);

const tus = new Server({
  path: '/api/uploads',
  datastore: new FileStore({ directory: process.argv[2] }),
  allowedHeaders: ['Authorization'],
  exposedHeaders: ['Zarvin-Video-Id'],
  async onIncomingRequest(req) {
    const token = (req.headers.get('authorization') ?? '').replace(/^Bearer /, '');
    log.push({ method: req.method, token, offset: req.headers.get('upload-offset') });
    if (!accepted.has(token)) throw { status_code: 401, body: json({ detail: 'Token is invalid', code: 'token_not_valid' }) };
  },
  async onUploadCreate(_req, upload) {
    if (upload.size > 40 * 1024 * 1024) throw { status_code: 413, body: json({ detail: 'حجم فایل بیشتر از اندازهٔ مجاز است.' }) };
    return {};
  },
  async onUploadFinish(_req, upload) {
    return {
      status_code: 200,
      headers: { 'Zarvin-Video-Id': '77', 'Content-Type': 'application/json' },
      body: json({ id: 77, title: upload.metadata.title, file_size_bytes: upload.size }),
    };
  },
});

const server = http.createServer((req, res) => {
  const url = new URL(req.url, 'http://localhost');
  if (url.pathname === '/control/log') {
    res.end(json(log));
    return;
  }
  if (url.pathname === '/control/accept') {
    accepted.clear();
    accepted.add(url.searchParams.get('token'));
    res.end('{}');
    return;
  }
  tus.handle(req, res);
});
server.listen(0, '127.0.0.1', () => console.log(`listening ${server.address().port}`));
