import { spawn } from 'node:child_process';
import path from 'node:path';
import { serverRoot } from '../src/settings.ts';

const tsx = path.join(serverRoot, 'node_modules', '.bin', 'tsx');

export interface ServiceProcess {
  port: number;
  /** Everything the process wrote so far. */
  output(): string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  signal(name: NodeJS.Signals): void;
}

/** Polls `check` until it holds, for at most `withinMs`. */
export async function until(check: () => boolean | Promise<boolean>, what: string, withinMs = 15_000): Promise<void> {
  const deadline = Date.now() + withinMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting until ${what}`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

/** Runs the service's own `src/main.ts` in a process, as a deployment does, and waits until it listens. */
export async function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(tsx, ['src/main.ts'], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH!, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'info', JWT_SECRET: 'j', DOWNLOAD_SECRET: 'd', PAYMENT_SANDBOX: 'true', ...env },
  });
  let text = '';
  child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const giveUp = setTimeout(() => child.kill('SIGKILL'), 60_000);
  void exited.then(() => clearTimeout(giveUp));
  let ended = false;
  void exited.then(() => (ended = true));
  await until(() => ended || /listening at http:\/\/[^:]+:\d+/.test(text), 'the service listens');
  const port = /listening at http:\/\/[^:]+:(\d+)/.exec(text)?.[1];
  if (!port) throw new Error(`the service did not start: ${text}`);
  return { port: Number(port), output: () => text, exited, signal: (name) => child.kill(name) };
}
