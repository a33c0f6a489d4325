import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { detailError } from './errors.ts';
import { messages } from './messages.ts';

/**
 * Who a connection counts against: an IPv4 address (also when written as IPv6), or the /64 network
 * of an IPv6 one, since a single host is commonly handed a whole /64.
 */
export function clientOf(address: string): string {
  const bare = address.split('%')[0].toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
  if (mapped) return mapped[1];
  if (!bare.includes(':')) return bare;
  const [head, tail] = bare.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = tail === undefined ? left : [...left, ...new Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Caps the connections open at once from one client address, so one client cannot take every file
 * the process may open. A connection over the cap is told 503 and closed at once; others are not
 * touched. Behind a reverse proxy the peer is the proxy, whose own limits then count.
 */
export function capConnections(server: Server, perClient: number): void {
  const open = new Map<string, number>();
  const answer = JSON.stringify(detailError(503, messages.busy).body);
  const refusal =
    'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\nRetry-After: 5\r\nConnection: close\r\n' +
    `Content-Length: ${Buffer.byteLength(answer)}\r\n\r\n${answer}`;
  server.on('connection', (socket: Socket) => {
    const peer = clientOf(socket.remoteAddress ?? '');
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
