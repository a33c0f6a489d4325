/*
 * Pins down the exact Persian wording, numbers, order and actions that the downloads screen takes
 * from its grouping and figure helpers. The grouping tests build small lists of downloads and
 * resolve course titles through a lookup that can miss. The figure tests share three sample
 * downloads, one finished, one halfway and one of unknown size, and pass them through byte sums,
 * text lines, chips, row actions and the play tile. Expected strings are compared whole, so a
 * change of wording, digit or separator in a helper shows up here.
 */
import { download } from '../shared/test-fixtures';
import {
  bytesOnDevice,
  downloadChip,
  fullSize,
  groupHeaderLine,
  playTile,
  progressLine,
  removalDescription,
  rowActions,
  sectionTitle,
  sizeOrDash,
  storedSizeLine,
  sumBytes,
} from './download-figures';
import { groupByCourse, UNKNOWN_COURSE_TITLE } from './download-groups';

describe('groupByCourse', () => {
  // There is no entry for `gone`, so `titleOf('gone')` yields undefined at run time, which the
  // unknown-group test relies on.
  const titles: Record<string, string> = { a: 'لاغری اصولی', b: 'کشش روزانه', c: 'گرم کردن', d: 'ژیمناستیک', e: 'زانو' };
  const titleOf = (id: string) => titles[id];

  it('orders groups by Persian collation, not by code points', () => {
    const groups = groupByCourse(['a', 'b', 'c', 'd', 'e'].map((id) => download(`${id}1`, { courseId: id })), titleOf);
    // Plain code point order would put لاغری second, since ل (U+0644) comes before ژ (U+0698), ک
    // and گ; the Persian alphabet puts it last.
    expect(groups.map((g) => g.title)).toEqual(['زانو', 'ژیمناستیک', 'کشش روزانه', 'گرم کردن', 'لاغری اصولی']);
  });

  it('orders the items of a group by title and keeps every item', () => {
    const items = [
      download('3', { courseId: 'a', title: 'گام سوم' }),
      download('1', { courseId: 'a', title: 'کار با کش' }),
      download('2', { courseId: 'a', title: 'آغاز' }),
    ];
    // The expected ids run 2, 1, 3, which is neither the input order nor the id order, so only
    // sorting by title passes.
    expect(groupByCourse(items, titleOf)[0].items.map((i) => i.title)).toEqual(['آغاز', 'کار با کش', 'گام سوم']);
  });

  it('puts a download of a course missing from the store into an unknown group', () => {
    const [group] = groupByCourse([download('x', { courseId: 'gone' })], titleOf);
    expect(group).toMatchObject({ courseId: 'gone', title: UNKNOWN_COURSE_TITLE, known: false });
  });
});

