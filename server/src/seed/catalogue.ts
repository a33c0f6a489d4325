/*
 * Holds the fixed content that seedDemo writes: lessons, courses and additional learners. Each
 * course gets the whole lesson list, so a lesson is written once here and stored once per course.
 * The seed finds courses by slug and people by phone, which makes those two values the keys that
 * decide whether an entry is created or skipped. Editing the text of an entry therefore does not
 * change a database that already has it.
 */
import type { CourseFields } from '../db/catalogue.ts';

// The demo catalogue: the same five courses, six lessons each, as the app's own demo data.

export const INSTRUCTOR = 'سارا زارعی';

/**
 * Order matters: a lesson's index is stored as its order and also picks its clip, so the first
 * lesson gets lesson-1.mp4. makeLessonClips makes six files, from its own arrays; a seventh lesson
 * here would find no clip to copy unless those arrays grow too.
 */
export const LESSONS = [
  {
    title: 'آشنایی با دوره و گرم کردن',
    description: 'مرور برنامه دوره، ابزارهای لازم و یک گرم کردن کامل پیش از هر جلسه.',
  },
  {
    title: 'حرکات پایه و فرم درست بدن',
    description: 'اسکوات، لانج و پلانک با فرم درست، تا تمرین‌های بعدی بی‌خطر و اثرگذار باشند.',
  },
  {
    title: 'تمرین ترکیبی تمام بدن',
    description: 'یک مدار ترکیبی برای قدرت و استقامت همه عضلات بدن، با زمان استراحت مشخص.',
  },
  {
    title: 'قدرت پایین‌تنه',
    description: 'تمرین‌های پا و باسن با وزن بدن و کش، در سه سطح سختی.',
  },
  {
    title: 'تمرین اینتروال و چربی‌سوزی',
    description: 'تناوب‌های کوتاه و پرشدت برای بالا بردن ضربان قلب و سوزاندن کالری.',
  },
  {
    title: 'کشش، ریکاوری و جمع‌بندی',
    description: 'حرکات کششی و تنفس برای بازگشت به حالت آرام و برنامه ادامه تمرین در خانه.',
  },
];

/**
 * Course benefits are stored as one string with a line per benefit, so an entry must not contain a
 * line break itself: two entries "a" and "b" become "a\nb".
 */
const benefits = (lines: string[]) => lines.join('\n');

/**
 * Slugs must be unique, since the seed looks each course up by its slug. The slugs
 * functional-mordad and functional-mehr are also named in the demo learner's purchase history in
 * seedDemo; renaming one here drops that purchase without an error. Their 28 days of access match
 * the 28-day spans written there, so change both together. The price is copied into the purchase
 * as its amount.
 */
