/*
 * Checks token renewal when the service succeeds but its answer never reaches the client. A small
 * proxy stands between the two; once armed, it records the next answer and cuts the client's
 * connection, so a retry can be compared with what was lost. Advancing the server's clock by 30 or
 * 61 seconds places the retry inside or outside the grace interval. Renewals pass through the
 * proxy, while sign-in and profile requests go straight to the service.
 */
import assert from 'node:assert/strict';
import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { startServer, type TestServer } from './support.ts';

/**
 * A proxy in front of the service that lets the service answer in full and then drops the line
 * instead of passing the answer on, as a phone losing its signal right after the request went out.
 */
async function startDroppingProxy(target: string) {
  const upstream = new URL(target);
  let dropNext = false;
  const dropped: string[] = [];
  const server: Server = createServer((incoming, outgoing) => {
    // The flag is taken and cleared as the request arrives, so one arming affects one request and
    // the retry passes through untouched.
    const drop = dropNext;
    dropNext = false;
    const onward = forward(
      { host: upstream.hostname, port: upstream.port, method: incoming.method, path: incoming.url, headers: { ...incoming.headers, connection: 'close' } },
      (answer) => {
        if (!drop) {
          outgoing.writeHead(answer.statusCode!, answer.headers);
          answer.pipe(outgoing);
          return;
        }
        let text = '';
        answer.on('data', (chunk) => (text += chunk));
        // Waiting for the end guarantees that the service has answered in full. Nothing has been
        // written to the client by then, so destroying the socket makes its fetch reject.
        answer.on('end', () => {
          dropped.push(text);
          outgoing.socket?.destroy();
        });
      },
    );
    incoming.pipe(onward);
  });
  // Port 0 lets the system pick a free port, read back from address() below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    dropNextAnswer: () => (dropNext = true),
    dropped,
    close: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive connections left by fetch could otherwise delay the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('a renewal whose answer is lost does not sign the user out', () => {
  let server: TestServer;
  let proxy: Awaited<ReturnType<typeof startDroppingProxy>>;
  beforeEach(async () => {
    server = await startServer();
    proxy = await startDroppingProxy(server.url);
    await server.createUser('09121110000');
  });
  afterEach(async () => {
    await proxy.close();
    await server.close();
  });

  const renew = (refresh: string) =>
    fetch(`${proxy.url}/api/users/token/refresh/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ refresh }) });
  const me = (access: string) => server.request('GET', '/api/users/me/', { token: access });

  it('answers the retry with the pair the lost answer carried, and it keeps working', async () => {
    const first = await server.signIn('09121110000');
    proxy.dropNextAnswer();
    await assert.rejects(renew(first.refresh), 'the line drops after the service rotated the token');
    assert.equal(proxy.dropped.length, 1);
    const lost = JSON.parse(proxy.dropped[0]) as { access: string; refresh: string };

    server.clock.advance(30_000);
    const retry = await renew(first.refresh);
    assert.equal(retry.status, 200);
    const pair = (await retry.json()) as { access: string; refresh: string };
    // The retry must return the very pair that was lost, not a newly issued one.
    assert.deepEqual(pair, lost);
    assert.equal((await me(pair.access)).status, 200);
    const onward = await renew(pair.refresh);
    assert.equal(onward.status, 200, 'the pair handed out again renews as usual');
  });

  it('revokes the sign-in when the old token comes back after the grace interval', async () => {
    const first = await server.signIn('09121110000');
    proxy.dropNextAnswer();
    await assert.rejects(renew(first.refresh));
    const lost = JSON.parse(proxy.dropped[0]) as { access: string; refresh: string };

    server.clock.advance(61_000);
    assert.equal((await renew(first.refresh)).status, 401);
    // Reusing the old token late also ends the pair issued from it, so both its access and its
    // refresh token are refused.
    assert.equal((await me(lost.access)).status, 401, 'the whole session ends, as for a stolen token');
    assert.equal((await renew(lost.refresh)).status, 401);
  });
});
