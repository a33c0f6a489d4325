import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { messages } from './messages.ts';

/**
 * Caps the connections open at once from one peer address, so one client cannot take every file
 * the process may open. A connection over the cap is told 503 and closed at once; others are not
 * touched. Behind a reverse proxy the peer is the proxy, whose own limits then count.
 */
export function capConnections(server: Server, perClient: number): void {
  const open = new Map<string, number>();
  const answer = JSON.stringify({ detail: messages.busy });
  const refusal =
    'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\nRetry-After: 5\r\nConnection: close\r\n' +
    `Content-Length: ${Buffer.byteLength(answer)}\r\n\r\n${answer}`;
  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress ?? '';
    const count = (open.get(peer) ?? 0) + 1;
    if (count > perClient) {
      socket.end(refusal, () => socket.destroy());
      return;
    }
    open.set(peer, count);
    socket.once('close', () => {
      const left = (open.get(peer) ?? 1) - 1;
      if (left > 0) open.set(peer, left);
      else open.delete(peer);
    });
  });
}
