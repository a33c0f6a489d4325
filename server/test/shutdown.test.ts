/*
 * Runs the service in a child process and checks what SIGTERM does to a half-sent request. Each
 * test starts its own service on its own data folder, holds a sign-in open, waits until the output
 * names the route, and only then signals. The grace period decides the outcome: with 20 seconds
 * the client finishes and gets its answer, with 1 second the connection closes without one.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServiceProcess, until } from './service-process.ts';

/**
 * All ASCII, so cutting the string at character 10 also cuts the body at byte 10, and the two
 * writes add up to the announced Content-Length.
 */
const BODY = JSON.stringify({ phone: '09120000009', password: 'not-the-password' });

/** A sign-in whose body is held back after its first bytes, so the request stays in flight. */
function heldRequest(port: number) {
  const socket = connect({ host: '127.0.0.1', port });
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString()));
  // A socket error without a listener would be thrown and fail the run; a reset connection shows
  // up through `closed` instead.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((done) => socket.once('close', () => done()));
  socket.write(
    `POST /api/users/login/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(BODY)}\r\n\r\n${BODY.slice(0, 10)}`,
  );
  return {
    finish: () => socket.write(BODY.slice(10)),
    answer: () => answer,
    closed,
  };
}

function refusesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    // Other errors resolve to false, so the polling goes on until the port really refuses.
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });
}

describe('stopping the service', () => {
  let scratch: string;
  before(() => {
    scratch = mkdtempSync(path.join(tmpdir(), 'zarvin-stop-'));
  });
  after(() => rmSync(scratch, { recursive: true, force: true }));

  it('lets a request in flight finish, refusing new connections meanwhile, and exits 0', async () => {
    const service = await startServiceProcess({ DATA_DIR: path.join(scratch, 'a'), SHUTDOWN_GRACE_SECONDS: '20' });
    const request = heldRequest(service.port);
    await until(() => service.output().includes('/api/users/login/'), 'the service has the request');
    const stoppedAt = Date.now();
    service.signal('SIGTERM');
    await until(() => refusesConnections(service.port), 'new connections are refused');
    assert.equal(request.answer(), '', 'the request is still waiting for its body');
    request.finish();
    await request.closed;
    assert.match(request.answer(), /^HTTP\/1\.1 401 /);
    assert.equal(await service.exited, 0, service.output());
    assert.ok(Date.now() - stoppedAt < 20_000);
  });

  it('cuts a request that outlives the grace, and still exits 0', async () => {
    const service = await startServiceProcess({ DATA_DIR: path.join(scratch, 'b'), SHUTDOWN_GRACE_SECONDS: '1' });
    const request = heldRequest(service.port);
    await until(() => service.output().includes('/api/users/login/'), 'the service has the request');
    const stoppedAt = Date.now();
    service.signal('SIGTERM');
    await request.closed;
    assert.equal(request.answer(), '');
    assert.equal(await service.exited, 0, service.output());
    const took = Date.now() - stoppedAt;
    // The lower bound allows 100 ms of timer slack under the one-second grace.
    assert.ok(took >= 900 && took < 10_000, `exited ${took} ms after the signal`);
  });
});
