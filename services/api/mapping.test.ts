/*
 * Pins down how the service's snake_case records become the app's own, calling the mapping
 * functions directly with literal input and no network. The cases cover courses with their
 * chapters and lessons, users, purchases, enrollments, reports and tickets. Much of the weight
 * lies on sparse or odd input: which default replaces a missing value, which source wins when two
 * exist, and when a field is left out altogether. Dates are often short marks such as 'c' or 'p',
 * so an expectation shows which input field a value came from.
 */
import { NO_EXPIRY, type Course, type Lesson } from '@/core/records';
import {
  mapAdminUser,
  mapCourse,
  mapFinancialReport,
  mapLearnerPurchases,
  mapProfile,
  mapPurchase,
  mapStaffPurchases,
  mapTicket,
  mapUserEnrollments,
} from '@/services/api/mapping';
import type { ServerCourse, ServerVideo } from '@/services/api/records';
import { EPOCH } from '@/services/api/wire';

/**
 * The smallest ordinary course; cases spread it and override single fields. Its id 12 also shows
 * up in derived ids such as '12-videos'.
 */
const base: ServerCourse = { id: 12, title: 'دوره', price: '890000.00', is_published: true };

describe('mapCourse', () => {
  // Minutes and megabytes round up: 61 seconds gives 2 minutes while 60 gives 1, and 1,000,001
  // bytes gives 2 MB while 1,000,000 gives 1. A null size counts as 0. The video without an order
  // goes ahead of order 1.
  it('sorts lessons by order, missing first, and maps their lengths and sizes', () => {
    const course = mapCourse({
      ...base,
      videos: [
        { id: 3, title: 'دو', order: 2, duration_seconds: 61, file_size_bytes: 1_000_001, status: 'ready' },
        { id: 1, title: 'بی‌ترتیب', duration_seconds: 0, file_size_bytes: null, status: 'processing' },
        { id: 2, title: 'یک', order: 1, duration_seconds: 60, file_size_bytes: 1_000_000 },
      ],
    });
    // Without chapters in the answer, the lessons share one default chapter whose id is built from
    // the course id.
    expect(course.chapters).toEqual([
      {
        id: '12-videos',
        title: 'جلسه‌های دوره',
        lessons: [
          { id: '1', title: 'بی‌ترتیب', description: '', durationMinutes: 0, isPreview: false, sizeMb: 0, serverStatus: 'processing' },
          { id: '2', title: 'یک', description: '', durationMinutes: 1, isPreview: false, sizeMb: 1 },
          { id: '3', title: 'دو', description: '', durationMinutes: 2, isPreview: false, sizeMb: 2, serverStatus: 'ready' },
        ],
      },
    ]);
  });

  // Videos 5 (null chapter) and 6 (chapter 99, which is not in the list) fall into the default
  // chapter, where their orders 4 and 0 put 6 first. The real chapters follow by order, 7, 8, 9,
  // and chapter 9 stays although it has no lessons.
  it('groups lessons by their chapters in the chapters’ order; lessons in no chapter, or an unknown one, come first', () => {
    const course = mapCourse({
      ...base,
      chapters: [
        { id: 8, title: 'پایانی', order: 1 },
        { id: 7, title: 'مقدمه', order: 0 },
        { id: 9, title: 'خالی', order: 2 },
      ],
      videos: [
        { id: 4, title: 'کشش', order: 3, chapter_id: 8 },
        { id: 1, title: 'گرم کردن', order: 1, chapter_id: 7 },
        { id: 5, title: 'بی‌فصل', order: 4, chapter_id: null },
        { id: 6, title: 'فصل رفته', order: 0, chapter_id: 99 },
        { id: 2, title: 'پایه', order: 2, chapter_id: 7 },
      ],
    });
    expect(course.chapters.map((chapter) => [chapter.id, chapter.title, chapter.lessons.map((lesson) => lesson.id)])).toEqual([
      ['12-videos', 'جلسه‌های دوره', ['6', '5']],
      ['7', 'مقدمه', ['1', '2']],
      ['8', 'پایانی', ['4']],
      ['9', 'خالی', []],
    ]);
  });

  // Only the id is given. With no videos there is no default chapter either, so chapters is empty.
  // The satisfies clause makes the type check fail if Course gains a required field that is not
  // listed here.
  it('maps the defaults of a sparse course', () => {
    expect(mapCourse({ id: 14 })).toEqual({
      id: '14',
      title: '',
      instructor: 'زاروین',
      summary: '',
      description: '',
      image: 'strength',
      category: 'دوره تمرینی',
      level: 'همه سطوح',
      price: 0,
      accessDays: 0,
      status: 'active',
      benefits: [],
      chapters: [],
      createdAt: EPOCH,
    } satisfies Course);
  });

  // Each row holds a label, the fields changed on base, and the part of the result to check. An
  // empty short description is kept as the summary; only a missing one falls back to the
  // description. The undefined is_published matters because spreading it overrides the true in
  // base. Blank names count as missing, and the image depends on the id: 13 gives another one than
  // 14 does above.
  it.each([
    ['an empty short description over a description', { short_description: '', description: 'بلند' }, { summary: '', description: 'بلند' }],
    ['a missing short description', { description: 'بلند' }, { summary: 'بلند' }],
    ['is_published false', { is_published: false }, { status: 'inactive' }],
    ['is_published missing', { is_published: undefined }, { status: 'active' }],
    ['level advanced', { level: 'advanced' }, { level: 'پیشرفته' }],
    ['an empty level', { level: '' }, { level: 'همه سطوح' }],
    ['a decimal text price', { price: '1250000.00' }, { price: 1250000 }],
    ['a numeric price', { price: 990000 }, { price: 990000 }],
    ['a cover address', { cover_image_url: 'https://cdn.example/c.jpg' }, { coverImageUrl: 'https://cdn.example/c.jpg' }],
    ['benefit lines', { benefits: ' یک \n\n دو\n' }, { benefits: ['یک', 'دو'] }],
    ['blank instructor and category', { instructor_name: '  ', category: ' ' }, { instructor: 'زاروین', category: 'دوره تمرینی' }],
    ['id 13', { id: 13 }, { id: '13', image: 'functionalTwo' }],
  ])('%s', (_label, change, expected) => {
    expect(mapCourse({ ...base, ...change } as ServerCourse)).toMatchObject(expected);
  });

  // The word 'constructor' is here because a plain object inherits a property of that name, so a
  // bare lookup in a level table would return a function instead of nothing.
  it.each(['expert', 'constructor'])('leaves out a level outside the table (%s)', (level) => {
    // The key itself must be absent: toHaveProperty also finds a key whose value is undefined.
    expect(mapCourse({ ...base, level })).not.toHaveProperty('level');
  });
});

