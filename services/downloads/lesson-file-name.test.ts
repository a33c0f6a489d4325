/*
 * Pins down how a lesson id and a server answer become a file name, a request path and a checked
 * address, with no network or disk involved. The encoded names are also fed to
 * assertPlainFileName, so the encoder and the platform's guard must agree. The reader tests pass
 * literal answers with and without a base, since the base decides how a relative address comes
 * out.
 */
import { assertPlainFileName } from '@/platform/file-transfer/plain-file-name';

import { lessonDownloadPath, lessonStreamPath, readDownloadTicket, readDownloadUrl, readStreamSource } from './download-ticket';
import { lessonFileName } from './lesson-file-name';

describe('lessonFileName', () => {
  // Each UTF-16 unit other than letters, digits and "-" turns into "_" plus four hex digits: "."
  // is 0x2e, so ".." gives _002e_002e.
  it.each([
    ['42', '42.mp4'],
    ['functional-mordad-lesson-1', 'functional-mordad-lesson-1.mp4'],
    ['..', '_002e_002e.mp4'],
    ['../../secrets', '_002e_002e_002f_002e_002e_002fsecrets.mp4'],
    ['a\\b', 'a_005cb.mp4'],
    ['a_002fb', 'a_005f002fb.mp4'],
    ['جلسه', '_062c_0644_0633_0647.mp4'],
  ])('names the file of lesson %j %j, a plain name inside the folder', (id, name) => {
    expect(lessonFileName(id)).toBe(name);
    expect(assertPlainFileName(lessonFileName(id))).toBe(name);
  });

  it('keeps different ids apart and refuses ids that cannot make a file name', () => {
    // If the underscore were kept as it is, "a_002fb" would be the very name that "a/b" encodes
    // to, and two lessons would share one file.
    expect(lessonFileName('a/b')).not.toBe(lessonFileName('a_002fb'));
    expect(() => lessonFileName('')).toThrow();
    expect(() => lessonFileName('x'.repeat(200))).toThrow();
  });
});

describe('assertPlainFileName', () => {
  it.each(['', '.', '..', 'a/b', 'a\\b', '.hidden', 'a%2Fb', 'x'.repeat(201)])('refuses %j', (name) => {
    expect(() => assertPlainFileName(name)).toThrow();
  });
});

describe('download ticket', () => {
  it.each([
    ['7', '/api/courses/videos/7/key/'],
    ['a/../b?c#d', '/api/courses/videos/a%2F..%2Fb%3Fc%23d/key/'],
  ])('keeps lesson id %j inside one path segment', (id, path) => {
    expect(lessonDownloadPath(id)).toBe(path);
  });

  it('asks the quality when one is given', () => {
    expect(lessonDownloadPath('7', 'small')).toBe('/api/courses/videos/7/key/?quality=small');
  });

  // A size counts only as a finite number above zero, so "9" and 0 are dropped. An unknown quality
  // is dropped too, and the ticket still stands on its address.
  it.each([
    [{ download_url: '/d/7', file_size_bytes: 4_000_000, quality: 'small' }, { bytes: 4_000_000, quality: 'small' }],
    [{ download_url: '/d/7', file_size_bytes: 9_000_000, quality: null }, { bytes: 9_000_000 }],
    [{ download_url: '/d/7', file_size_bytes: '9', quality: 'ultra' }, {}],
    [{ download_url: '/d/7', file_size_bytes: 0 }, {}],
  ])('reads the size and quality of %j', (answer, expected) => {
    expect(readDownloadTicket(answer, 'https://api.test')).toEqual({ url: 'https://api.test/d/7', ...expected });
  });

  // encodeURIComponent leaves dots unchanged, so these ids have to throw before a path is built.
  it.each(['', '.', '..'])('refuses the lesson id %j', (id) => {
    expect(() => lessonDownloadPath(id)).toThrow();
  });

  it.each([
    [{ download_url: 'https://cdn.test/v/7.mp4?sig=1' }, 'https://api.test', 'https://cdn.test/v/7.mp4?sig=1'],
    [{ download_url: '/media/7.mp4' }, 'https://api.test', 'https://api.test/media/7.mp4'],
    [{ download_url: '/media/7.mp4' }, '', '/media/7.mp4'],
  ])('reads the address of %j', (answer, base, url) => {
    expect(readDownloadUrl(answer, base)).toBe(url);
  });

  // With no base, "//elsewhere.test/x" cannot be parsed alone, and the fallback for page-relative
  // addresses excludes a double slash because it would name another host.
  it.each([
    [{}],
    [{ download_url: 42 }],
    [{ download_url: 'javascript:alert(1)' }],
    [{ download_url: 'file:///etc/passwd' }],
    [{ download_url: '//elsewhere.test/x' }],
    ['<html>'],
  ])('refuses the answer %j', (answer) => {
    expect(() => readDownloadUrl(answer, '')).toThrow();
  });

  it.each([
    [{ stream_url: '/media/videos/7/hls/master.m3u8?user=1&signature=s', kind: 'hls' }, 'https://api.test', {
      uri: 'https://api.test/media/videos/7/hls/master.m3u8?user=1&signature=s',
      kind: 'hls',
    }],
    [{ stream_url: 'https://cdn.test/v/7.mp4?sig=1', kind: 'file', expires_at: '2027-01-03T06:00:00Z' }, '', {
      uri: 'https://cdn.test/v/7.mp4?sig=1',
      kind: 'file',
    }],
  ])('reads the stream of %j', (answer, base, source) => {
    expect(readStreamSource(answer, base)).toEqual(source);
    expect(lessonStreamPath('a/b')).toBe('/api/courses/videos/a%2Fb/stream/');
  });

  // The first two rows have a good address and fail on kind; the last two fail in the address
  // check, which runs first.
  it.each([
    [{ stream_url: 'https://cdn.test/7.m3u8' }],
    [{ stream_url: 'https://cdn.test/7.m3u8', kind: 'dash' }],
    [{ download_url: 'https://cdn.test/7.mp4', kind: 'file' }],
    [{ stream_url: 'javascript:alert(1)', kind: 'hls' }],
  ])('refuses the stream answer %j', (answer) => {
    expect(() => readStreamSource(answer, 'https://api.test')).toThrow();
  });
});
