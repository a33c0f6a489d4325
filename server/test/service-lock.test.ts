/*
 * Runs the real service in child processes to check that a data folder, a media folder and a
 * database file each serve one running service at a time. `service` spawns a process and reports
 * through `started` whether it came to listen or exited, and `stop` ends it. The first group keeps
 * one service running and starts rivals that share a single place with it. The second checks that
 * a lock ends with its holder, whatever pid is left behind in the file.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { serverRoot } from '../src/settings.ts';

interface Service {
  /**
   * The process that was spawned. With `idleParent` that is the shell, later `sleep`, so the
   * service itself has to be signalled by the `pid` from `started`.
   */
  child: ChildProcess;
  /** Settles with the port once listening, or with the exit code and output when it gave up. */
  started: Promise<{ port?: number; pid?: number; code?: number | null; output: string }>;
}

/**
 * The service's own start-up in a node process of its own, so the pid is the service's. With
 * `idleParent`, its parent is a shell that never reaps it, so once killed it stays a zombie.
 */
function service(env: Record<string, string>, idleParent = false): Service {
  // `$0` is the node path passed after the script. The shell starts the service in the background,
  // prints its pid, then replaces itself with `sleep`, which never waits for children.
  const command = idleParent ? ['sh', ['-c', '"$0" --import tsx src/main.ts & echo "service pid $!"; exec sleep 120', process.execPath]] : [process.execPath, ['--import', 'tsx', 'src/main.ts']];
  // The environment is built from scratch, with just PATH taken over, so settings of the machine
  // running the tests do not leak in. PORT 0 lets the system pick a free port, and `env` comes
  // last so it can override.
  const child = spawn(command[0] as string, command[1] as string[], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH!, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'info', JWT_SECRET: 'j', DOWNLOAD_SECRET: 'd', PAYMENT_SANDBOX: 'true', ...env },
  });
  const started = new Promise<{ port?: number; pid?: number; code?: number | null; output: string }>((resolve) => {
    let output = '';
    // A service that neither listens nor exits within 20 seconds is killed; the exit handler then
    // settles the promise with a null code.
    const giveUp = setTimeout(() => child.kill('SIGKILL'), 20_000);
    const read = (chunk: Buffer) => {
      // Matching runs on all output so far, since a log line may arrive split over several chunks.
      output += chunk.toString();
      const port = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1];
      if (port) {
        clearTimeout(giveUp);
        resolve({ port: Number(port), pid: idleParent ? Number(/service pid (\d+)/.exec(output)?.[1]) : child.pid, output });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Once the port has been reported, a later exit changes nothing, because a promise settles
    // once.
    child.once('exit', (code) => {
      clearTimeout(giveUp);
      resolve({ code, output });
    });
  });
  return { child, started };
}

function stop(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return new Promise((done) => {
    // A child that has already ended emits no further 'exit', so waiting for one would hang.
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    child.kill(signal);
  });
}

describe('what one running service holds', () => {
  let scratch: string;
  let first: Service;
  let port: number;
  let partial: string;
  const places = () => ({ DATA_DIR: path.join(scratch, 'one'), MEDIA_DIR: path.join(scratch, 'media'), DATABASE_FILE: path.join(scratch, 'db', 'one.sqlite') });
  before(async () => {
    scratch = mkdtempSync(path.join(tmpdir(), 'zarvin-lock-'));
    first = service(places());
    // Waiting for the port comes first: the write below needs the `incoming` folder, which the
    // test does not create.
    port = (await first.started).port!;
    partial = path.join(scratch, 'media', 'incoming', 'upload-in-progress.part');
    writeFileSync(partial, 'half a video');
  });
  after(async () => {
    await stop(first.child);
    rmSync(scratch, { recursive: true, force: true });
  });

  // Each entry shares exactly one place with the first service. `env` is a function because
  // `scratch` is still unset when this list is built.
  const shared: { name: string; env: () => Record<string, string>; says: RegExp }[] = [
    { name: 'its data folder', env: () => ({ DATA_DIR: places().DATA_DIR }), says: /one\/service\.lock is held by process (\d+): another running service uses this data folder/ },
    { name: 'its media folder', env: () => ({ DATA_DIR: path.join(scratch, 'two'), MEDIA_DIR: places().MEDIA_DIR }), says: /media\/service\.lock is held by process (\d+): another running service uses this media folder/ },
    {
      name: 'its database file',
      env: () => ({ DATA_DIR: path.join(scratch, 'three'), DATABASE_FILE: places().DATABASE_FILE }),
      says: /one\.sqlite\.lock is held by process (\d+): another running service uses this database file/,
    },
  ];
  for (const { name, env, says } of shared) {
    it(`refuses a second process on ${name}, which keeps the first one's upload in progress`, async () => {
      const second = await service(env()).started;
      assert.equal(second.code, 1, second.output);
      assert.match(second.output, /could not start/);
      // The pid in the message must be that of the first service, which is its direct child here,
      // with no shell between.
      assert.equal(Number(says.exec(second.output)?.[1]), first.child.pid, second.output);
      assert.equal(existsSync(partial), true);
      assert.equal((await fetch(`http://127.0.0.1:${port}/health`)).status, 200);
    });
  }
});

describe('a lock the holder can no longer hold', () => {
  let scratch: string;
  before(() => {
    scratch = mkdtempSync(path.join(tmpdir(), 'zarvin-lock-'));
  });
  after(() => rmSync(scratch, { recursive: true, force: true }));

  it('is free the moment its holder is killed, while the dead one is still a zombie', async () => {
    const env = { DATA_DIR: path.join(scratch, 'killed') };
    const holders: Service[] = [];
    try {
      for (let round = 0; round < 3; round += 1) {
        const holder = service(env, true);
        holders.push(holder);
        const { pid } = await holder.started;
        assert.ok(pid, `round ${round}`);
        // SIGKILL leaves no chance to clean up, and the unreaped zombie keeps its pid, so checking
        // whether that pid exists would still find it.
        process.kill(pid, 'SIGKILL');
        const next = service(env);
        const restarted = await next.started;
        // Stopped before the assertion, so a failure leaves no service running and the next round
        // finds the folder free.
        await stop(next.child);
        assert.ok(restarted.port, restarted.output);
      }
    } finally {
      await Promise.all(holders.map((holder) => stop(holder.child, 'SIGKILL')));
    }
  });

  it('never refuses because a lock left behind names a live process', async () => {
    const oldPidFile = path.join(scratch, 'pid-file');
    mkdirSync(oldPidFile);
    // A plain text lock file naming this test process, which is certainly alive during the test.
    writeFileSync(path.join(oldPidFile, 'service.lock'), `${process.pid}\n`);
    const unlocked = path.join(scratch, 'unlocked');
    mkdirSync(unlocked);
    // The same pid stored inside a SQLite file instead. Once closed, no connection holds a lock on
    // it, so the number alone must not stop a start.
    const left = new Database(path.join(unlocked, 'service.lock'));
    left.pragma(`user_version = ${process.pid}`);
    left.close();
    for (const dataDir of [oldPidFile, unlocked]) {
      const run = service({ DATA_DIR: dataDir });
      assert.ok((await run.started).port, dataDir);
      await stop(run.child);
    }
  });
});
