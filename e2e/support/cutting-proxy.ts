import { createServer, request as forward, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

// An HTTP proxy in front of the service that can break one answer part way, as a dropped mobile
// connection would. The service is started with the proxy's origin as its public address, so the
// addresses it hands out keep the browser talking through the proxy.

const STALL_MS = 300;

export type SeenRequest = { method: string; path: string; range?: string; status?: number; bytesSent: number };

export type CuttingProxy = {
  url: string;
  /** Every request that went through, in order. */
  seen: SeenRequest[];
  /** The next answer to a request whose path matches is cut after `afterBytes` bytes of its body. */
  cutNext: (pathPattern: RegExp, afterBytes: number) => void;
  close: () => Promise<void>;
};

/** `target` may be given later (a function), for a service started after the proxy. */
export async function startCuttingProxy(target: string | (() => string)): Promise<CuttingProxy> {
  const upstreamOf = () => new URL(typeof target === 'string' ? target : target());
  const seen: SeenRequest[] = [];
  let armed: { pattern: RegExp; afterBytes: number } | undefined;
  const sockets = new Set<Socket>();

  const server = createServer((incoming, outgoing) => {
    const path = incoming.url ?? '/';
    const entry: SeenRequest = {
      method: incoming.method ?? 'GET',
      path,
      range: incoming.headers.range,
      bytesSent: 0,
    };
    seen.push(entry);
    const cut = armed && armed.pattern.test(path) ? armed : undefined;
    if (cut) armed = undefined;

    const headers: IncomingHttpHeaders = { ...incoming.headers, connection: 'close' };
    const onward = forward(
      { host: upstreamOf().hostname, port: upstreamOf().port, method: incoming.method, path, headers },
      (answer) => {
        entry.status = answer.statusCode;
        outgoing.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
        let dropped = false;
        answer.on('data', (chunk: Buffer) => {
          if (dropped) return;
          if (cut && entry.bytesSent + chunk.length >= cut.afterBytes) {
            const rest = cut.afterBytes - entry.bytesSent;
            entry.bytesSent += rest;
            dropped = true;
            // The bytes so far arrive, the line stalls, then drops without finishing the body. (Dropped
            // together with the data, the browser errors the body stream and its queued bytes are lost.)
            outgoing.write(chunk.subarray(0, rest), () => setTimeout(() => outgoing.socket?.destroy(), STALL_MS));
            return;
          }
          entry.bytesSent += chunk.length;
          outgoing.write(chunk);
        });
        answer.on('end', () => {
          if (!dropped) outgoing.end();
        });
      },
    );
    onward.on('error', () => outgoing.destroy());
    incoming.pipe(onward);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    cutNext: (pattern, afterBytes) => {
      armed = { pattern, afterBytes };
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
