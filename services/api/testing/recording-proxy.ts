// Sits between the client under test and the reference service: forwards every request unchanged,
// records it, and answers a scripted fault instead when a test asks for one.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
// The node module's URL, not the app runtime's polyfill that test setups install globally.
import { URL } from 'node:url';

import type { RecordedRequest, RequestMatch, ScriptedAnswer } from './fixture-server';

export type RecordingProxy = {
  url: string;
  requests: RecordedRequest[];
  /** Requests to a path (and method), preflights left out. */
  count(path: string | RegExp, method?: string): number;
  /** The next `times` requests that match get the scripted answer instead of the service's. */
  script(match: RequestMatch, answer: ScriptedAnswer, times?: number): void;
  /** Forwards every request after this many milliseconds. */
  setLatency(ms: number): void;
  /**
   * Forgets the recorded requests, any script not used up and the latency. Given a run, from now on
   * requests carrying another run in `RUN_HEADER` (late ones of a test before) pass unrecorded and unscripted.
   */
  reset(run?: string): void;
  /** Resolves once every request that has reached the proxy is answered. */
  settled(): Promise<void>;
  close(): Promise<void>;
};

const matches = (match: RequestMatch, method: string, path: string) =>
  (!match.method || match.method === method) &&
  (typeof match.path === 'string' ? match.path === path : match.path.test(path));

/** Names the test a request belongs to. */
export const RUN_HEADER = 'x-harness-run';

export async function startRecordingProxy(target: string): Promise<RecordingProxy> {
  const upstream = new URL(target);
  const requests: RecordedRequest[] = [];
  let scripts: { match: RequestMatch; answer: ScriptedAnswer; left: number }[] = [];
  const sockets = new Set<Socket>();
  let latency = 0;
  let run: string | undefined;
  let open = 0;
  let idle: (() => void)[] = [];

  async function answerScripted(req: IncomingMessage, res: ServerResponse, answer: ScriptedAnswer) {
    if (answer === 'drop') {
      req.socket.destroy();
      return;
    }
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    const headers: Record<string, string> = {};
    if (answer.cors !== false && req.headers.origin) headers['Access-Control-Allow-Origin'] = req.headers.origin;
    if (answer.contentType) headers['Content-Type'] = answer.contentType;
    res.writeHead(answer.status, headers).end(answer.body ?? '');
  }

  function pass(req: IncomingMessage, res: ServerResponse, body: Buffer) {
    const outgoing = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    outgoing.on('error', () => req.socket.destroy());
    outgoing.end(body);
  }

  const server = createServer((req, res) => {
    open += 1;
    res.on('close', () => {
      open -= 1;
      if (open === 0) for (const resolve of idle.splice(0)) resolve();
    });
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      if (latency) await new Promise((resolve) => setTimeout(resolve, latency));
      const body = Buffer.concat(chunks);
      const parsed = new URL(req.url ?? '/', 'http://127.0.0.1');
      const method = req.method ?? 'GET';
      // Requests of a client a test made itself carry no run, and are its own.
      const tagged = req.headers[RUN_HEADER];
      const current = run === undefined || tagged === undefined || tagged === run;
      if (method !== 'OPTIONS' && current) {
        requests.push({ method, path: parsed.pathname, query: parsed.search, headers: req.headers, body: body.toString('utf8') });
        const scripted = scripts.find((s) => s.left > 0 && matches(s.match, method, parsed.pathname));
        if (scripted) {
          scripted.left -= 1;
          void answerScripted(req, res, scripted.answer);
          return;
        }
      }
      pass(req, res, body);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    count: (path, method) =>
      requests.filter((r) => (!method || r.method === method) && matches({ path }, r.method, r.path)).length,
    script: (match, answer, times = 1) => {
      scripts.push({ match, answer, left: times });
    },
    setLatency: (ms) => {
      latency = ms;
    },
    reset: (nextRun) => {
      requests.length = 0;
      scripts = [];
      latency = 0;
      run = nextRun;
    },
    settled: () => (open === 0 ? Promise.resolve() : new Promise<void>((resolve) => idle.push(resolve))),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
