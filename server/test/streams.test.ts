/*
 * Checks how videos reach learners: which download qualities are offered, how playlists are
 * rewritten, and who may open streams, downloads and posters. The first two suites call the
 * playlist and quality functions directly on made-up renditions. The last one starts a fresh
 * server for each test, with a course, a video that has 360 and 540 renditions, and a learner with
 * open-ended access, then requests addresses as a player would. Time comes from the server's own
 * clock, which tests move forward to reach expiry without waiting. That suite needs ffmpeg and is
 * skipped without it.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Rendition } from '../src/db/catalogue.ts';
import { masterPlaylist, withQuery } from '../src/media/playlists.ts';
import { chooseQuality, offeredQualities, type DownloadQuality } from '../src/media/qualities.ts';
import { downloadPath, streamPath } from '../src/media/signing.ts';
import { rawExchange, portOf } from './raw-http.ts';
import { giveRenditions, hasFfmpeg } from './renditions.ts';
import { addReadyVideo, createCourse, startServer, withPeople, type TestServer } from './support.ts';

/**
 * Wrapped as a plain `Uint8Array` because strict deep equality also compares prototypes, so a
 * `Buffer` with the same bytes would not match. The other byte comparisons below wrap their values
 * for the same reason.
 */
const CLIP = new Uint8Array(readFileSync(new URL('../assets/sample-lesson.mp4', import.meta.url)));
const ORIGINAL = '00000000-0000-4000-8000-000000000000.mp4';
const APP_ORIGIN = 'http://127.0.0.1:8081';
const PLAYLIST = 'application/vnd.apple.mpegurl';

/**
 * The width is 16:9 rounded to an even number: 360 gives 640, and 240 gives 426.67, halved and
 * rounded to 213, then doubled to 426. Passing 0 for `mp4Bytes` stands for a rendition without a
 * downloadable file.
 */
const rendition = (height: number, mp4Bytes = height * 1000): Rendition => ({
  height,
  width: Math.round((height * 16) / 9 / 2) * 2,
  bandwidth: height * 2000,
  mp4Bytes,
  codecs: 'avc1.64001f,mp4a.40.2',
});

describe('download qualities', () => {
  it('names the 360, 540 and 720 renditions, or the one rendition of a smaller source, and only those with a file', () => {
    // A lone 240 rendition is still named small, so small sources keep a download. A lone 1080 is
    // offered under no name, and a 540 with 0 bytes is dropped although its height would make it
    // medium.
    const cases: [Rendition[], [DownloadQuality, number][]][] = [
      [[360, 540, 720, 1080].map((height) => rendition(height)), [['small', 360], ['medium', 540], ['high', 720]]],
      [[rendition(240)], [['small', 240]]],
      [[rendition(360), rendition(720)], [['small', 360], ['high', 720]]],
      [[rendition(360), rendition(540, 0)], [['small', 360]]],
      [[rendition(1080)], []],
    ];
    for (const [renditions, expected] of cases) {
      const heights = renditions.map((item) => item.height).join(',');
      assert.deepEqual(
        offeredQualities(renditions).map((option) => [option.quality, option.rendition.height]),
        expected,
        heights,
      );
    }
  });

  it('serves the asked quality, else the nearest offered below it, else the smallest; medium when none is asked', () => {
    // With 360 and 720 offered, medium falls to small, not up to high. With 540 and 720, asking
    // for small finds nothing below it and gets the smallest offered, medium. Asking for nothing
    // gives the same result as asking for medium, and an empty offer gives null.
    const cases: [number[], (DownloadQuality | undefined)[], (DownloadQuality | null)[]][] = [
      // offered heights, asked (none, small, medium, high) → served
      [[360, 540, 720, 1080], [undefined, 'small', 'medium', 'high'], ['medium', 'small', 'medium', 'high']],
      [[360, 540], [undefined, 'small', 'medium', 'high'], ['medium', 'small', 'medium', 'medium']],
      [[360], [undefined, 'small', 'medium', 'high'], ['small', 'small', 'small', 'small']],
      [[360, 720], [undefined, 'small', 'medium', 'high'], ['small', 'small', 'small', 'high']],
      [[540, 720], [undefined, 'small', 'medium', 'high'], ['medium', 'medium', 'medium', 'high']],
      [[720], [undefined, 'small', 'medium', 'high'], ['high', 'high', 'high', 'high']],
      [[], [undefined, 'high'], [null, null]],
    ];
    for (const [heights, asked, served] of cases) {
      // The offer is built by `offeredQualities` itself, so the 1080 in the first case is already
      // gone before a choice is made.
      const offered = offeredQualities(heights.map((height) => rendition(height)));
      assert.deepEqual(
        asked.map((quality) => chooseQuality(offered, quality)?.quality ?? null),
        served,
        `offered ${heights.join(',') || 'nothing'}`,
      );
    }
  });
});

