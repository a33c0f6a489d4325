// The service as the video benchmark runs it: its own process on a data folder of the bench's, seeded
// with the demo academy (the demo's small clip, so seeding costs no encoding), stopped or killed at will
// and started again on the same folder and port.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { serverRoot } from '../src/settings.ts';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface ServiceOptions {
  dataDir: string;
  port: number;
  /** Settings on top of the bench's own (PUBLIC_URL, CORS_ORIGINS…). */
  settings?: Record<string, string>;
}

export class BenchService {
  readonly url: string;
  private child: ChildProcess | undefined;
  private readonly logFile: string;
  /** Stretches of the log (byte offsets) from each start's end to the next start: start-up notices stay out. */
  private readonly running: [number, number][] = [];

  constructor(private readonly options: ServiceOptions) {
    this.url = `http://127.0.0.1:${options.port}`;
    this.logFile = path.join(options.dataDir, 'bench-service.log');
  }

  private env(extra: Record<string, string> = {}) {
    return {
      ...process.env,
      DATA_DIR: this.options.dataDir,
      PORT: String(this.options.port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      PAYMENT_SANDBOX: 'true',
      ACCESS_TOKEN_TTL_SECONDS: '86400',
      ...this.options.settings,
      ...extra,
    };
  }

  /** The demo academy; without ffmpeg the seed copies its committed clip instead of making lessons. */
  seed() {
    const tsx = path.join(serverRoot, 'node_modules', '.bin', 'tsx');
    const seeded = spawnSync(tsx, ['src/seed/main.ts'], { cwd: serverRoot, env: this.env({ FFMPEG_PATH: '' }), stdio: ['ignore', 'ignore', 'inherit'] });
    if (seeded.status !== 0) throw new Error('seeding failed');
  }

  private logSize() {
    try {
      return statSync(this.logFile).size;
    } catch {
      return 0;
    }
  }

  async start() {
    const open = this.running.at(-1);
    if (open && open[1] === Infinity) open[1] = this.logSize();
    const log = openSync(this.logFile, 'a');
    this.child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverRoot, env: this.env(), stdio: ['ignore', log, log] });
    closeSync(log);
    const child = this.child;
    for (let attempt = 0; attempt < 600; attempt += 1) {
      if (child.exitCode !== null) throw new Error(`the service stopped at start:\n${this.logTail()}`);
      const ok = await fetch(`${this.url}/health`).then((answer) => answer.ok, () => false);
      if (ok) {
        this.running.push([this.logSize(), Infinity]);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`the service did not come up:\n${this.logTail()}`);
  }

  /** SIGTERM lets it close; SIGKILL is a crash (nothing flushed, nothing tidied). */
  stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      child.once('exit', () => resolve());
      child.kill(signal);
    });
  }

  logTail(lines = 20): string {
    try {
      return readFileSync(this.logFile, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
    } catch {
      return '';
    }
  }

  /** The service's warnings and errors so far (its log is JSON lines with a numeric level). */
  problems(): string[] {
    let log: Buffer;
    try {
      log = readFileSync(this.logFile);
    } catch {
      return [];
    }
    const text = this.running.map(([from, to]) => log.subarray(from, to === Infinity ? log.length : to).toString('utf8')).join('\n');
    return text.split('\n').flatMap((line) => {
      try {
        const entry = JSON.parse(line) as { level?: number; msg?: string; err?: { message?: string } };
        return (entry.level ?? 0) >= 40 ? [`${entry.msg ?? ''}${entry.err?.message ? `: ${entry.err.message}` : ''}`] : [];
      } catch {
        return line.trim() ? [line.trim()] : [];
      }
    });
  }

  /** The warnings and errors, each once with how often it came; undefined when there were none. */
  problemSummary(): string | undefined {
    const problems = this.problems();
    if (!problems.length) return undefined;
    const counts = new Map<string, number>();
    for (const problem of problems) counts.set(problem, (counts.get(problem) ?? 0) + 1);
    return `the service logged ${problems.length} warnings or errors: ${[...counts].map(([text, count]) => `${count}× ${text}`).join('; ')}`;
  }

  async json<T>(route: string, init?: RequestInit): Promise<T> {
    const answer = await fetch(`${this.url}${route}`, init);
    if (!answer.ok) throw new Error(`${route}: ${answer.status} ${await answer.text()}`);
    return (await answer.json()) as T;
  }

  async signIn(phone: string): Promise<string> {
    const answer = await this.json<{ access: string }>('/api/users/login/', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, password: process.env.SEED_PASSWORD ?? '123456' }),
    });
    return answer.access;
  }
}