export const COURSES: CourseFields[] = [
  {
    slug: 'functional-mordad',
    title: 'دوره فانکشنال مرداد',
    shortDescription: 'چهار هفته تمرین فانکشنال در خانه برای قدرت، تحرک و آمادگی روزانه.',
    description:
      'این دوره در چهار هفته با تمرین‌های فانکشنال، بدن را برای حرکت‌های روزمره قوی‌تر و منعطف‌تر می‌کند. ' +
      'همه تمرین‌ها بدون دستگاه و در خانه انجام می‌شود و برای هر سطحی نسخه ساده‌تر یا سخت‌تر دارد. ' +
      'برنامه هفتگی و راهنمای تغذیه در https://zarvin.academy/guides/functional هم در دسترس است.',
    instructorName: INSTRUCTOR,
    category: 'فانکشنال',
    level: '',
    price: 890000,
    accessDurationDays: 28,
    isPublished: true,
    benefits: benefits([
      'برنامه کامل چهار هفته‌ای',
      'تمرین در خانه بدون نیاز به دستگاه',
      'نسخه ساده و پیشرفته برای هر حرکت',
      'پشتیبانی در طول دوره',
    ]),
  },
  {
    slug: 'functional-shahrivar',
    title: 'دوره فانکشنال شهریور',
    shortDescription: 'ادامه مسیر فانکشنال با تمرین‌های ترکیبی و شدت بیشتر.',
    description:
      'دوره شهریور برای کسانی است که با حرکات پایه آشنا هستند و می‌خواهند قدرت و استقامت خود را بالاتر ببرند. ' +
      'جلسه‌ها ترکیبی از تمرین‌های مداری، اینتروال و حرکات تعادلی است.',
    instructorName: INSTRUCTOR,
    category: 'فانکشنال',
    level: 'intermediate',
    price: 950000,
    accessDurationDays: 28,
    isPublished: true,
    benefits: benefits([
      'تمرین‌های مداری با شدت رو به افزایش',
      'بهبود تعادل و هماهنگی',
      'برنامه ریکاوری بین جلسه‌ها',
      'پشتیبانی در طول دوره',
    ]),
  },
  {
    slug: 'functional-mehr',
    title: 'دوره فانکشنال مهر',
    shortDescription: 'تمرین‌های فانکشنال پاییزی برای حفظ آمادگی و افزایش قدرت مرکزی بدن.',
    description:
      'در دوره مهر تمرکز روی عضلات مرکزی بدن، پایداری ستون فقرات و حرکات انفجاری است. ' +
      'هر هفته یک هدف مشخص دارد و پیشرفت خود را با آزمون‌های ساده می‌سنجی.',
    instructorName: INSTRUCTOR,
    category: 'فانکشنال',
    level: 'intermediate',
    price: 990000,
    accessDurationDays: 28,
    isPublished: true,
    benefits: benefits([
      'تقویت عضلات مرکزی بدن',
      'آزمون هفتگی برای سنجش پیشرفت',
      'حرکات انفجاری و چابکی',
      'پشتیبانی در طول دوره',
    ]),
  },
  {
    slug: 'weight-loss',
    title: 'دوره کاهش وزن و چربی‌سوزی',
    shortDescription: 'برنامه تمرینی شش هفته‌ای برای کاهش وزن اصولی و ماندگار.',
    description:
      'این دوره تمرین‌های قدرتی و هوازی را کنار هم می‌گذارد تا چربی‌سوزی بیشتر شود و عضله حفظ شود. ' +
      'راهنمای ساده تغذیه و برنامه پیاده‌روی روزانه هم بخشی از دوره است.',
    instructorName: INSTRUCTOR,
    category: 'بدنسازی',
    level: 'beginner',
    price: 1250000,
    accessDurationDays: 45,
    isPublished: true,
    benefits: benefits([
      'ترکیب تمرین قدرتی و هوازی',
      'راهنمای ساده تغذیه',
      'برنامه پیاده‌روی روزانه',
      'پیگیری هفتگی وزن و اندازه‌ها',
    ]),
  },
  {
    slug: 'nutrition-plan',
    title: 'برنامه تغذیه و تمرین اختصاصی',
    shortDescription: 'برنامه تمرین و تغذیه متناسب با هدف، سطح و شرایط بدنی خودت.',
    description:
      'پس از ثبت‌نام، پرسش‌نامه کوتاهی درباره هدف، سابقه تمرین و عادت‌های غذایی پر می‌کنی ' +
      'و برنامه‌ای اختصاصی برای دو ماه دریافت می‌کنی که در میانه دوره بازبینی می‌شود.',
    instructorName: INSTRUCTOR,
    category: 'برنامه تخصصی',
    level: '',
    price: 1700000,
    accessDurationDays: 60,
    isPublished: true,
    benefits: benefits([
      'برنامه تمرین متناسب با هدف تو',
      'برنامه غذایی قابل‌اجرا',
      'بازبینی برنامه در میانه دوره',
      'پاسخ به پرسش‌ها از طریق پشتیبانی',
    ]),
  },
];

/**
 * A learner to be created with the same password hash as the demo accounts. An existing account
 * with that phone is left as it is, unlike the two demo accounts, which are reset.
 */
export interface DemoPerson {
  /**
   * Must be in the form canonicalPhone yields, because the seed compares it by plain equality with
   * the configured staff and learner phones and skips the person on a match.
   */
  phone: string;
  fullName: string;
  /**
   * With false the account exists but sign-in answers 403 after a correct password, which gives
   * the staff list an inactive example.
   */
  isActive: boolean;
  /**
   * An ISO time in UTC, stored unchanged as createdAt; it does not move with the seed's clock.
   */
  joinedAt: string;
}

/** Further learners for the staff user list; the two demo accounts come from the settings. */
export const EXTRA_LEARNERS: DemoPerson[] = [
  { phone: '09120000002', fullName: 'علی رضایی', isActive: true, joinedAt: '2026-05-03T08:00:00.000Z' },
  { phone: '09120000003', fullName: 'نرگس کریمی', isActive: false, joinedAt: '2026-03-20T08:00:00.000Z' },
  { phone: '09120000004', fullName: 'حسین موسوی', isActive: true, joinedAt: '2026-06-11T08:00:00.000Z' },
];