describe('download figures', () => {
  // Shared by the tests below: `done` has 30 MB stored, `half` has 20 of 40 MB, and `sizeless`
  // uses `sizeMb: 0` to stand for an unknown size. Changing a number here shifts the sums and
  // lines expected further down.
  const done = download('d', { status: 'completed', progress: 100, totalBytes: 30_000_000, downloadedBytes: 30_000_000 });
  const half = download('h', { progress: 50, sizeMb: 40, downloadedBytes: 20_000_000 });
  const sizeless = download('s', { status: 'paused', progress: 42, sizeMb: 0 });

  it('counts full sizes of completed downloads and arrived bytes of unfinished ones', () => {
    expect(bytesOnDevice(done)).toBe(30_000_000);
    // Only `sizeMb` is given, so the size comes from 12 × 1,000,000: megabytes are decimal here,
    // not 1,048,576 bytes.
    expect(bytesOnDevice(download('m', { status: 'completed', sizeMb: 12 }))).toBe(12_000_000);
    expect(bytesOnDevice(half)).toBe(20_000_000);
    expect(bytesOnDevice(sizeless)).toBe(0);
    // 30,000,000 + 20,000,000 + 0; the unfinished item adds its arrived bytes, not its full 40 MB.
    expect(sumBytes([done, half, sizeless])).toBe(50_000_000);
    expect(sizeOrDash(sumBytes([sizeless]))).toBe('—');
  });

  it.each([
    ['fetched in a quality', { totalBytes: 7_200_000, quality: 'small' as const }, '۷.۲ مگابایت – کم‌حجم'],
    ['of one file, or kept from before qualities', { totalBytes: 24_000_000 }, '۲۴ مگابایت'],
  ])('names the size of a stored lesson %s', (_label, extra, line) => {
    expect(storedSizeLine(download('q', { status: 'completed', progress: 100, ...extra }))).toBe(line);
  });

  it('shows the progress twice for a download of unknown size', () => {
    expect(fullSize(sizeless)).toBe(0);
    // With no total to compare against, the words take the place of the "x of y" part and the
    // percentage still follows.
    expect(progressLine(sizeless)).toBe('۴۲ درصد – ۴۲٪');
    expect(progressLine(half)).toBe('۲۰ مگابایت از ۴۰ مگابایت – ۵۰٪');
  });

  it.each([
    [2, 'جلسه‌های ذخیره‌شده در ۲ دوره'],
    [1, 'جلسه‌های ذخیره‌شده'],
  ])('%p groups are titled %p', (count, title) => {
    expect(sectionTitle(count)).toBe(title);
  });

  it('names unfinished items in the group header only while some are not ready', () => {
    const group = (items: ReturnType<typeof download>[]) => ({ courseId: 'c1', title: 't', known: true, items });
    expect(groupHeaderLine(group([done, done]))).toBe('۲ جلسه – ۶۰ مگابایت');
    // One of the two is ready, and the size is 30 + 20 MB, what is on the device rather than the
    // full 70 MB.
    expect(groupHeaderLine(group([done, half]))).toBe('۲ جلسه (۱ آماده تماشا) – ۵۰ مگابایت');
    // A sum of zero bytes drops the size part entirely, while the ready count stays even at zero.
    expect(groupHeaderLine(group([sizeless]))).toBe('۱ جلسه (۰ آماده تماشا)');
  });

  // The rows fix which state wins. Missing access beats even a completed or queued item, a failed
  // status beats a leftover `queuedAt`, and `queuedAt` on a paused item turns "stopped" into "in
  // line".
  it.each([
    ['no access wins', done, false, 'دسترسی دوره غیرفعال', 'warning'],
    ['completed', done, true, 'آماده تماشا', 'success'],
    ['paused', sizeless, true, 'دانلود متوقف شده', 'warning'],
    ['failed', download('f', { status: 'failed' }), true, 'دانلود کامل نشد', 'danger'],
    ['downloading', half, true, 'در حال دانلود', 'primary'],
    ['waiting in line', download('q', { status: 'paused', queuedAt: '2026-07-01T10:00:00.000Z' }), true, 'در صف دانلود', 'neutral'],
    [
      'refused for room, once in line',
      download('r', { status: 'failed', queuedAt: '2026-07-01T10:00:00.000Z', refusedForSpace: true }),
      true,
      'دانلود کامل نشد',
      'danger',
    ],
    ['waiting in line without access', download('q', { status: 'paused', queuedAt: '2026-07-01T10:00:00.000Z' }), false, 'دسترسی دوره غیرفعال', 'warning'],
  ])('%s', (_name, item, access, label, tone) => {
    expect(downloadChip(item, access)).toEqual({ label, tone });
  });

  it.each([
    ['downloading', half, true, ['pause', 'remove']],
    ['paused', sizeless, true, ['resume', 'remove']],
    ['failed', download('f', { status: 'failed' }), true, ['retry', 'remove']],
    ['completed', done, true, ['remove']],
    ['without access', half, false, ['remove']],
  ])('a %s download offers %p', (_name, item, access, kinds) => {
    // Arrays compare in order, so this also fixes the button order, with `remove` last. Without
    // access it is the sole action, even for an unfinished download.
    expect(rowActions(item, access).map((a) => a.kind)).toEqual(kinds);
  });

  it('locks the tile of a completed download whose course access ended', () => {
    // The doubled دوره in the label is intended: the first is part of the sentence, the second is
    // the course title passed in.
    expect(playTile(done, false, 'دوره')).toEqual({
      icon: 'lock',
      playable: false,
      label: 'پخش درس d از دوره دوره غیرفعال است',
      hint: 'برای پخش، دسترسی فعال به دوره لازم است',
    });
    expect(playTile(done, true, 'دوره').playable).toBe(true);
    expect(playTile(half, true, 'دوره').icon).toBe('retry');
  });

  it('describes the removal with the course and the space it frees', () => {
    expect(removalDescription(done, 'کاهش وزن')).toBe('«درس d» از دوره «کاهش وزن»\n۳۰ مگابایت از حافظه دستگاه آزاد می‌شود.');
    // Both parts fall back on their own: an undefined course title drops the course phrase, and
    // zero stored bytes replace the freed-space sentence with a plain one.
    expect(removalDescription(sizeless, undefined)).toBe('«درس s»\nفایل این جلسه از دستگاه پاک می‌شود.');
  });
});
