/*
 * Runs the backup and restore commands as child processes on real data folders and checks the
 * result through a service started on the restored copy. The main test seeds accounts in-process,
 * fills a running service over HTTP, backs it up while it runs, restores into a new folder and
 * reads everything back as the learner. The other test runs commands that have to be refused. Both
 * work under one scratch folder, made before them and removed after them, so each uses folder
 * names of its own.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { serverRoot } from '../src/settings.ts';
import { startServiceProcess, until, type ServiceProcess } from './service-process.ts';
import { PASSWORD, form, startServer } from './support.ts';

/**
 * Serves both as the upload and as the expected download, so the file can be compared byte for
 * byte at the end.
 */
const CLIP = new Uint8Array(readFileSync(new URL('../assets/sample-lesson.mp4', import.meta.url)));
// Lessons are stored as uploaded, without encoding, so the test needs no ffmpeg.
const NO_FFMPEG = { FFMPEG_PATH: '', FFPROBE_PATH: '' };

/** `npm run <command> -- <folder>` on the data folder `dataDir`, as an operator runs it. */
function npmRun(command: 'backup' | 'restore', folder: string, dataDir: string) {
  // Resolves whatever the exit code, so the refusal cases can read the code and the output instead
  // of catching an error. The code is null if a signal ended the process.
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    // The bare -- hands the folder to the script instead of to npm, and --silent keeps npm's own
    // lines out of the output. The inherited environment comes first so that DATA_DIR overrides
    // any value already set there.
    const child = spawn('npm', ['run', '--silent', command, '--', folder], { cwd: serverRoot, env: { ...process.env, DATA_DIR: dataDir } });
    let output = '';
    // Both streams go into one string, so a message is found whichever of them it was written to.
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => resolve({ code, output }));
  });
}

/**
 * Binds calls to one service's port. The main test talks to two services in turn and makes a
 * client for each.
 */
function client(service: ServiceProcess) {
  const base = `http://127.0.0.1:${service.port}`;
  return async (method: string, route: string, options: { token?: string; body?: unknown } = {}) => {
    const headers: Record<string, string> = {};
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: BodyInit | undefined;
    // A form is sent without a Content-Type of its own, because fetch has to write that header
    // with the boundary it picks for the parts.
    if (options.body instanceof FormData) body = options.body;
    else if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    // The body is parsed only when the answer says it is JSON; otherwise it is undefined, and the
    // status can still be checked.
    const answer = await fetch(`${base}${route}`, { method, headers, body });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: answer.status, body: (answer.headers.get('content-type')?.includes('json') ? await answer.json() : undefined) as any };
  };
}

async function signIn(call: ReturnType<typeof client>, phone: string): Promise<string> {
  const answer = await call('POST', '/api/users/login/', { body: { phone, password: PASSWORD } });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.access;
}

async function stop(service: ServiceProcess) {
  service.signal('SIGTERM');
  // Waits for the process to end and requires exit code 0, so a shutdown that fails on SIGTERM
  // fails the test and shows the service's output.
  assert.equal(await service.exited, 0, service.output());
}

