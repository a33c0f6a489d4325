import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The reference service run as its own process, the way it is deployed: seeded, then started on a
// port the system picks, with its own data folder that is thrown away afterwards.
const serverDir = path.resolve(__dirname, '..', 'server');
const tsx = path.join(serverDir, 'node_modules', '.bin', 'tsx');

export const SEEDED_STAFF = { phone: '09120000000', password: '123456' };

export type RunningService = {
  url: string;
  dataDir: string;
  /** The process that serves (tsx runs the service in a child process of its own), as its log names it. */
  pid: number;
  /** The service's recent output, for the message of a failed test. */
  output: () => string;
  close: () => Promise<void>;
};

function run(args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(tsx, args, { cwd: serverDir, env, timeout: 120_000, maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${args.join(' ')} failed: ${error.message}\n${stdout}\n${stderr}`));
      else resolve(stdout);
    });
  });
}

/**
 * A child that has already ended emits no further exit event, so waiting for one would hang; hence
 * the early return. Otherwise SIGTERM gets five seconds before SIGKILL follows.
 */
function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export type ServiceSettings = {
  webDist?: string;
  env?: Record<string, string>;
  /** A data folder seeded beforehand (e.g. by seed:scale): served as it is, and left for its owner to remove. */
  dataDir?: string;
};

export async function startService(settings: ServiceSettings = {}): Promise<RunningService> {
  const prepared = settings.dataDir;
  const dataDir = prepared ?? mkdtempSync(path.join(tmpdir(), 'zarvin-service-'));
  const discard = () => {
    if (!prepared) rmSync(dataDir, { recursive: true, force: true });
  };
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PAYMENT_SANDBOX: 'true',
    // Every test client comes from this one address: the per-address caps would refuse the suites' own accounts.
    REGISTRATIONS_PER_MINUTE: '10000',
    REGISTRATIONS_PER_DAY: '100000',
    TICKETS_PER_DAY: '10000',
    TICKET_MESSAGES_PER_HOUR: '10000',
    MAX_CONNECTIONS_PER_CLIENT: '10000',
    ...settings.env,
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'info',
    ...(settings.webDist ? { WEB_DIST: settings.webDist } : {}),
  };
  if (!prepared) await run(['src/seed/main.ts'], env);

  const child = spawn(tsx, ['src/main.ts'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-20_000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);

  let pid = child.pid ?? 0;
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${log}`)), 60_000);
    const look = () => {
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/i.exec(log);
      if (match) {
        const line = log.split('\n').find((entry) => entry.includes(match[0]));
        pid = Number(/"pid":(\d+)/.exec(line ?? '')?.[1] ?? pid);
        clearTimeout(timer);
        child.stdout!.off('data', look);
        resolve(match[1]);
      }
    };
    child.stdout!.on('data', look);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service ended with ${code} before listening:\n${log}`));
    });
  }).catch(async (error: unknown) => {
    await stop(child);
    discard();
    throw error;
  });

  return {
    url,
    dataDir,
    pid,
    output: () => log,
    close: async () => {
      await stop(child);
      discard();
    },
  };
}