describe('playlists handed to learners', () => {
  const query = 'user=7&expires=99&signature=abc';

  it('adds the query to relative addresses only, in URI lines and URI attributes, and leaves every other line alone', () => {
    // Relative means without a scheme, a leading `//` or a leading `/`; those other addresses stay
    // as they are, so the signature is not passed on to other hosts. An address that already has a
    // query gets `&` instead of a second `?`, and spaces around an address line are trimmed.
    const cases: [string, string][] = [
      ['seg-00001.ts', `seg-00001.ts?${query}`],
      ['  seg-00002.ts  ', `seg-00002.ts?${query}`],
      ['seg-00003.ts?part=1', `seg-00003.ts?part=1&${query}`],
      ['360/index.m3u8', `360/index.m3u8?${query}`],
      ['#EXT-X-MAP:URI="init.mp4"', `#EXT-X-MAP:URI="init.mp4?${query}"`],
      ['#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x01', `#EXT-X-KEY:METHOD=AES-128,URI="key.bin?${query}",IV=0x01`],
      ['#EXTINF:1.000000,', '#EXTINF:1.000000,'],
      ['#EXT-X-TARGETDURATION:4', '#EXT-X-TARGETDURATION:4'],
      ['# a comment naming seg-00001.ts', '# a comment naming seg-00001.ts'],
      ['https://cdn.example/seg-00001.ts', 'https://cdn.example/seg-00001.ts'],
      ['//cdn.example/seg-00001.ts', '//cdn.example/seg-00001.ts'],
      ['/media/other/seg-00001.ts', '/media/other/seg-00001.ts'],
      ['#EXT-X-MAP:URI="https://cdn.example/init.mp4"', '#EXT-X-MAP:URI="https://cdn.example/init.mp4"'],
      ['', ''],
    ];
    for (const [line, expected] of cases) assert.equal(withQuery(line, query), expected, JSON.stringify(line));
  });

  it('reads playlists written with CRLF line ends', () => {
    const stored = '#EXTM3U\r\n#EXTINF:4.0,\r\nseg-00001.ts\r\n#EXT-X-ENDLIST\r\n';
    // The output uses LF alone. A carriage return left on the segment line would otherwise end up
    // between the file name and the query.
    assert.equal(withQuery(stored, query), `#EXTM3U\n#EXTINF:4.0,\nseg-00001.ts?${query}\n#EXT-X-ENDLIST\n`);
  });

  it('lists the renditions smallest first and leaves out a CODECS value that would break the line', () => {
    // The quote would close the CODECS attribute early and the line break would add an end tag of
    // its own to the playlist. The rendition stays listed, just without CODECS, since a player can
    // do without that attribute.
    const odd = { ...rendition(540), codecs: 'avc1"\n#EXT-X-ENDLIST' };
    // The renditions go in as 720, 540, 360 and must come out ascending. The helper's bandwidth is
    // 2000 times the height, so 360 is listed with 720000.
    assert.equal(
      masterPlaylist([rendition(720), odd, rendition(360)], query),
      [
        '#EXTM3U',
        '#EXT-X-VERSION:3',
        '#EXT-X-INDEPENDENT-SEGMENTS',
        '#EXT-X-STREAM-INF:BANDWIDTH=720000,RESOLUTION=640x360,CODECS="avc1.64001f,mp4a.40.2"',
        `360/index.m3u8?${query}`,
        '#EXT-X-STREAM-INF:BANDWIDTH=1080000,RESOLUTION=960x540',
        `540/index.m3u8?${query}`,
        '#EXT-X-STREAM-INF:BANDWIDTH=1440000,RESOLUTION=1280x720,CODECS="avc1.64001f,mp4a.40.2"',
        `720/index.m3u8?${query}`,
        '',
      ].join('\n'),
    );
  });
});