describe('backing up a running service and restoring it elsewhere', () => {
  let scratch: string;
  before(() => {
    scratch = mkdtempSync(path.join(tmpdir(), 'zarvin-backup-'));
  });
  after(() => rmSync(scratch, { recursive: true, force: true }));

  it('restores the courses, the ready lesson with its file and the accounts', async () => {
    const live = path.join(scratch, 'live');
    const backup = path.join(scratch, 'backup');
    const restored = path.join(scratch, 'restored');
    // Accounts are made straight in the database; staff accounts cannot be made over HTTP.
    const seeding = await startServer({ databaseFile: path.join(live, 'zarvin.sqlite'), mediaDir: path.join(live, 'media') }, { dataDir: live });
    // The id is kept because access is granted below by learner id, while signing in uses the
    // phone number.
    const learnerId = await seeding.createUser('09120000001');
    await seeding.createUser('09120000000', { staff: true });
    // The in-process server lets go of the folder before the service process opens the same
    // database file.
    await seeding.close();

    const service = await startServiceProcess({ DATA_DIR: live, ...NO_FFMPEG });
    const call = client(service);
    const staff = await signIn(call, '09120000000');
    const course = await call('POST', '/api/courses/admin/', {
      token: staff,
      body: { title: 'دوره پشتیبان', slug: 'backup-course', price: '890000', access_duration_days: 28 },
    });
    assert.equal(course.status, 201);
    const courseId = course.body.id as number;
    const upload = await call('POST', `/api/courses/admin/${courseId}/videos/`, {
      token: staff,
      body: form({ title: 'جلسه اول' }, { field: 'file', name: 'a.mp4', type: 'video/mp4', data: CLIP }),
    });
    assert.equal(upload.status, 201, JSON.stringify(upload.body));
    const videoId = upload.body.id as number;
    // The 201 for the upload does not yet mean the lesson can be watched. The staff ticket is
    // polled until it answers 200, so that the backup is taken with the lesson ready.
    await until(async () => (await call('GET', `/api/courses/videos/${videoId}/key/`, { token: staff })).status === 200, 'the lesson is ready');
    // The learner needs this access for the ticket asked for after the restore, so the grant has
    // to be in place before the backup.
    const granted = await call('POST', `/api/courses/admin/${courseId}/enrollments/${learnerId}/`, { token: staff, body: { expires_at: null } });
    assert.ok(granted.status < 300, JSON.stringify(granted.body));

    // An encode's output being written, which a later run writes over in place.
    const inProgress = path.join('renditions', String(videoId), '360.part.mp4');
    mkdirSync(path.dirname(path.join(live, 'media', inProgress)), { recursive: true });
    writeFileSync(path.join(live, 'media', inProgress), 'half an encode');

    // The service is still running and is stopped only after the backup, so the copy is taken from
    // a database in use.
    const made = await npmRun('backup', backup, live);
    assert.equal(made.code, 0, made.output);
    // The half-written encode placed above must be left out of the copy.
    assert.equal(existsSync(path.join(backup, 'media', inProgress)), false);
    await stop(service);

    const into = await npmRun('restore', backup, restored);
    assert.equal(into.code, 0, into.output);

    const again = await startServiceProcess({ DATA_DIR: restored, ...NO_FFMPEG });
    // The finally block stops the second service even when a check fails; otherwise its process
    // would outlive the test.
    try {
      const call2 = client(again);
      // Signing in with the old password shows that the account came across with its credentials.
      const learner = await signIn(call2, '09120000001');
      const read = await call2('GET', `/api/courses/${courseId}/`, { token: learner });
      assert.equal(read.status, 200);
      assert.equal(read.body.title, 'دوره پشتیبان');
      // The course and video ids come from the first service, so the restore has to keep ids as
      // well as titles.
      assert.deepEqual(read.body.videos.map((video: { id: number; title: string }) => [video.id, video.title]), [[videoId, 'جلسه اول']]);
      const ticket = await call2('GET', `/api/courses/videos/${videoId}/key/`, { token: learner });
      assert.equal(ticket.status, 200, JSON.stringify(ticket.body));
      // The download address is fetched without an Authorization header: the address from the
      // ticket has to be enough by itself.
      const file = await fetch(ticket.body.download_url);
      assert.equal(file.status, 200);
      assert.deepEqual(new Uint8Array(await file.arrayBuffer()), CLIP);
    } finally {
      await stop(again);
    }
  });

  it('refuses a backup into a folder in use and a restore into a data folder that holds anything', async () => {
    const live = path.join(scratch, 'refusals');
    // Starting and closing a server is enough to leave a data folder that can be backed up.
    const seeding = await startServer({ databaseFile: path.join(live, 'zarvin.sqlite'), mediaDir: path.join(live, 'media') }, { dataDir: live });
    await seeding.close();
    // This folder plays three parts below: a backup target in use, a restore target in use, and a
    // source that is no backup.
    const full = path.join(scratch, 'full');
    mkdirSync(full);
    writeFileSync(path.join(full, 'note.txt'), 'x');
    const good = path.join(scratch, 'good-backup');
    // A valid backup is made first, so that the restore into the full folder can be refused only
    // because of its target.
    assert.equal((await npmRun('backup', good, live)).code, 0);

    // Each command is wrapped in a function, so it starts when the loop reaches it and not while
    // the table is built.
    const cases: { name: string; run: () => ReturnType<typeof npmRun>; says: RegExp }[] = [
      { name: 'backup into a non-empty folder', run: () => npmRun('backup', full, live), says: /is not empty/ },
      { name: 'backup of a folder with no database', run: () => npmRun('backup', path.join(scratch, 'b2'), path.join(scratch, 'nothing')), says: /no database/ },
      { name: 'restore into a non-empty data folder', run: () => npmRun('restore', good, full), says: /is not empty/ },
      { name: 'restore of a folder that is no backup', run: () => npmRun('restore', full, path.join(scratch, 'r2')), says: /is not a backup/ },
    ];
    for (const { name, run, says } of cases) {
      const result = await run();
      assert.equal(result.code, 1, name);
      assert.match(result.output, says, name);
    }
    // A refusal must also leave the existing file as it was.
    assert.deepEqual(readFileSync(path.join(full, 'note.txt'), 'utf8'), 'x');
  });
});