describe('the video fields of a lesson', () => {
  // A video without a chapter lands in the default chapter, which is why the single lesson is
  // found at index 0 of both lists.
  const lessonOf = (video: Partial<ServerVideo>) => mapCourse({ ...base, videos: [{ id: 5, ...video }] }).chapters[0].lessons[0];
  const small = { quality: 'small', height: 360, file_size_bytes: 4_000_000 };
  const medium = { quality: 'medium', height: 540, file_size_bytes: 7_000_000 };
  const high = { quality: 'high', height: 720, file_size_bytes: 12_000_000 };
  // Expected where a row should produce none of the five optional video fields.
  const NONE = {};

  // Bad values are dropped rather than failing the whole lesson. In the malformed list the unknown
  // quality, the zero size, the null height and the bare string go, and of the two 'high' entries
  // the first wins, with 12,000,000 bytes. A percent of 140.2 is capped at 100, a queue place of 0
  // is left out, and numbers sent as text are not converted. A poster must be an absolute web
  // address.
  it.each<[string, Partial<ServerVideo>, Partial<Lesson>]>([
    [
      'a processed video, its qualities put smallest first',
      {
        poster_url: 'https://media.test/media/posters/a.jpg',
        download_qualities: [high, small, medium] as ServerVideo['download_qualities'],
        processing_progress: 40,
        queue_position: 2,
        failure_reason: null,
      },
      {
        posterUrl: 'https://media.test/media/posters/a.jpg',
        downloadQualities: [
          { quality: 'small', height: 360, bytes: 4_000_000 },
          { quality: 'medium', height: 540, bytes: 7_000_000 },
          { quality: 'high', height: 720, bytes: 12_000_000 },
        ],
        processingPercent: 40,
        queuePosition: 2,
      },
    ],
    ['a failed one', { status: 'failed', failure_reason: 'فایل ویدئو خوانده نشد.', processing_progress: null }, { failureReason: 'فایل ویدئو خوانده نشد.' }],
    [
      'malformed entries, left out one by one',
      {
        download_qualities: [
          { quality: 'ultra', height: 2160, file_size_bytes: 90_000_000 },
          { quality: 'medium', height: 540, file_size_bytes: 0 },
          { quality: 'small', height: null, file_size_bytes: 4_000_000 },
          'high',
          high,
          { ...high, file_size_bytes: 1 },
        ] as unknown as ServerVideo['download_qualities'],
      },
      { downloadQualities: [{ quality: 'high', height: 720, bytes: 12_000_000 }] },
    ],
    ['a list of nothing usable', { download_qualities: [{ quality: 'small' }] as ServerVideo['download_qualities'] }, NONE],
    ['qualities that are not a list', { download_qualities: { small } as unknown as ServerVideo['download_qualities'] }, NONE],
    ['an empty poster', { poster_url: '' }, NONE],
    ['a poster that is no web address', { poster_url: 'javascript:alert(1)' }, NONE],
    ['a relative poster', { poster_url: '/media/posters/a.jpg' }, NONE],
    ['a percent past the ends, a place of 0', { processing_progress: 140.2, queue_position: 0 }, { processingPercent: 100 }],
    ['figures sent as text', { processing_progress: '40' as unknown as number, queue_position: '2' as unknown as number }, NONE],
    ['an older service that sends none of them', {}, NONE],
  ])('%s', (_label, video, expected) => {
    // The size comes before the spread as a default for the rows, none of which overrides it, so
    // the size check below holds for them all.
    const lesson = lessonOf({ title: 'جلسه', file_size_bytes: 20_000_000, ...video });
    const fields = ['posterUrl', 'downloadQualities', 'processingPercent', 'queuePosition', 'failureReason'] as const;
    // Narrows the lesson to the five optional fields, so that a row need not repeat the title or
    // size, yet an unexpected value in one of the five still fails.
    const given = Object.fromEntries(fields.filter((field) => field in lesson).map((field) => [field, lesson[field]]));
    expect(given).toEqual(expected);
    // The original's size stays the lesson's size, whatever the qualities.
    expect(lesson.sizeMb).toBe(20);
  });
});

