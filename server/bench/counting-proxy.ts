// A TCP relay in front of the service that counts every byte the client sends on, and can drop every
// line at once, as a mobile network does. It works below HTTP, so what it counts is all the service was
// sent: bodies, headers and the parts of chunks lost in a cut.
import { connect, createServer, type Socket } from 'node:net';

export interface CountingProxy {
  url: string;
  /** Bytes passed on towards the service so far. */
  forwarded(): number;
  /** Calls `action` once, when the count first reaches `bytes`. */
  at(bytes: number, action: () => void): void;
  /** Drops every open connection, both sides, without a goodbye. */
  dropAll(): void;
  close(): Promise<void>;
}

export async function startCountingProxy(targetPort: number): Promise<CountingProxy> {
  let count = 0;
  const marks: { bytes: number; action: () => void }[] = [];
  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
  };

  const server = createServer((client) => {
    track(client);
    const service = connect(targetPort, '127.0.0.1');
    track(service);
    const drop = () => {
      client.destroy();
      service.destroy();
    };
    client.on('close', drop);
    service.on('close', drop);
    client.on('data', (chunk: Buffer) => {
      count += chunk.length;
      if (!service.write(chunk)) {
        client.pause();
        service.once('drain', () => client.resume());
      }
      while (marks.length && count >= marks[0].bytes) marks.shift()!.action();
    });
    service.pipe(client);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    forwarded: () => count,
    at(bytes, action) {
      marks.push({ bytes, action });
      marks.sort((a, b) => a.bytes - b.bytes);
    },
    dropAll() {
      for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