describe('lesson streams and quality downloads', { skip: !hasFfmpeg && 'ffmpeg is not installed' }, () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof withPeople>>;
  let courseId: number;
  let videoId: number;
  let made: Awaited<ReturnType<typeof giveRenditions>>;
  // Counts over the whole suite and is not reset with the server, so phone numbers do not repeat
  // between tests.
  let phones = 0;

  // The order matters: the video needs the course, the renditions need the video, and `grant`
  // reads `courseId` and the staff token. The null expiry gives the learner access without an end.
  beforeEach(async () => {
    server = await startServer({ corsOrigins: [APP_ORIGIN] });
    people = await withPeople(server);
    courseId = (await createCourse(server, people.staff)).id;
    videoId = (await addReadyVideo(server, courseId, 'جلسه اول')).id;
    made = await giveRenditions(server, videoId);
    await grant(people.learnerId, null);
  });
  afterEach(() => server.close());

  const secret = () => server.context.settings.downloadSecret;
  // Reads the server's clock, not the real one, so addresses signed in a test stay in step with
  // the service after `advance`.
  const nowSeconds = () => Math.floor(server.clock.now().getTime() / 1000);
  const grant = (userId: number, expiresAt: string | null) =>
    server.request('POST', `/api/courses/admin/${courseId}/enrollments/${userId}/`, { token: people.staff, body: { expires_at: expiresAt } });
  // Sends an Origin as a browser app would, which lets the tests check the cross-origin header on
  // media answers. No token is sent: media addresses must open by their signature alone.
  const get = (address: string, headers: Record<string, string> = {}) => fetch(address, { headers: { Origin: APP_ORIGIN, ...headers } });
  const streamOf = async (token: string, id = videoId) => {
    const answer = await server.request('GET', `/api/courses/videos/${id}/stream/`, { token });
    assert.equal(answer.status, 200, answer.text);
    return answer.body as { stream_url: string; kind: string; expires_at: string };
  };
  const keyOf = async (token: string, quality?: string, id = videoId) => {
    // Without a quality the parameter is left out altogether, which is how the default choice is
    // tested.
    const answer = await server.request('GET', `/api/courses/videos/${id}/key/${quality ? `?quality=${quality}` : ''}`, { token });
    assert.equal(answer.status, 200, answer.text);
    return answer.body as { download_url: string; expires_at: string; file_size_bytes: number; quality: string | null };
  };
  /** The stream's three kinds of address, made from its master address. */
  const hlsAddresses = (master: string) => {
    const url = new URL(master);
    // The same query is put on all three addresses because the signature covers the stream as a
    // whole, not one file. The segment address is thus the base, `360/seg-00001.ts`, and the
    // master's own query.
    const base = `${url.origin}${url.pathname.replace(/master\.m3u8$/, '')}`;
    return { master, playlist: `${base}360/index.m3u8${url.search}`, segment: `${base}360/seg-00001.ts${url.search}` };
  };
  /** A learner of their own (so no verdict kept for another case is reused), signed in. */
  const person = async (options: { staff?: boolean; access?: 'none' | 'running' | 'ended' } = {}) => {
    // Raised before use, so the first person gets the number ending in 0001.
    phones += 1;
    const phone = `0912100${String(phones).padStart(4, '0')}`;
    const id = await server.createUser(phone, { staff: options.staff });
    if (options.access === 'running') await grant(id, null);
    // One minute before the server's present time, so the access has already ended when it is
    // granted.
    if (options.access === 'ended') await grant(id, new Date(server.clock.now().getTime() - 60_000).toISOString());
    const { access } = await server.signIn(phone);
    // Made with the service's own key: what a holder would have kept from before access ended.
    const minted = `${server.url}${streamPath({ videoId, userId: id, expires: nowSeconds() + 3600 }, secret())}`;
    return { id, token: access, minted };
  };

  it('hands out a master playlist whose every address, and every address in those, answers with its type', async () => {
    const stream = await streamOf(people.learner);
    assert.equal(stream.kind, 'hls');
    assert.match(stream.stream_url, new RegExp(`^${server.url}/media/videos/${videoId}/hls/master\\.m3u8\\?user=${people.learnerId}&expires=\\d+&signature=[\\w-]+$`));
    // Stream links last six hours, 21600 seconds. The comparison is exact, to the second of the
    // server's clock.
    assert.equal(Date.parse(stream.expires_at), (nowSeconds() + 6 * 3600) * 1000);

    const master = await get(stream.stream_url);
    assert.equal(master.status, 200);
    assert.equal(master.headers.get('content-type'), PLAYLIST);
    assert.equal(master.headers.get('cache-control'), 'private');
    assert.equal(master.headers.get('access-control-allow-origin'), APP_ORIGIN);
    const lines = (await master.text()).trimEnd().split('\n');
    assert.deepEqual(lines.slice(0, 3), ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS']);
    // After the three header lines the playlist comes in pairs: even positions hold the STREAM-INF
    // tag, odd positions the address it describes.
    const variants = lines.slice(3);
    assert.deepEqual(
      variants.filter((_line, index) => index % 2 === 0),
      made.renditions.map((item) => `#EXT-X-STREAM-INF:BANDWIDTH=${item.bandwidth},RESOLUTION=${item.width}x${item.height},CODECS="${item.codecs}"`),
    );

    const query = new URL(stream.stream_url).search;
    const variantUris = variants.filter((_line, index) => index % 2 === 1);
    // The master's query is passed on unchanged to the variants, so one signature opens the whole
    // tree. A player drops the base address's query when it resolves a relative address, so each
    // line must carry its own.
    assert.deepEqual(variantUris, ['360/index.m3u8', '540/index.m3u8'].map((uri) => `${uri}${query}`));
    for (const [index, uri] of variantUris.entries()) {
      const height = made.renditions[index].height;
      // Resolved against the address it was read from, as a player does: `360/index.m3u8` replaces
      // `master.m3u8` and keeps the folders before it.
      const address = new URL(uri, stream.stream_url).toString();
      const media = await get(address);
      assert.equal(media.status, 200, address);
      assert.equal(media.headers.get('content-type'), PLAYLIST);
      assert.equal(media.headers.get('cache-control'), 'private');
      const served = (await media.text()).split('\n');
      const stored = (await readFile(path.join(made.folder, String(height), 'index.m3u8'), 'utf8')).split('\n');
      // Compares the served playlist with the one on disk; rewriting may touch the address lines
      // but no tag.
      assert.deepEqual(
        served.filter((line) => line.startsWith('#')),
        stored.filter((line) => line.startsWith('#')),
        'the tags pass unchanged',
      );
      const segments = served.filter((line) => line && !line.startsWith('#'));
      assert.deepEqual(segments, ['seg-00001.ts', 'seg-00002.ts'].map((name) => `${name}${query}`));
      for (const segment of segments) {
        const answer = await get(new URL(segment, address).toString());
        assert.equal(answer.status, 200, segment);
        assert.equal(answer.headers.get('content-type'), 'video/mp2t');
        assert.equal(answer.headers.get('cache-control'), 'private');
        assert.equal(answer.headers.get('access-control-allow-origin'), APP_ORIGIN);
        // The query is cut off to get the name of the file on disk.
        const bytes = await readFile(path.join(made.folder, String(height), segment.slice(0, segment.indexOf('?'))));
        assert.deepEqual(new Uint8Array(await answer.arrayBuffer()), new Uint8Array(bytes));
      }
    }
  });

  it('opens the stream and the downloads to staff and to learners with running access only', async () => {
    type Target = 'stream' | 'key' | 'master' | 'playlist' | 'segment';
    // `expected` holds the status of each of the five requests. `code` is the error code the media
    // addresses must answer with; the last two cases leave it out because all their requests
    // succeed. The API answers a missing or switched-off account with 401, while the media
    // addresses, which see no token, answer 403.
    const cases: { name: string; who: () => Promise<{ token?: string; minted?: string }>; expected: Record<Target, number>; code?: string }[] = [
      { name: 'no sign-in', who: async () => ({}), expected: { stream: 401, key: 401, master: 403, playlist: 403, segment: 403 }, code: 'download_link_invalid' },
      { name: 'no purchase', who: () => person(), expected: { stream: 403, key: 403, master: 403, playlist: 403, segment: 403 }, code: 'no_access' },
      { name: 'ended access', who: () => person({ access: 'ended' }), expected: { stream: 403, key: 403, master: 403, playlist: 403, segment: 403 }, code: 'no_access' },
      {
        name: 'account switched off',
        who: async () => {
          // The person signs in first and is switched off afterwards, so both the token and the
          // signed address date from a time when the account still worked.
          const holder = await person({ access: 'running' });
          await server.context.repo.accounts.updateUser(holder.id, { isActive: false });
          return holder;
        },
        expected: { stream: 401, key: 401, master: 403, playlist: 403, segment: 403 },
        code: 'download_link_invalid',
      },
      { name: 'running access', who: () => person({ access: 'running' }), expected: { stream: 200, key: 200, master: 200, playlist: 200, segment: 200 } },
      { name: 'staff', who: () => person({ staff: true }), expected: { stream: 200, key: 200, master: 200, playlist: 200, segment: 200 } },
    ];
    for (const { name, who, expected, code } of cases) {
      const { token, minted } = await who();
      const stream = await server.request('GET', `/api/courses/videos/${videoId}/stream/`, { token });
      const key = await server.request('GET', `/api/courses/videos/${videoId}/key/`, { token });
      // A refused person gets no stream address from the service, so the one signed in `person` is
      // tried instead. Without a sign-in there is none either, and the bare address without a
      // signature is used.
      const addresses = hlsAddresses(stream.status === 200 ? stream.body.stream_url : (minted ?? `${server.url}/media/videos/${videoId}/hls/master.m3u8`));
      const statuses: Record<Target, number> = { stream: stream.status, key: key.status, master: 0, playlist: 0, segment: 0 };
      for (const target of ['master', 'playlist', 'segment'] as const) {
        const answer = await get(addresses[target]);
        statuses[target] = answer.status;
        if (answer.status === 200) await answer.arrayBuffer();
        else assert.equal((await answer.json()).code, code, `${name}: ${target}`);
      }
      // Compared in one go, so a failure shows all five statuses of the case together.
      assert.deepEqual(statuses, expected, name);
    }
  });

  it('refuses stream addresses that were altered, have expired or were signed for something else', async () => {
    const stream = await streamOf(people.learner);
    const good = hlsAddresses(stream.stream_url);
    const query = new URL(stream.stream_url).searchParams;
    const signature = query.get('signature')!;
    const otherId = (await addReadyVideo(server, courseId, 'جلسه دوم')).id;
    await giveRenditions(server, otherId);
    const medium = new URL((await keyOf(people.learner, 'medium')).download_url);
    // Signed with the service's own secret and still valid for ten minutes, so on the stream it
    // can be refused for its scope alone.
    const original = downloadPath({ videoId, userId: people.learnerId, expires: nowSeconds() + 600, scope: 'original' }, secret());
    // Hides the imported `withQuery` inside this test. This one takes a full address and replaces
    // single parameters, leaving the old signature in place.
    const withQuery = (address: string, changes: Record<string, string>) => {
      const url = new URL(address);
      for (const [name, value] of Object.entries(changes)) url.searchParams.set(name, value);
      return url.toString();
    };
    const hls = `${server.url}/media/videos/${videoId}/hls`;
    const withoutQuality = (url: URL) => {
      const rest = new URLSearchParams(url.search);
      rest.delete('quality');
      return rest.toString();
    };
    // Every address here starts from a genuine signature and changes what it is used for or one
    // part of its query, so each case shows that this part is covered by the signature. The
    // replacement for the last signature character is A, or B when it was already A, so it differs
    // in any case.
    const cases: [string, string, number, string][] = [
      ['a changed signature', withQuery(good.segment, { signature: `${signature.slice(0, -1)}${signature.endsWith('A') ? 'B' : 'A'}` }), 403, 'download_link_invalid'],
      ['another user', withQuery(good.master, { user: String(people.staffId) }), 403, 'download_link_invalid'],
      ['a later expiry', withQuery(good.playlist, { expires: String(Number(query.get('expires')) + 3600) }), 403, 'download_link_invalid'],
      ['no expiry', good.master.replace(/&expires=\d+/, ''), 403, 'download_link_invalid'],
      ['another video with this signature', good.segment.replace(`/videos/${videoId}/`, `/videos/${otherId}/`), 403, 'download_link_invalid'],
      ['a quality download signature on the stream', `${hls}/master.m3u8${medium.search}`, 403, 'download_link_invalid'],
      ['a quality download signature without its quality', `${server.url}/media/videos/${videoId}/download/?${withoutQuality(medium)}`, 403, 'download_link_invalid'],
      ['an original download signature on the stream', `${hls}/master.m3u8${original.slice(original.indexOf('?'))}`, 403, 'download_link_invalid'],
      ['the stream signature on a download', `${server.url}/media/videos/${videoId}/download/?${query}`, 403, 'download_link_invalid'],
      ['the stream signature on a quality download', `${server.url}/media/videos/${videoId}/download/?quality=small&${query}`, 403, 'download_link_invalid'],
    ];
    for (const [name, address, status, code] of cases) {
      const answer = await get(address);
      assert.equal(answer.status, status, name);
      assert.equal((await answer.json()).code, code, name);
    }

    // One second past the six hours. The addresses are untouched, so their signatures still match
    // and the answer must be the expired code, not the invalid one.
    server.clock.advance((6 * 3600 + 1) * 1000);
    for (const address of Object.values(good)) {
      const answer = await get(address);
      assert.equal(answer.status, 403, address);
      assert.equal((await answer.json()).code, 'download_link_expired');
    }
  });

  it('serves nothing but the playlists and segments of the heights the record names', async () => {
    const stream = await streamOf(people.learner);
    const query = new URL(stream.stream_url).search;
    // Files on the disk that the record does not name, and one next to the renditions.
    await mkdir(path.join(made.folder, '720'), { recursive: true });
    // The record names 360 and 540, so this playlist must stay out of reach although it exists on
    // the disk and the query is validly signed.
    await writeFile(path.join(made.folder, '720', 'index.m3u8'), '#EXTM3U\n');
    await writeFile(path.join(made.folder, '360', 'notes.txt'), 'x');
    const base = `/media/videos/${videoId}/hls`;
    // The list covers heights not in the record, a height written with a leading zero, file names
    // that differ from the segment pattern in digits, case or ending, and climbs out of the folder
    // in plain and percent-encoded form. All carry a valid query, so a 404 comes from the path and
    // not from the signature.
    const paths = [
      `${base}/720/index.m3u8${query}`,
      `${base}/1080/seg-00001.ts${query}`,
      `${base}/0360/index.m3u8${query}`,
      `${base}/360/notes.txt${query}`,
      `${base}/360/seg-1.ts${query}`,
      `${base}/360/SEG-00001.TS${query}`,
      `${base}/360/seg-00001.ts.bak${query}`,
      `${base}/360/..%2F360.mp4${query}`,
      `${base}/360/%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2ftest.sqlite${query}`,
      `${base}/%2e%2e/360.mp4${query}`,
      `${base}/..%2F..%2F${videoId}/360.mp4${query}`,
      `${base}/../360.mp4${query}`,
      `${base}/360/../../../../test.sqlite${query}`,
      `${base}/360/.%2e/360.mp4${query}`,
    ];
    for (const target of paths) {
      // Sent over a raw connection because `fetch` resolves `..` and `%2e%2e` in an address before
      // sending it, and the server would not see those paths as written.
      const exchange = await rawExchange(portOf(server.url), {
        chunks: [`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`],
      });
      assert.equal(exchange.status, 404, target);
    }
  });

  it('stops a running stream within 30 seconds of its access ending or its account being switched off', async () => {
    type Holder = { id: number };
    // `before` changes the access ahead of the first request, and `end` takes it away while the
    // stream is in use. The waits of 31 seconds lie just past the promised 30. The last case needs
    // no `end`: its access runs out after 5 seconds and is checked after 6.
    const cases: { name: string; before?: (holder: Holder) => Promise<unknown>; end?: (holder: Holder) => Promise<unknown>; wait: number; code: string }[] = [
      {
        name: 'access cancelled',
        end: (holder) => server.request('DELETE', `/api/courses/admin/${courseId}/enrollments/${holder.id}/`, { token: people.staff }),
        wait: 31_000,
        code: 'no_access',
      },
      { name: 'account switched off', end: (holder) => server.context.repo.accounts.updateUser(holder.id, { isActive: false }), wait: 31_000, code: 'download_link_invalid' },
      { name: 'access running out in 5 seconds', before: (holder) => grant(holder.id, new Date(server.clock.now().getTime() + 5000).toISOString()), wait: 6_000, code: 'no_access' },
    ];
    for (const { name, before, end, wait, code } of cases) {
      const holder = await person({ access: 'running' });
      await before?.(holder);
      const { segment } = hlsAddresses((await streamOf(holder.token)).stream_url);
      const playing = await get(segment);
      // This success matters for the test: it lets the service reach a favourable verdict, which
      // must then not be reused for longer than 30 seconds.
      assert.equal(playing.status, 200, name);
      await playing.arrayBuffer();
      await end?.(holder);
      server.clock.advance(wait);
      // The same address as before, whose signature is good for six hours, so the refusal can come
      // only from the access or the account.
      const stopped = await get(segment);
      assert.equal(stopped.status, 403, name);
      assert.equal((await stopped.json()).code, code, name);
    }
  });

  it('gives each quality its own MP4, resumable by byte ranges, with the quality in the signature', async () => {
    const sizes = Object.fromEntries(made.renditions.map((item) => [item.height, item.mp4Bytes]));
    // Only 360 and 540 were made, so high falls back to medium, and the answer names the quality
    // served, not the one asked for.
    const cases: [string | undefined, string, number][] = [
      [undefined, 'medium', 540],
      ['small', 'small', 360],
      ['medium', 'medium', 540],
      ['high', 'medium', 540],
    ];
    for (const [asked, quality, height] of cases) {
      const key = await keyOf(people.learner, asked);
      assert.equal(key.quality, quality, String(asked));
      assert.equal(key.file_size_bytes, sizes[height], String(asked));
      const url = new URL(key.download_url);
      assert.equal(`${url.origin}${url.pathname}`, `${server.url}/media/videos/${videoId}/download/`);
      assert.equal(url.searchParams.get('quality'), quality);
      // Download links last 900 seconds, 15 minutes, much shorter than the six hours of a stream.
      assert.equal(Date.parse(key.expires_at), (nowSeconds() + 900) * 1000);
    }

    const file = new Uint8Array(await readFile(path.join(made.folder, '360.mp4')));
    const address = (await keyOf(people.learner, 'small')).download_url;
    const whole = await get(address);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('content-type'), 'video/mp4');
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    assert.equal(whole.headers.get('access-control-allow-origin'), APP_ORIGIN);
    assert.deepEqual(new Uint8Array(await whole.arrayBuffer()), file);
    // Both ends of a byte range are included, so 100-1099 is 1000 bytes, which is `slice(100,
    // 1100)`.
    const part = await get(address, { Range: 'bytes=100-1099' });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 100-1099/${file.length}`);
    assert.deepEqual(new Uint8Array(await part.arrayBuffer()), file.slice(100, 1100));
    // Offsets start at 0, so the file's length is the first position past its end and the range
    // cannot be met.
    const beyond = await get(address, { Range: `bytes=${file.length}-` });
    assert.equal(beyond.status, 416);
    await beyond.arrayBuffer();

    // Replaces the quality but keeps the signature made for small. Both files exist, so the
    // refusal shows that a link for one quality cannot be turned into a link for another.
    const swapped = new URL(address);
    swapped.searchParams.set('quality', 'medium');
    const forged = await get(swapped.toString());
    assert.equal(forged.status, 403);
    assert.equal((await forged.json()).code, 'download_link_invalid');

    const unknown = await server.request('GET', `/api/courses/videos/${videoId}/key/?quality=ultra`, { token: people.learner });
    assert.equal(unknown.status, 400);
    assert.ok(Array.isArray(unknown.body.quality));
  });

  it('serves a video made before renditions as its original, and stops doing so for learners once renditions exist', async () => {
    const legacyId = (await addReadyVideo(server, courseId, 'جلسه قدیمی')).id;
    // Puts a real clip where the video's original is expected, so the range requests below have
    // bytes to return.
    await writeFile(path.join(server.context.settings.mediaDir, 'videos', ORIGINAL), CLIP);

    const stream = await streamOf(people.learner, legacyId);
    assert.equal(stream.kind, 'file');
    assert.match(stream.stream_url, new RegExp(`^${server.url}/media/videos/${legacyId}/download/\\?user=${people.learnerId}&expires=\\d+&signature=`));
    assert.equal(Date.parse(stream.expires_at), (nowSeconds() + 6 * 3600) * 1000);
    const key = await keyOf(people.learner, 'high', legacyId);
    assert.equal(key.quality, null);
    // The size in the answer comes from the video's record and not from the clip just written to
    // the disk.
    assert.equal(key.file_size_bytes, 10);
    // Taken before renditions exist and opened after they do, to compare staff with learners at
    // the end of the test.
    const staffKey = await keyOf(people.staff, undefined, legacyId);
    // Signed as download links were before qualities existed: such links still open the original.
    const expires = nowSeconds() + 600;
    // The signed text holds the video, the learner and the expiry, with neither a scope nor a
    // quality.
    const signature = createHmac('sha256', secret()).update(`video:${legacyId}:${people.learnerId}:${expires}`).digest('base64url');
    const earlier = `${server.url}/media/videos/${legacyId}/download/?user=${people.learnerId}&expires=${expires}&signature=${signature}`;
    for (const address of [stream.stream_url, key.download_url, earlier]) {
      const part = await get(address, { Range: 'bytes=0-99' });
      assert.equal(part.status, 206);
      assert.equal(part.headers.get('content-type'), 'video/mp4');
      assert.deepEqual(new Uint8Array(await part.arrayBuffer()), CLIP.slice(0, 100));
    }
    // The signature is valid, but a video without renditions has no master playlist, so the answer
    // is 404 and not 403.
    const master = await get(`${server.url}${streamPath({ videoId: legacyId, userId: people.learnerId, expires: nowSeconds() + 60 }, secret())}`);
    assert.equal(master.status, 404);
    await master.arrayBuffer();

    await giveRenditions(server, legacyId, { heights: [360] });
    // These three addresses worked a moment ago and their time has not run out. They are refused
    // with the expired code because renditions now exist; asking again gives a stream or a quality
    // link, as the last two checks show.
    for (const address of [stream.stream_url, key.download_url, earlier]) {
      const refused = await get(address);
      assert.equal(refused.status, 403, 'a learner is sent for a fresh ticket');
      assert.equal((await refused.json()).code, 'download_link_expired');
    }
    const kept = await get(staffKey.download_url);
    assert.equal(kept.status, 200, 'staff still reach the original');
    assert.deepEqual(new Uint8Array(await kept.arrayBuffer()), CLIP);
    assert.equal((await streamOf(people.learner, legacyId)).kind, 'hls');
    assert.equal((await keyOf(people.learner, undefined, legacyId)).quality, 'small');
  });

  it('names the poster and the offered qualities in the course records, and serves the poster to anyone', async () => {
    const { catalogue } = server.context.repo;
    const failedId = (await addReadyVideo(server, courseId, 'جلسه خراب')).id;
    await catalogue.updateVideo(failedId, { status: 'failed', failureReason: 'فایل ویدئو خوانده نشد.' });
    const workingId = (await addReadyVideo(server, courseId, 'جلسه در کار')).id;
    // Sets the progress alone, so the video keeps its status and stays visible to learners, unlike
    // the failed one above.
    await catalogue.updateVideo(workingId, { processingProgress: 40 });

    const poster = `${server.url}/media/posters/${made.posterFile}`;
    // Pairs names with renditions by position, so it relies on `made.renditions` being in
    // ascending order: 360 is small, 540 is medium.
    const qualities = made.renditions.map((item, index) => ({ quality: ['small', 'medium'][index], height: item.height, file_size_bytes: item.mp4Bytes }));
    const details = await server.request('GET', `/api/courses/${courseId}/`);
    const catalogueAnswer = await server.request('GET', '/api/courses/');
    const staffList = await server.request('GET', `/api/courses/admin/${courseId}/videos/`, { token: people.staff });
    // An absent field reads as undefined and an empty one as null, and strict equality tells them
    // apart. So the learner's records must lack the progress and failure fields altogether, while
    // staff get them with null when there is nothing to report.
    const fields = (video: Record<string, unknown>) => [video.id, video.poster_url, video.download_qualities, video.processing_progress, video.failure_reason];
    // Learners are not shown how processing goes.
    const learnerView = [
      [videoId, poster, qualities, undefined, undefined],
      [workingId, '', [], undefined, undefined],
    ];
    assert.deepEqual(details.body.videos.map(fields), learnerView);
    assert.deepEqual(catalogueAnswer.body.find((course: { id: number }) => course.id === courseId).videos.map(fields), learnerView);
    assert.deepEqual(staffList.body.map(fields), [
      [videoId, poster, qualities, null, null],
      [failedId, '', [], null, 'فایل ویدئو خوانده نشد.'],
      [workingId, '', [], 40, null],
    ]);

    // A plain request without token or signature, as the poster is open to anyone, which also
    // allows its public caching.
    const image = await fetch(poster);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/jpeg');
    assert.match(image.headers.get('cache-control') ?? '', /^public/);
    assert.deepEqual(new Uint8Array(await image.arrayBuffer()), new Uint8Array(await readFile(path.join(server.context.settings.mediaDir, 'posters', made.posterFile))));
    // Tries climbing out of the folder with encoded slashes, the real poster's name under another
    // extension, and a name that belongs to no poster.
    for (const name of ['..%2Ftest.sqlite', '..%2F..%2Fsecrets.json', made.posterFile.replace('.jpg', '.png'), 'poster.jpg']) {
      assert.equal((await fetch(`${server.url}/media/posters/${name}`)).status, 404, name);
    }
  });
});