describe('users', () => {
  // A name of spaces counts as no name. The role is the second argument, not read from the record.
  it('names a profile by its phone when it has no name, and keeps the given role', () => {
    expect(mapProfile({ id: 7, phone: '0912', full_name: '  ', email: '', created_at: '2026-04-12T08:00:00Z' }, 'user')).toEqual({
      id: '7',
      name: '0912',
      mobile: '0912',
      joinedAt: '2026-04-12T08:00:00Z',
      role: 'user',
    });
  });

  // The name is tried first, then the e-mail address, then the phone. The first two are trimmed,
  // so blank text passes on to the next.
  it.each([
    [{ full_name: ' سارا ', email: 'a@b.c' }, 'سارا'],
    [{ full_name: '', email: ' a@b.c ' }, 'a@b.c'],
    [{ full_name: null, email: null }, '0912'],
  ])('names a staff list row %j as %s', (names, expected) => {
    expect(mapAdminUser({ id: 3, phone: '0912', ...names }).name).toBe(expected);
  });

  // Only an explicit false makes a user inactive; null does not.
  it('reads staff rights and treats a missing active flag as active', () => {
    expect(mapAdminUser({ id: 3, phone: '0912', is_staff: true, is_active: null })).toMatchObject({
      id: '3',
      role: 'admin',
      active: true,
    });
    expect(mapAdminUser({ id: 4, phone: '0913', is_staff: false, is_active: false })).toMatchObject({ role: 'user', active: false });
  });
});

