/*
 * Starts the service as a child process and inside the test process to check which conditions stop
 * it, what it logs at start, and that a data folder serves one running service at a time. The
 * child process cases go through `runService`, which joins stdout and stderr into one text and
 * returns it with the exit code and a way to stop the child. Refusal cases wait for the exit;
 * cases that need a live service wait for the listening line and stop it themselves. Those cases
 * use separate subfolders of one scratch folder, so a lock taken in one cannot refuse another.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { serverRoot, type Settings } from '../src/settings.ts';
import { startServer, type TestServer } from './support.ts';

const tsx = path.join(serverRoot, 'node_modules', '.bin', 'tsx');

/** Runs the service's own start-up in a process, as a deployment does, for at most 20 seconds. */
function runService(env: Record<string, string>, untilListening = false) {
  return new Promise<{ code: number | null; output: string; stop: () => Promise<void> }>((resolve) => {
    const child = spawn(tsx, ['src/main.ts'], {
      cwd: serverRoot,
      env: { PATH: process.env.PATH!, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'info', JWT_SECRET: 'j', DOWNLOAD_SECRET: 'd', ...env },
    });
    let output = '';
    const stop = () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
    // The timer is cleared at exit, not when the service starts listening, so a child still
    // running after 20 seconds is killed in either mode. A killed child reports a null code, which
    // fails the checks for code 1.
    const giveUp = setTimeout(() => child.kill('SIGKILL'), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // The whole text is searched because one log line may arrive split over two chunks. The
      // returned `output` is the text up to this moment; later log lines are not added to it, and
      // the resolve at exit then has no effect.
      if (untilListening && /listening at/i.test(output)) resolve({ code: null, output, stop });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(giveUp);
      resolve({ code, output, stop });
    });
  });
}

describe('start-up refusals', () => {
  let scratch: string;
  before(() => {
    scratch = mkdtempSync(path.join(tmpdir(), 'zarvin-start-'));
  });
  after(() => rmSync(scratch, { recursive: true, force: true }));

  // `env` is a function because this table is built while the suite is being declared, before the
  // `before` hook has given `scratch` a value.
  const refused: { name: string; env: () => Record<string, string>; says: RegExp }[] = [
    { name: 'without a payment gateway', env: () => ({ DATA_DIR: path.join(scratch, 'a') }), says: /PAYMENT_SANDBOX/ },
    {
      name: 'in production without a reset code sender',
      env: () => ({ DATA_DIR: path.join(scratch, 'b'), PAYMENT_SANDBOX: 'true', NODE_ENV: 'production' }),
      says: /reset codes/,
    },
    {
      name: 'on a data folder that cannot be made',
      env: () => {
        // A plain file in the middle of the path makes creating the folder fail with ENOTDIR,
        // whatever rights the user running the tests has.
        writeFileSync(path.join(scratch, 'plain-file'), 'x');
        return { DATA_DIR: path.join(scratch, 'plain-file', 'data'), PAYMENT_SANDBOX: 'true' };
      },
      says: /ENOTDIR.*zarvin-start-\w+\/plain-file/,
    },
    { name: 'with a bad setting', env: () => ({ DATA_DIR: path.join(scratch, 'c'), PAYMENT_SANDBOX: 'true', PORT: 'many' }), says: /PORT must be a port number/ },
  ];
  for (const { name, env, says } of refused) {
    it(`exits non-zero with the cause ${name}`, async () => {
      const run = await runService(env());
      assert.equal(run.code, 1, run.output);
      assert.match(run.output, /could not start/);
      assert.match(run.output, says);
    });
  }

  it('says at start that reset codes go to the log and the sandbox takes payments', async () => {
    const run = await runService({ DATA_DIR: path.join(scratch, 'd'), PAYMENT_SANDBOX: 'true' }, true);
    await run.stop();
    assert.match(run.output, /reset codes are written to this log: for development only/);
    assert.match(run.output, /PAYMENT_SANDBOX is on/);
  });

  it('a second service on the same data folder refuses to start and leaves the first one running', async () => {
    const dataDir = path.join(scratch, 'shared');
    const first = await runService({ DATA_DIR: dataDir, PAYMENT_SANDBOX: 'true' }, true);
    try {
      // Called without `untilListening`, so it resolves at the exit; a second service that wrongly
      // started would be killed by the timer and fail the code check.
      const second = await runService({ DATA_DIR: dataDir, PAYMENT_SANDBOX: 'true' });
      assert.equal(second.code, 1);
      assert.match(second.output, /service\.lock is held by process \d+: another running service uses this data folder/);
      // PORT is 0, so the system picks a free port and the log is the one place to read it from.
      const port = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(first.output)![1];
      assert.equal((await fetch(`http://127.0.0.1:${port}/health`)).status, 200);
    } finally {
      await first.stop();
    }
    const third = await runService({ DATA_DIR: dataDir, PAYMENT_SANDBOX: 'true' }, true);
    await third.stop();
    assert.match(third.output, /listening at/, 'released on a clean stop');
  });
});

describe('one service per data folder', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it("keeps the first one's upload in progress when a second is started on its folder", async () => {
    const partial = path.join(server.context.media.root, 'incoming', 'upload-in-progress.part');
    writeFileSync(partial, 'half a video');
    // `buildApp` shares the folder of the running server through its settings. The partial file
    // must outlast the refusal, so a start that cleared `incoming` before being refused would fail
    // here.
    await assert.rejects(buildApp({ settings: server.context.settings, logger: false }), /held by process/);
    assert.equal(existsSync(partial), true);
  });

  it('takes over the lock a crashed service left behind', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvin-stale-'));
    writeFileSync(path.join(dataDir, 'service.lock'), '2147483000\n');
    // The database and media paths are settings of their own; without replacing them too, they
    // would still point into the running server's folder.
    const settings: Settings = { ...server.context.settings, dataDir, databaseFile: path.join(dataDir, 'z.sqlite'), mediaDir: path.join(dataDir, 'media') };
    const { app } = await buildApp({ settings, logger: false });
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('the sandbox gateway switched off', () => {
  it('serves no gateway pages when a real gateway is plugged in', async () => {
    const provider = { request: async () => ({ authority: 'A1', paymentUrl: 'https://pay.example/A1' }), verify: async () => ({ ok: false as const, open: true }) };
    const server = await startServer({ paymentSandbox: false }, { gateway: provider });
    try {
      // No token or payment is set up, as a 404 is expected from the page's absence alone.
      assert.equal((await fetch(`${server.url}/gateway/pay/S${'a'.repeat(32)}/`)).status, 404);
    } finally {
      await server.close();
    }
  });
});
