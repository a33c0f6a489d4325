import { randomBytes, randomUUID } from 'node:crypto';
import { copyFile, link, mkdtemp, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { paidAccessRule } from '../access.ts';
import { hashPassword } from '../auth/passwords.ts';
import type { CourseRecord } from '../db/catalogue.ts';
import { SqliteAccounts } from '../db/sqlite/accounts.ts';
import { SqliteCatalogue } from '../db/sqlite/catalogue.ts';
import { SqliteDatabase } from '../db/sqlite/database.ts';
import { SqlitePurchases } from '../db/sqlite/purchases.ts';
import { SqliteSupport } from '../db/sqlite/support.ts';
import { probeVideo } from '../media/processing.ts';
import type { MediaStore } from '../media/storage.ts';
import { COURSES, LESSONS } from './catalogue.ts';
import { makeLessonClips } from './clips.ts';

// A large academy for load and scale checks: per unit of scale 1,000 learners, 50 published courses
// of six lessons, 10,000 purchases over the past two years (85 % paid, each paid one opening or
// lengthening access as a real payment does) and 1,000 support tickets of three messages.
// Everything goes through the stores, so search keys, sales figures and the catalogue version are
// kept exactly as the service keeps them; the work is cut into transactions of a few thousand steps.

const DAY_MS = 86_400_000;
const BATCH = 5_000;
export const PER_SCALE = { learners: 1_000, courses: 50, purchases: 10_000, tickets: 1_000 };

export interface ScaleSeedOptions {
  databaseFile: string;
  media: MediaStore;
  scale: number;
  staffPhone: string;
  learnerPhone: string;
  password: string;
  ffmpegPath: string;
  ffprobePath: string;
  now?: Date;
  /** Fixes the generated data, for repeatable runs. */
  randomSeed?: number;
  log?: (line: string) => void;
}

export interface ScaleSeedSummary {
  learners: number;
  courses: number;
  videos: number;
  purchases: number;
  paid: number;
  enrollments: number;
  tickets: number;
  messages: number;
}

const FIRST_NAMES = ['مریم', 'علی', 'زهرا', 'حسین', 'فاطمه', 'محمد', 'نرگس', 'رضا', 'سارا', 'امیر', 'لیلا', 'مهدی', 'الهام', 'کاوه', 'نیلوفر', 'پویا', 'شیرین', 'بهرام', 'یاسمن', 'آرش'];
const LAST_NAMES = ['احمدی', 'رضایی', 'کریمی', 'موسوی', 'حسینی', 'محمدی', 'جعفری', 'زارعی', 'صادقی', 'رحیمی', 'نوری', 'کاظمی', 'عباسی', 'قاسمی', 'یوسفی', 'شریفی', 'اکبری', 'طاهری', 'سلیمانی', 'مرادی'];
const SUBJECTS = ['مشکل در پخش ویدئو', 'پرسش درباره برنامه تمرین', 'تمدید دسترسی دوره', 'پرداخت انجام شد اما دوره باز نشد', 'دانلود جلسه‌ها', 'برنامه تغذیه'];
const QUESTIONS = [
  'سلام، ویدئوی جلسه دوم روی گوشی من پخش نمی‌شود. چه کار کنم؟',
  'می‌شود جلسه‌های هفته را جابه‌جا انجام داد؟',
  'دسترسی من به‌زودی تمام می‌شود، چطور تمدید کنم؟',
  'مبلغ از حسابم کم شد اما دوره هنوز قفل است.',
];
const REPLIES = [
  'سلام، لطفاً برنامه را به‌روز کنید و دوباره امتحان کنید. اگر درست نشد خبر بدهید.',
  'بله، جابه‌جایی جلسه‌ها در یک هفته اشکالی ندارد.',
  'از صفحه دوره دکمه تمدید را بزنید؛ روزهای باقی‌مانده به دوره تازه اضافه می‌شود.',
  'پرداخت شما تأیید شد و دسترسی دوره اکنون باز است.',
];
const FOLLOW_UPS = ['ممنونم، درست شد.', 'متشکرم از راهنمایی.', 'هنوز همان مشکل را دارم.', 'یک پرسش دیگر هم دارم.'];
const UNPAID = ['cancelled', 'cancelled', 'failed', 'expired'] as const;

/** A small seeded generator (mulberry32): the same seed gives the same academy. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)] };
}

const persianDigits = (value: number) => String(value).replace(/\d/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]);

/** Runs `step` for 0..count-1 in transactions of BATCH steps. */
async function inBatches(database: SqliteDatabase, count: number, step: (index: number) => Promise<void>) {
  for (let start = 0; start < count; start += BATCH) {
    database.db.exec('BEGIN');
    try {
      for (let index = start; index < Math.min(count, start + BATCH); index += 1) await step(index);
      database.db.exec('COMMIT');
    } catch (error) {
      database.db.exec('ROLLBACK');
      throw error;
    }
  }
}

/** Puts a clip in the videos folder under a stored name: a hard link where it can, else a copy. */
async function storeClip(media: MediaStore, clip: string): Promise<{ name: string; size: number }> {
  const tempPath = path.join(media.root, 'incoming', `${randomUUID()}.part`);
  await link(clip, tempPath).catch(() => copyFile(clip, tempPath));
  const { size } = await stat(tempPath);
  return { name: await media.keep({ tempPath, size, head: Buffer.alloc(0) }, 'videos', '.mp4'), size };
}

export async function seedScale(options: ScaleSeedOptions): Promise<ScaleSeedSummary> {
  const { media, scale } = options;
  if (!(scale > 0)) throw new Error('SCALE must be a positive number');
  const log = options.log ?? (() => undefined);
  const now = (options.now ?? new Date()).getTime();
  const random = randomSource(options.randomSeed ?? 19);
  const counts = Object.fromEntries(Object.entries(PER_SCALE).map(([kind, per]) => [kind, Math.max(1, Math.round(per * scale))])) as typeof PER_SCALE;

  const database = new SqliteDatabase(options.databaseFile);
  try {
    const held = database.db.prepare('SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM courses) AS n').get() as { n: number };
    if (held.n > 0) throw new Error(`${options.databaseFile} holds data already: the scale seed fills a fresh data folder`);
    // A fresh folder has nothing to lose to a crash mid-seed, so commits need not wait for the disk;
    // a larger page cache (256 MB) saves rereading index pages between batches.
    database.db.pragma('synchronous = OFF');
    database.db.pragma('cache_size = -262144');
    const accounts = new SqliteAccounts(database);
    const catalogue = new SqliteCatalogue(database);
    const purchases = new SqlitePurchases(database);
    const support = new SqliteSupport(database);
    const instant = (time: number) => new Date(time).toISOString();

    // Accounts. The two demo accounts get the real password; hashing one for each of thousands of
    // learners would take hours, so they all share one hash of a random password nobody knows.
    const demoHash = await hashPassword(options.password);
    const learnerHash = await hashPassword(randomBytes(24).toString('base64url'));
    const staff = await accounts.createUser({
      phone: options.staffPhone,
      fullName: 'مدیر زاروین',
      email: '',
      passwordHash: demoHash,
      isStaff: true,
      createdAt: instant(now - 800 * DAY_MS),
    });
    const learner = await accounts.createUser({
      phone: options.learnerPhone,
      fullName: 'مریم احمدی',
      email: '',
      passwordHash: demoHash,
      createdAt: instant(now - 760 * DAY_MS),
    });
    const joined = Array.from({ length: counts.learners - 1 }, () => now - DAY_MS - random.next() * 760 * DAY_MS).sort((a, b) => a - b);
    const learners: { id: number; joinedAt: number }[] = [{ id: learner.id, joinedAt: now - 760 * DAY_MS }];
    await inBatches(database, joined.length, async (index) => {
      const fullName = `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`;
      const user = await accounts.createUser({
        phone: `093${String(index + 1).padStart(8, '0')}`,
        fullName,
        email: random.next() < 0.4 ? `learner${index + 1}@example.com` : '',
        passwordHash: learnerHash,
        isActive: random.next() > 0.04,
        createdAt: instant(joined[index]),
      });
      learners.push({ id: user.id, joinedAt: joined[index] });
    });
    log(`${learners.length} learners and the staff account`);

    // Courses with six ready lessons each, the clips made once as the demo seed makes them.
    const clipFolder = await mkdtemp(path.join(media.root, 'incoming', 'scale-clips-'));
    const courses: CourseRecord[] = [];
    let videos = 0;
    try {
      const clips = await makeLessonClips(clipFolder, options.ffmpegPath);
      log(clips.generated ? 'lesson clips made with ffmpeg' : 'ffmpeg not found: every lesson uses the committed sample clip');
      const lengths = await Promise.all(clips.files.map((file) => probeVideo(options.ffprobePath, file)));
      await inBatches(database, counts.courses, async (index) => {
        const base = COURSES[index % COURSES.length];
        const group = Math.floor(index / COURSES.length) + 1;
        const createdAt = instant(now - 800 * DAY_MS + index * 60_000);
        const course = await catalogue.createCourse(
          { ...base, slug: `${base.slug}-${group}`, title: `${base.title} ${persianDigits(group)}`, price: base.price + (group % 7) * 10_000 },
          createdAt,
        );
        for (const [order, lesson] of LESSONS.entries()) {
          const file = await storeClip(media, clips.files[order]);
          await catalogue.createVideo({
            courseId: course.id,
            title: lesson.title,
            description: lesson.description,
            order,
            durationSeconds: lengths[order]?.durationSeconds ?? null,
            fileSizeBytes: file.size,
            status: 'ready',
            fileName: file.name,
            mimeType: 'video/mp4',
            createdAt,
          });
          videos += 1;
        }
        courses.push(course);
      });
    } finally {
      await rm(clipFolder, { recursive: true, force: true });
    }
    log(`${courses.length} courses with ${videos} lessons`);

    // Purchases in the order they were made, so ids follow time and access windows follow each other.
    const twoYearsAgo = now - 730 * DAY_MS;
    const orders = Array.from({ length: counts.purchases }, () => {
      const buyer = learners[Math.floor(random.next() * learners.length)];
      // Early courses sell more, so the popular list has a clear order.
      const course = courses[Math.floor(random.next() ** 2 * courses.length)];
      const from = Math.max(buyer.joinedAt, twoYearsAgo);
      return { userId: buyer.id, course, createdAt: from + random.next() * (now - 3_600_000 - from), roll: random.next() };
    }).sort((a, b) => a.createdAt - b.createdAt);
    let paid = 0;
    await inBatches(database, orders.length, async (index) => {
      const order = orders[index];
      const purchase = await purchases.createPurchase({
        userId: order.userId,
        courseId: order.course.id,
        courseTitle: order.course.title,
        amount: order.course.price,
        authority: `scale-${index + 1}`,
        callbackUrl: null,
        createdAt: instant(order.createdAt),
      });
      if (order.roll < 0.85) {
        const paidAt = new Date(order.createdAt + 30_000 + Math.floor(order.roll * 240_000));
        await purchases.settlePurchase(
          purchase.id,
          { refId: String(100_000_000 + purchase.id), paidAt: paidAt.toISOString() },
          paidAccessRule(paidAt, order.course.accessDurationDays),
        );
        paid += 1;
      } else {
        await purchases.closePurchase(purchase.id, UNPAID[Math.floor(((order.roll - 0.85) / 0.15) * UNPAID.length)]);
      }
    });
    const enrollments = (database.db.prepare('SELECT COUNT(*) AS n FROM enrollments').get() as { n: number }).n;
    log(`${orders.length} purchases, ${paid} paid, ${enrollments} enrollments`);

    // Tickets of three messages: question, answer, follow-up; some are closed, some wait for staff.
    const opened = Array.from({ length: counts.tickets }, () => now - 365 * DAY_MS + random.next() * 360 * DAY_MS).sort((a, b) => a - b);
    await inBatches(database, opened.length, async (index) => {
      const owner = learners[Math.floor(random.next() * learners.length)].id;
      const at = opened[index];
      const topic = Math.floor(random.next() * QUESTIONS.length);
      const ticket = await support.createTicket({ userId: owner, subject: random.pick(SUBJECTS), message: QUESTIONS[topic], now: instant(at) });
      const reply = { ticketId: ticket.id, senderId: staff.id, isAdminReply: true, message: REPLIES[topic], createdAt: instant(at + 3_600_000) };
      const followUp = { ticketId: ticket.id, senderId: owner, isAdminReply: false, message: random.pick(FOLLOW_UPS), createdAt: instant(at + 7_200_000) };
      const roll = random.next();
      if (roll < 0.25) {
        // Asked twice before staff answered: waiting on the learner now.
        await support.addTicketMessage({ ...followUp, createdAt: instant(at + 1_800_000) }, 'open');
        await support.addTicketMessage(reply, 'pending');
      } else {
        await support.addTicketMessage(reply, 'pending');
        await support.addTicketMessage(followUp, 'open');
        if (roll < 0.8) await support.setTicketStatus(ticket.id, 'closed', instant(at + 86_400_000));
      }
    });
    log(`${opened.length} tickets of 3 messages`);

    database.db.pragma('wal_checkpoint(TRUNCATE)');
    return {
      learners: learners.length,
      courses: courses.length,
      videos,
      purchases: orders.length,
      paid,
      enrollments,
      tickets: opened.length,
      messages: opened.length * 3,
    };
  } finally {
    database.close();
  }
}