describe('purchases', () => {
  // An already mapped course, handed to the purchase mappers as the fallback for details a record
  // lacks.
  const course = mapCourse(base);

  // An empty e-mail address counts as missing, so the phone takes its place. Without either, the
  // label is undefined rather than an empty text.
  it.each([
    ['the e-mail address', { user_email: 'a@b.c', user_phone: '09120000001' }, 'a@b.c'],
    ['the mobile number without an e-mail address', { user_email: '', user_phone: '09120000001' }, '09120000001'],
    ['nothing without either', { user_email: null, user_phone: null }, undefined],
  ])('names the buyer by %s', (_case, buyer, label) => {
    const [purchase] = mapStaffPurchases([{ id: 1, course_id: 12, user_id: 7, amount: 10, status: 'paid', ...buyer }]);
    expect(purchase.userLabel).toBe(label);
  });

  // The record carries its own title, so the purchase can be named without a course to look up.
  // Access starts at paid_at ('p'), not created_at ('c'). NO_EXPIRY goes with lifetimeAccess false
  // here: no end is known, which is not the same as a granted lifetime.
  it('maps a staff purchase: course from the record, access from payment, without end, the server word as status', () => {
    const [purchase] = mapStaffPurchases([
      {
        id: 501,
        course_id: 12,
        course_title: 'دوره حذف‌شده',
        user_id: 7,
        user_email: 'a@b.c',
        amount: '890000.00',
        created_at: 'c',
        paid_at: 'p',
        status: 'failed',
        ref_id: 'R',
      },
    ]);
    expect(purchase).toEqual({
      id: '501',
      userId: '7',
      courseId: '12',
      courseTitle: 'دوره حذف‌شده',
      userLabel: 'a@b.c',
      referenceId: 'R',
      amount: 890000,
      purchasedAt: 'c',
      accessStartsAt: 'p',
      accessExpiresAt: NO_EXPIRY,
      lifetimeAccess: false,
      status: 'failed',
      paymentStatus: 'failed',
    });
  });

  // The record has no course_id, paid_at or status, so the course id comes from the third argument
  // and the access start from created_at.
  it('counts a missing status as pending and falls back to the given course', () => {
    expect(mapPurchase({ id: 1, created_at: 'c' }, '7', course)).toMatchObject({
      courseId: '12',
      accessStartsAt: 'c',
      status: 'pending',
    });
  });

  // Enrollments decide what is listed: purchase 502 is for course 99, which has no enrollment, so
  // it yields nothing. An enrollment without a purchase gets an id from its course and its place
  // in the list, as in 'enrollment-14-2', and EPOCH where no date is known.
  it('builds one paid purchase per enrollment, in the enrollments order', () => {
    const purchases = mapLearnerPurchases(
      [
        { id: 13, title: 'قدرتی', price: '1250000', expires_at: null },
        { id: 12, title: 'دوره', price: 890000, starts_at: 's', expires_at: '2026-09-01T00:00:00Z' },
        { id: 14, title: 'بی‌پایان؟', price: 1 },
      ],
      [
        { id: 501, course_id: 12, amount: '890000.00', created_at: 'c', paid_at: 'p', status: 'pending' },
        { id: 502, course_id: 99, amount: 5, created_at: 'c', status: 'paid' },
      ],
      [course],
      '7',
    );
    // An explicit null end means lifetime access (13), while a missing one gives NO_EXPIRY without
    // the lifetime flag (14). For course 12 the enrollment sets the dates and makes the status
    // paid; the purchase's own 'pending' is kept in paymentStatus.
    expect(purchases).toEqual([
      {
        id: 'enrollment-13-0',
        userId: '7',
        courseId: '13',
        courseTitle: 'قدرتی',
        amount: 1250000,
        purchasedAt: EPOCH,
        accessStartsAt: EPOCH,
        accessExpiresAt: NO_EXPIRY,
        lifetimeAccess: true,
        status: 'paid',
      },
      expect.objectContaining({
        id: '501',
        courseId: '12',
        accessStartsAt: 's',
        accessExpiresAt: '2026-09-01T00:00:00Z',
        lifetimeAccess: false,
        status: 'paid',
        paymentStatus: 'pending',
      }),
      expect.objectContaining({ id: 'enrollment-14-2', accessExpiresAt: NO_EXPIRY, lifetimeAccess: false }),
    ]);
  });

  // The first purchase in the list is taken even though it failed and the second was paid, so the
  // id and date follow the order of the answer, not the payment status.
  it('merges an enrollment with the first purchase of its course when there are several', () => {
    const [purchase] = mapLearnerPurchases(
      [{ id: 12, starts_at: 's', expires_at: null }],
      [
        { id: 1, course_id: 12, created_at: 'c1', status: 'failed' },
        { id: 2, course_id: 12, created_at: 'c2', status: 'paid' },
      ],
      [],
      '7',
    );
    expect(purchase).toMatchObject({ id: '1', purchasedAt: 'c1', status: 'paid', paymentStatus: 'failed' });
  });

  // The start is looked for in the enrollment first and then in paid_at, so 'p' wins over the
  // creation mark 'c'.
  it('starts access of an enrollment without a start at the purchase payment', () => {
    const [purchase] = mapLearnerPurchases([{ id: 12, expires_at: null }], [{ id: 1, course_id: 12, created_at: 'c', paid_at: 'p' }], [], '7');
    expect(purchase).toMatchObject({ accessStartsAt: 'p', accessExpiresAt: NO_EXPIRY, lifetimeAccess: true });
  });
});

