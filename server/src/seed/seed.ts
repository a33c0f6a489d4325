/*
 * Fills a repository and a media store with demo data in a fixed order: accounts, courses with
 * their videos, then purchases and a support ticket. Later steps need the records of earlier ones:
 * purchases use the learner's id and the courses created in this run, and the ticket needs both
 * demo accounts. Clips are made in a temporary folder and handed to the media store as copies. The
 * list of missing slugs steers the rest: when it is empty, no clips, purchases or ticket are made.
 */
import { copyFile, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { hashPassword } from '../auth/passwords.ts';
import type { UserRecord } from '../db/accounts.ts';
import type { Repository } from '../db/repository.ts';
import { probeVideo } from '../media/processing.ts';
import type { MediaStore } from '../media/storage.ts';
import { COURSES, EXTRA_LEARNERS, LESSONS } from './catalogue.ts';
import { makeLessonClips } from './clips.ts';

const DAY_MS = 86_400_000;

export interface SeedOptions {
  repo: Repository;
  media: MediaStore;
  staffPhone: string;
  learnerPhone: string;
  password: string;
  ffmpegPath: string;
  ffprobePath: string;
  /**
   * The moment that relative times are counted from; a fixed value makes course and history times
   * repeatable.
   */
  now?: Date;
  log?: (line: string) => void;
}

export interface SeedSummary {
  coursesCreated: number;
  coursesKept: number;
  /**
   * Stays false when no course was missing, since clips are not made then, and also when ffmpeg
   * could not be run.
   */
  clipsGenerated: boolean;
  staff: UserRecord;
  learner: UserRecord;
}

/** Creates the account, or brings an existing one back to the demo password and role. */
async function demoAccount(repo: Repository, phone: string, fullName: string, isStaff: boolean, passwordHash: string, createdAt: string) {
  const existing = await repo.accounts.findUserByPhone(phone);
  // The full name and email of an existing account are kept; just the password hash, role and
  // active state are overwritten.
  if (existing) return (await repo.accounts.updateUser(existing.id, { passwordHash, isStaff, isActive: true }))!;
  return repo.accounts.createUser({ phone, fullName, email: '', passwordHash, isStaff, createdAt });
}

/**
 * Fills a database with the demo academy. Safe to run again: accounts are reset to the demo
 * password, and courses whose slug exists already are left alone.
 */
export async function seedDemo(options: SeedOptions): Promise<SeedSummary> {
  const { repo, media } = options;
  const now = options.now ?? new Date();
  const log = options.log ?? (() => undefined);
  // Negative days lie in the past: at(-7) is a week before now and at(21) three weeks after.
  const at = (days: number) => new Date(now.getTime() + days * DAY_MS).toISOString();
  // Hashed once and shared by the accounts below, because password hashing is slow by design.
  const passwordHash = await hashPassword(options.password);

  const staff = await demoAccount(repo, options.staffPhone, 'مدیر زاروین', true, passwordHash, '2026-01-05T08:00:00.000Z');
  const learner = await demoAccount(repo, options.learnerPhone, 'مریم احمدی', false, passwordHash, '2026-04-12T08:00:00.000Z');
  for (const person of EXTRA_LEARNERS) {
    // A configured phone may equal one of these; that account was set up above with its own role
    // and must not be treated as an extra learner.
    if (person.phone === options.staffPhone || person.phone === options.learnerPhone) continue;
    if (await repo.accounts.findUserByPhone(person.phone)) continue;
    await repo.accounts.createUser({
      phone: person.phone,
      fullName: person.fullName,
      email: '',
      passwordHash,
      isActive: person.isActive,
      createdAt: person.joinedAt,
    });
  }

  const missing = [];
  for (const fields of COURSES) if (!(await repo.catalogue.findCourseBySlug(fields.slug))) missing.push(fields);
  let clipsGenerated = false;
  const created = [];
  if (missing.length) {
    const folder = await mkdtemp(path.join(tmpdir(), 'zarvin-seed-'));
    try {
      const clips = await makeLessonClips(folder, options.ffmpegPath);
      clipsGenerated = clips.generated;
      log(clips.generated ? 'lesson clips made with ffmpeg' : 'ffmpeg not found: every lesson uses the committed sample clip');
      // Probed once per clip and reused for the courses, in the same order as LESSONS. A clip
      // whose length is unknown is stored with a null duration.
      const lengths = await Promise.all(clips.files.map((file) => probeVideo(options.ffprobePath, file)));
      for (const fields of missing) {
        const course = await repo.catalogue.createCourse(fields, now.toISOString());
        for (const [index, lesson] of LESSONS.entries()) {
          // A separate copy for each course and lesson leaves the source clip in place for the
          // next course, whatever the store does with the file it is given. The size starts at 0
          // and must be filled in after the copy, before keep is called.
          const file = { tempPath: path.join(folder, `copy-${course.id}-${index}.mp4`), size: 0, head: Buffer.alloc(0) };
          await copyFile(clips.files[index], file.tempPath);
          file.size = (await stat(file.tempPath)).size;
          const fileName = await media.keep(file, 'videos', '.mp4');
          await repo.catalogue.createVideo({
            courseId: course.id,
            title: lesson.title,
            description: lesson.description,
            order: index,
            durationSeconds: lengths[index]?.durationSeconds ?? null,
            fileSizeBytes: file.size,
            status: 'ready',
            fileName,
            mimeType: 'video/mp4',
            createdAt: now.toISOString(),
          });
        }
        created.push(course);
        log(`course "${course.slug}" with ${LESSONS.length} lessons`);
      }
    } finally {
      // Runs on failure too, so the clips and leftover copies do not pile up in the system's
      // temporary folder.
      await rm(folder, { recursive: true, force: true });
    }
  }

  // The demo learner's history, as in the app's demo data: one running course and one that ended.
  const bySlug = new Map(created.map((course) => [course.slug, course]));
  // Both spans are 28 days, as the courses promise: from -7 to 21 is still running, from -60 to
  // -32 ended 32 days ago.
  const history = [
    { slug: 'functional-mordad', paidDaysAgo: 7, startsAt: at(-7), expiresAt: at(21) },
    { slug: 'functional-mehr', paidDaysAgo: 60, startsAt: at(-60), expiresAt: at(-32) },
  ];
  for (const item of history) {
    const course = bySlug.get(item.slug);
    // The map holds courses created in this run, so running the seed again does not add a second
    // purchase for a course that was already there.
    if (!course) continue;
    const purchase = await repo.purchases.createPurchase({
      userId: learner.id,
      courseId: course.id,
      courseTitle: course.title,
      amount: course.price,
      authority: `seed-${course.id}-${learner.id}`,
      callbackUrl: null,
      createdAt: at(-item.paidDaysAgo),
    });
    // Settling turns the purchase into a paid one, with the callback giving the access period. The
    // reference is derived from the id: purchase 5 gets "100000005".
    await repo.purchases.settlePurchase(purchase.id, { refId: String(100_000_000 + purchase.id), paidAt: at(-item.paidDaysAgo) }, () => ({
      startsAt: item.startsAt,
      expiresAt: item.expiresAt,
    }));
  }
  // Tied to new courses so that a repeated run does not open the same ticket again. The reply sets
  // the status to pending, as a staff answer does in the support route.
  if (created.length) {
    const ticket = await repo.support.createTicket({
      userId: learner.id,
      subject: 'برنامه هفتگی دوره مرداد',
      message: 'سلام، برنامه هفتگی را از کجا ببینم؟ می‌شود جلسه‌ها را جابه‌جا انجام داد؟',
      now: at(-2),
    });
    await repo.support.addTicketMessage(
      {
        ticketId: ticket.id,
        senderId: staff.id,
        isAdminReply: true,
        message: 'سلام مریم جان، برنامه هفتگی در توضیحات دوره آمده است. جابه‌جایی جلسه‌ها در یک هفته اشکالی ندارد.',
        createdAt: at(-1),
      },
      'pending',
    );
  }

  // With two of the five courses missing, this reports 2 created and 3 kept.
  return { coursesCreated: created.length, coursesKept: COURSES.length - missing.length, clipsGenerated, staff, learner };
}
