/*
 * Covers what surrounds the courses and payments: the health answer, CORS, serving the exported
 * browser app beside the API, loading settings, and the demo data. The server groups start a fresh
 * server for each test and judge it by status codes and headers as a client sees them. The
 * settings tests start no server; they pass the environment to `loadSettings` as an object, with a
 * temporary data folder that is removed afterwards.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { seedDemo } from '../src/seed/seed.ts';
import { loadSettings } from '../src/settings.ts';
import { startServer, type TestServer } from './support.ts';

describe('health, CORS and unknown paths', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer({ corsOrigins: ['http://127.0.0.1:8081'] });
  });
  afterEach(() => server.close());

  it('answers /health with 200', async () => {
    const answer = await fetch(`${server.url}/health`);
    assert.equal(answer.status, 200);
  });

  it('allows only the configured origins', async () => {
    // The OPTIONS request a browser sends before a cross-origin POST with JSON or an Authorization
    // header. Node's fetch does no CORS checks of its own, so the test sets these headers and
    // reads the answer's headers itself.
    const preflight = (origin: string) =>
      fetch(`${server.url}/api/users/login/`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,authorization' },
      });
    const allowed = await preflight('http://127.0.0.1:8081');
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    // Compared without regard to case, since header names have none.
    assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
    const other = await preflight('https://elsewhere.example');
    // A refusal shows as the missing header: it is the browser that then withholds the answer from
    // the page.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
    // A plain GET is sent without a preflight, so the answer itself must carry the header.
    const simple = await fetch(`${server.url}/api/courses/`, { headers: { Origin: 'http://127.0.0.1:8081' } });
    assert.equal(simple.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
  });

  it('sends no CORS headers when no origin is configured', async () => {
    // A second server is needed because the shared one has an origin configured. `afterEach` does
    // not know this one, hence the closing in `finally`.
    const plain = await startServer();
    try {
      const answer = await fetch(`${plain.url}/api/courses/`, { headers: { Origin: 'http://127.0.0.1:8081' } });
      assert.equal(answer.headers.get('access-control-allow-origin'), null);
    } finally {
      await plain.close();
    }
  });

  it('answers unknown paths with a JSON 404 when no browser app is served', async () => {
    const answer = await server.request('GET', '/courses');
    assert.equal(answer.status, 404);
    // The body must be parseable JSON with a text in `detail`, not an HTML error page.
    assert.equal(typeof answer.body.detail, 'string');
  });
});

describe('serving the exported browser app', () => {
  let server: TestServer;
  let web: string;
  beforeEach(async () => {
    // A miniature of an exported app: one page and one script, enough to tell a served file from
    // the fallback page.
    web = mkdtempSync(path.join(tmpdir(), 'zarvin-web-'));
    mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><html lang="fa"><body>zarvin app</body></html>');
    writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    server = await startServer({ webDist: web });
  });
  afterEach(async () => {
    // The server is closed first, so that it is no longer serving the folder when the folder is
    // removed.
    await server.close();
    rmSync(web, { recursive: true, force: true });
  });

  it('serves files, falls back to the app page for its routes, and keeps service paths as JSON', async () => {
    const page = await fetch(`${server.url}/`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /zarvin app/);
    const script = await fetch(`${server.url}/_expo/static/js/entry.js`);
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
    // None of these paths exists as a file. The server answers with index.html and status 200, and
    // leaves the choice of screen to the app's own router, so reloading a deep link works.
    for (const route of ['/course/12/content', '/payment/callback?course_id=3', '/admin/users']) {
      const answer = await fetch(`${server.url}${route}`);
      assert.equal(answer.status, 200, route);
      assert.match(await answer.text(), /zarvin app/, route);
    }
    // These prefixes belong to the service. If the fallback covered them, a missing cover or a
    // mistyped API path would come back as a web page with status 200.
    for (const route of ['/api/not-here/', '/media/covers/none.png', '/gateway/pay/nothing/']) {
      const answer = await fetch(`${server.url}${route}`);
      assert.equal(answer.status, 404, route);
    }
    // The fallback is for reading pages; a POST to an app route is an unknown path.
    const posted = await fetch(`${server.url}/course/12`, { method: 'POST' });
    assert.equal(posted.status, 404);
  });

  it('sends a Content-Security-Policy and Referrer-Policy with the app page and the gateway pages, not with data', async () => {
    // The gateway address and the verification address name no existing payment, so the headers
    // are required on those error pages as well.
    for (const route of ['/', '/course/12', `/gateway/pay/S${'a'.repeat(32)}/`, '/api/purchases/verify/?Authority=none']) {
      const answer = await fetch(`${server.url}${route}`);
      const policy = answer.headers.get('content-security-policy') ?? '';
      assert.match(policy, /default-src 'self'/, route);
      // The ending `(;|$)` demands that 'self' is the complete list: `script-src 'self'
      // 'unsafe-inline'` would not match.
      assert.match(policy, /script-src 'self'(;|$)/, route);
      assert.match(policy, /frame-ancestors 'none'/, route);
      // Keeps the address of these pages, such as the one with the payment's Authority in its
      // query, from being sent along to other sites.
      assert.equal(answer.headers.get('referrer-policy'), 'no-referrer', route);
    }
    const data = await fetch(`${server.url}/api/courses/`);
    assert.equal(data.headers.get('content-security-policy'), null);
  });

  it('does not serve files from outside the folder', async () => {
    // The slashes are written as %2F because fetch resolves plain `..` segments before sending; in
    // this form the path reaches the server unchanged.
    const answer = await fetch(`${server.url}/..%2F..%2Fetc%2Fpasswd`);
    assert.doesNotMatch(await answer.text(), /root:/);
  });
});

describe('settings and secrets', () => {
  it('makes random secrets once, keeps them private in the data folder, and prefers the environment', () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvin-settings-'));
    try {
      const first = loadSettings({ DATA_DIR: dataDir });
      // The folder starts empty, so the first load has to create the secrets and says so through
      // this flag.
      assert.equal(first.secretsGenerated, true);
      assert.ok(first.jwtSecret.length >= 32);
      assert.notEqual(first.jwtSecret, first.downloadSecret);
      // `mode` also holds the file type, and the mask keeps the nine permission bits. 0o600 is
      // reading and writing for the owner and nothing for others.
      assert.equal(statSync(path.join(dataDir, 'secrets.json')).mode & 0o777, 0o600);
      const second = loadSettings({ DATA_DIR: dataDir });
      assert.equal(second.secretsGenerated, false);
      // The value must survive a restart, since tokens signed with the earlier secret would
      // otherwise stop being accepted.
      assert.equal(second.jwtSecret, first.jwtSecret);
      // secrets.json is still in the folder here, so this shows which source wins when both exist.
      const fromEnv = loadSettings({ DATA_DIR: dataDir, JWT_SECRET: 'from-env', DOWNLOAD_SECRET: 'also-env' });
      assert.equal(fromEnv.jwtSecret, 'from-env');
      assert.equal(fromEnv.downloadSecret, 'also-env');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('reads lists and limits from the environment', () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvin-settings-'));
    try {
      const settings = loadSettings({
        DATA_DIR: dataDir,
        JWT_SECRET: 'a',
        DOWNLOAD_SECRET: 'b',
        CORS_ORIGINS: 'http://a.example/, http://b.example',
        MAX_VIDEO_MB: '50',
        PORT: '4199',
      });
      assert.deepEqual(settings.corsOrigins, ['http://a.example', 'http://b.example']);
      // A megabyte counts as 1,000,000 bytes here, not 1,048,576: 50 gives 50,000,000.
      assert.equal(settings.maxVideoBytes, 50_000_000);
      assert.equal(settings.port, 4199);
      // A value that cannot be read stops the loading instead of quietly giving way to a default.
      // The patterns below also require the message to name the variable at fault.
      assert.throws(() => loadSettings({ DATA_DIR: dataDir, JWT_SECRET: 'a', DOWNLOAD_SECRET: 'b', MAX_COVER_MB: 'lots' }));
      assert.throws(() => loadSettings({ DATA_DIR: dataDir, JWT_SECRET: 'a', DOWNLOAD_SECRET: 'b', PAYMENT_SANDBOX: 'maybe' }), /PAYMENT_SANDBOX/);
      assert.throws(() => loadSettings({ DATA_DIR: dataDir, JWT_SECRET: 'a', DOWNLOAD_SECRET: 'b', PUBLIC_URL: 'academy' }), /PUBLIC_URL/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps the sandbox off and the Expo Go link scheme out unless asked for', () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvin-settings-'));
    try {
      const base = { DATA_DIR: dataDir, JWT_SECRET: 'a', DOWNLOAD_SECRET: 'b' };
      const plain = loadSettings(base);
      assert.equal(plain.paymentSandbox, false);
      assert.deepEqual(plain.appSchemes, ['zarvin']);
      // Only the development environment adds the `exp` scheme to the app links.
      assert.deepEqual(loadSettings({ ...base, NODE_ENV: 'development' }).appSchemes, ['zarvin', 'exp']);
      assert.equal(loadSettings({ ...base, PAYMENT_SANDBOX: 'true' }).paymentSandbox, true);
      // Just the origin is kept: the path '/app/' is dropped along with its slash.
      assert.equal(loadSettings({ ...base, PUBLIC_URL: 'https://academy.example/app/' }).publicUrl, 'https://academy.example');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('demo data', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  // Takes the time from the server's test clock, so that the enrolment dates it writes are judged
  // by the same clock when access is checked.
  const seed = () =>
    seedDemo({
      repo: server.context.repo,
      media: server.context.media,
      staffPhone: '09120000000',
      learnerPhone: '09120000001',
      password: '123456',
      ffmpegPath: '',
      ffprobePath: '',
      now: server.clock.now(),
    });

  it('builds the demo academy, and running it again adds nothing', async () => {
    const first = await seed();
    assert.equal(first.coursesCreated, 5);
    // Same arguments on the same database: the five courses are found and kept, none is made
    // twice.
    const again = await seed();
    assert.equal(again.coursesCreated, 0);
    assert.equal(again.coursesKept, 5);

    const courses = (await server.request('GET', '/api/courses/')).body;
    assert.equal(courses.length, 5);
    // The comparison includes the order in which the list is served, not just the slugs and
    // prices.
    assert.deepEqual(
      courses.map((course: { slug: string; price: number }) => [course.slug, course.price]),
      [
        ['functional-mordad', 890000],
        ['functional-shahrivar', 950000],
        ['functional-mehr', 990000],
        ['weight-loss', 1250000],
        ['nutrition-plan', 1700000],
      ],
    );
    const details = (await server.request('GET', `/api/courses/${courses[0].id}/`)).body;
    assert.equal(details.videos.length, 6);
    assert.ok(details.videos.every((video: { status: string; file_size_bytes: number }) => video.status === 'ready' && video.file_size_bytes > 0));
  });

  it('lets the demo accounts sign in with their roles and the learner watch the running course', async () => {
    await seed();
    const staff = await server.signIn('09120000000', '123456');
    const learner = await server.signIn('09120000001', '123456');
    assert.equal((await server.request('GET', '/api/users/admin/', { token: staff.access })).status, 200);
    // 403 and not 401: the learner is signed in but lacks the staff role.
    assert.equal((await server.request('GET', '/api/users/admin/', { token: learner.access })).status, 403);
    const enrollments = (await server.request('GET', '/api/courses/my-enrollments/', { token: learner.access })).body;
    const now = server.clock.now().getTime();
    // Relies on the order of the list, the running course first; the next assertion confirms it,
    // one expiry lying after the clock's time and the other before.
    const [running, ended] = enrollments;
    assert.ok(Date.parse(running.expires_at) > now && Date.parse(ended.expires_at) < now);

    const course = (await server.request('GET', `/api/courses/${running.id}/`)).body;
    const key = await server.request('GET', `/api/courses/videos/${course.videos[0].id}/key/`, { token: learner.access });
    // Both ends of a byte range are included, so 0-11 asks for twelve bytes, and 206 says that
    // only a part was sent.
    const file = await fetch(key.body.download_url, { headers: { Range: 'bytes=0-11' } });
    assert.equal(file.status, 206);
    // An MP4 file starts with a box of four size bytes followed by four type bytes, so bytes 4 to
    // 7 must read `ftyp`. This shows that the link delivers real video data.
    assert.equal(Buffer.from(await file.arrayBuffer()).subarray(4, 8).toString('latin1'), 'ftyp');
    const endedCourse = (await server.request('GET', `/api/courses/${ended.id}/`)).body;
    // Having been enrolled is not enough: once the access has run out, the key is refused.
    assert.equal((await server.request('GET', `/api/courses/videos/${endedCourse.videos[0].id}/key/`, { token: learner.access })).status, 403);
  });
});