describe('staff records', () => {
  // The input names expired first to show that the result does not follow key order. The expired
  // row has no starts_at and takes created_at ('c2') as its start, and a null end leaves no
  // expiresAt value.
  it('lists active enrollments before expired ones', () => {
    expect(
      mapUserEnrollments({
        expired: [{ id: 2, user: 7, course: 13, created_at: 'c2', expires_at: 'e2' }],
        active: [{ id: 1, user: 7, course: 12, starts_at: 's1', created_at: 'c1', expires_at: null }],
      }),
    ).toEqual([
      { id: '1', userId: '7', courseId: '12', startsAt: 's1', expired: false },
      { id: '2', userId: '7', courseId: '13', startsAt: 'c2', expiresAt: 'e2', expired: true },
    ]);
  });

  // Both the total and the amounts per course are converted; the sales counts are numbers already.
  it('reads report amounts sent as decimal text as numbers', () => {
    expect(
      mapFinancialReport({
        total_revenue: '1780000.00',
        total_sales: 2,
        by_course: [{ course_id: 12, course_title: 'دوره', revenue: '1780000.00', sales: 2 }],
      }),
    ).toEqual({ totalRevenue: 1780000, totalSales: 2, byCourse: [{ courseId: '12', courseTitle: 'دوره', revenue: 1780000, sales: 2 }] });
  });
});

describe('mapTicket', () => {
  const ticket = { id: 31, user: 7, subject: 'موضوع', created_at: 'c', updated_at: 'u' };

  // Absent messages and an empty list stay distinct, so a reader can tell a ticket that came
  // without its thread from a thread with nothing in it. A missing status reads as open.
  it('leaves messages absent when the answer has none, and keeps an empty list empty', () => {
    expect(mapTicket(ticket)).not.toHaveProperty('messages');
    expect(mapTicket({ ...ticket, messages: [] }).messages).toEqual([]);
    expect(mapTicket(ticket).status).toBe('open');
  });

  // Numeric ids, the sender's included, become text, and a message without a staff-reply flag
  // counts as not being one.
  it('maps the messages of a thread', () => {
    expect(
      mapTicket({ ...ticket, status: 'closed', messages: [{ id: 1, sender: 1, message: 'سلام', created_at: 'm' }] }),
    ).toMatchObject({
      id: '31',
      userId: '7',
      status: 'closed',
      messages: [{ id: '1', senderId: '1', isAdminReply: false, message: 'سلام', createdAt: 'm' }],
    });
  });
});
