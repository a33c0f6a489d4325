import { connect } from 'node:net';

export interface RawExchange {
  /** Everything the service wrote back, as text. */
  answer: string;
  /** Status of the first answer line, if any came. */
  status?: number;
  /** Milliseconds from the first byte sent until the service closed the connection. */
  openMs: number;
}

/**
 * Talks HTTP/1.1 by hand over one socket to 127.0.0.1, for what fetch will not do: a Host header of
 * the test's choosing, a body cut short, bytes sent one at a time, a chosen local address. The
 * socket is closed by the service or after `giveUpMs` at the latest.
 */
export function rawExchange(
  port: number,
  options: { chunks: (string | Buffer)[]; gapMs?: number; endAfter?: boolean; localAddress?: string; giveUpMs?: number },
): Promise<RawExchange> {
  const { chunks, gapMs = 0, endAfter = false, localAddress, giveUpMs = 10_000 } = options;
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    let answer = '';
    let closed = false;
    const giveUp = setTimeout(() => socket.destroy(), giveUpMs);
    socket.on('data', (data) => {
      answer += data.toString('utf8');
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed = true;
      clearTimeout(giveUp);
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1];
      resolve({ answer, status: status ? Number(status) : undefined, openMs: Date.now() - started });
    });
    socket.once('connect', async () => {
      try {
        for (const chunk of chunks) {
          if (closed) return;
          socket.write(chunk);
          if (gapMs) await new Promise((done) => setTimeout(done, gapMs));
        }
        if (endAfter && !closed) socket.end();
      } catch (error) {
        reject(error);
      }
    });
  });
}

/** The JSON body of a raw answer. */
export function rawJson(exchange: RawExchange): unknown {
  const body = exchange.answer.split('\r\n\r\n').slice(1).join('\r\n\r\n');
  return JSON.parse(body);
}

export const portOf = (url: string) => Number(new URL(url).port);
