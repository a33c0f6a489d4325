/*
 * Builds the catalogue, accounts, purchases and watch progress that createInitialState puts into
 * the store when demo data is wanted. Every course is expanded from a short entry and gets the
 * same lesson plan, with lesson ids derived from the course id. Purchases and progress point at
 * courses, lessons and accounts by those ids as plain text, so renaming an id here means renaming
 * it there too. Catalogue and accounts carry fixed dates, while purchases are dated from the
 * moment passed in, which keeps one access running and one expired on a fresh install.
 */
import { addDays } from './access';
import { simulatedQualities } from './download-quality';
import { DEMO_ADMIN_ID, DEMO_ADMIN_MOBILE, DEMO_LEARNER_ID, DEMO_LEARNER_MOBILE } from './demo-accounts';
import { FOUNDER_NAME } from './founder';
import type { AdminUser, Chapter, Course, CourseImageKey, CourseProgress, CourseStatus, Purchase } from './records';

// Demo data of a fresh install; the mock backend works on it and the first server pull replaces it.

const SEED_CREATED_AT = '2026-06-20T08:00:00.000Z';

/**
 * One plan shared by all the courses. Position matters: it decides a lesson's chapter, its number
 * and whether it is a preview, so reordering entries moves ids such as
 * "functional-mordad-lesson-1" to other content.
 */
const LESSONS = [
  {
    title: 'آشنایی با دوره و گرم کردن',
    description: 'مرور برنامه دوره، ابزارهای لازم و یک گرم کردن کامل پیش از هر جلسه.',
    durationMinutes: 12,
    sizeMb: 24,
  },
  {
    title: 'حرکات پایه و فرم درست بدن',
    description: 'اسکوات، لانج و پلانک با فرم درست، تا تمرین‌های بعدی بی‌خطر و اثرگذار باشند.',
    durationMinutes: 18,
    sizeMb: 36,
  },
  {
    title: 'تمرین ترکیبی تمام بدن',
    description: 'یک مدار ترکیبی برای قدرت و استقامت همه عضلات بدن، با زمان استراحت مشخص.',
    durationMinutes: 32,
    sizeMb: 68,
  },
  {
    title: 'قدرت پایین‌تنه',
    description: 'تمرین‌های پا و باسن با وزن بدن و کش، در سه سطح سختی.',
    durationMinutes: 28,
    sizeMb: 58,
  },
  {
    title: 'تمرین اینتروال و چربی‌سوزی',
    description: 'تناوب‌های کوتاه و پرشدت برای بالا بردن ضربان قلب و سوزاندن کالری.',
    durationMinutes: 35,
    sizeMb: 74,
  },
  {
    title: 'کشش، ریکاوری و جمع‌بندی',
    description: 'حرکات کششی و تنفس برای بازگشت به حالت آرام و برنامه ادامه تمرین در خانه.',
    durationMinutes: 20,
    sizeMb: 40,
  },
];

/**
 * Each title takes the next three lessons, so two titles cover exactly the six above. A seventh
 * lesson would appear in no chapter, and a third title without more lessons would give an empty
 * chapter.
 */
const CHAPTER_TITLES = ['فصل اول: پایه‌ها و آمادگی', 'فصل دوم: تمرین‌های اصلی'];

/**
 * Slices the shared plan into chapters: index 0 takes lessons 0 to 2, index 1 takes 3 to 5. The
 * course id goes into every id because the store looks up downloads and positions by lesson id
 * alone, and the same lesson in two courses must stay distinct there.
 */
function seedChapters(courseId: string): Chapter[] {
  return CHAPTER_TITLES.map((title, chapterIndex) => ({
    id: `${courseId}-chapter-${chapterIndex + 1}`,
    title,
    lessons: LESSONS.slice(chapterIndex * 3, chapterIndex * 3 + 3).map((lesson, index) => {
      // Counts on through the course instead of restarting in each chapter: the first lesson of
      // the second chapter is 1 * 3 + 0 + 1 = 4.
      const number = chapterIndex * 3 + index + 1;
      const downloadQualities = simulatedQualities(lesson.sizeMb);
      // Lessons 1 and 2 are previews, so both fall in the first chapter of every course.
      return { id: `${courseId}-lesson-${number}`, ...lesson, isPreview: number <= 2, downloadQualities };
    }),
  }));
}

/**
 * The part of a course that is written by hand; instructor, chapters and creation time are filled
 * in when the catalogue is built. There is no cover address here, so the built-in picture named by
 * `image` is the one shown.
 */
type SeedCourse = {
  id: string;
  title: string;
  summary: string;
  description: string;
  image: CourseImageKey;
  category: string;
  level: string;
  price: number;
  /**
   * Must be a whole number, since purchaseCourse throws for anything else.
   */
  accessDays: number;
  status: CourseStatus;
  benefits: string[];
};

/**
 * The seed purchases repeat the price and access length of two of these courses by hand, so
 * changing them here leaves the purchases at the old values.
 */
const SEED_COURSES: SeedCourse[] = [
  {
    id: 'functional-mordad',
    title: 'دوره فانکشنال مرداد',
    summary: 'چهار هفته تمرین فانکشنال در خانه برای قدرت، تحرک و آمادگی روزانه.',
    description:
      'این دوره در چهار هفته با تمرین‌های فانکشنال، بدن را برای حرکت‌های روزمره قوی‌تر و منعطف‌تر می‌کند. ' +
      'همه تمرین‌ها بدون دستگاه و در خانه انجام می‌شود و برای هر سطحی نسخه ساده‌تر یا سخت‌تر دارد. ' +
      'برنامه هفتگی و راهنمای تغذیه در https://zarvin.academy/guides/functional هم در دسترس است.',
    image: 'functionalOne',
    category: 'فانکشنال',
    level: 'همه سطوح',
    price: 890000,
    accessDays: 28,
    status: 'active',
    benefits: [
      'برنامه کامل چهار هفته‌ای',
      'تمرین در خانه بدون نیاز به دستگاه',
      'نسخه ساده و پیشرفته برای هر حرکت',
      'پشتیبانی در طول دوره',
    ],
  },
  {
    id: 'functional-shahrivar',
    title: 'دوره فانکشنال شهریور',
    summary: 'ادامه مسیر فانکشنال با تمرین‌های ترکیبی و شدت بیشتر.',
    description:
      'دوره شهریور برای کسانی است که با حرکات پایه آشنا هستند و می‌خواهند قدرت و استقامت خود را بالاتر ببرند. ' +
      'جلسه‌ها ترکیبی از تمرین‌های مداری، اینتروال و حرکات تعادلی است.',
    image: 'functionalTwo',
    category: 'فانکشنال',
    level: 'متوسط',
    price: 950000,
    accessDays: 28,
    status: 'new',
    benefits: [
      'تمرین‌های مداری با شدت رو به افزایش',
      'بهبود تعادل و هماهنگی',
      'برنامه ریکاوری بین جلسه‌ها',
      'پشتیبانی در طول دوره',
    ],
  },
  {
    id: 'functional-mehr',
    title: 'دوره فانکشنال مهر',
    summary: 'تمرین‌های فانکشنال پاییزی برای حفظ آمادگی و افزایش قدرت مرکزی بدن.',
    description:
      'در دوره مهر تمرکز روی عضلات مرکزی بدن، پایداری ستون فقرات و حرکات انفجاری است. ' +
      'هر هفته یک هدف مشخص دارد و پیشرفت خود را با آزمون‌های ساده می‌سنجی.',
    image: 'functionalOne',
    category: 'فانکشنال',
    level: 'متوسط',
    price: 990000,
    accessDays: 28,
    status: 'active',
    benefits: [
      'تقویت عضلات مرکزی بدن',
      'آزمون هفتگی برای سنجش پیشرفت',
      'حرکات انفجاری و چابکی',
      'پشتیبانی در طول دوره',
    ],
  },
  {
    id: 'weight-loss',
    title: 'دوره کاهش وزن و چربی‌سوزی',
    summary: 'برنامه تمرینی شش هفته‌ای برای کاهش وزن اصولی و ماندگار.',
    description:
      'این دوره تمرین‌های قدرتی و هوازی را کنار هم می‌گذارد تا چربی‌سوزی بیشتر شود و عضله حفظ شود. ' +
      'راهنمای ساده تغذیه و برنامه پیاده‌روی روزانه هم بخشی از دوره است.',
    image: 'strength',
    category: 'بدنسازی',
    level: 'مقدماتی تا متوسط',
    price: 1250000,
    accessDays: 45,
    status: 'active',
    benefits: [
      'ترکیب تمرین قدرتی و هوازی',
      'راهنمای ساده تغذیه',
      'برنامه پیاده‌روی روزانه',
      'پیگیری هفتگی وزن و اندازه‌ها',
    ],
  },
  {
    id: 'nutrition-plan',
    title: 'برنامه تغذیه و تمرین اختصاصی',
    summary: 'برنامه تمرین و تغذیه متناسب با هدف، سطح و شرایط بدنی خودت.',
    description:
      'پس از ثبت‌نام، پرسش‌نامه کوتاهی درباره هدف، سابقه تمرین و عادت‌های غذایی پر می‌کنی ' +
      'و برنامه‌ای اختصاصی برای دو ماه دریافت می‌کنی که در میانه دوره بازبینی می‌شود.',
    image: 'strength',
    category: 'برنامه تخصصی',
    level: 'اختصاصی',
    price: 1700000,
    accessDays: 60,
    status: 'active',
    benefits: [
      'برنامه تمرین متناسب با هدف تو',
      'برنامه غذایی قابل‌اجرا',
      'بازبینی برنامه در میانه دوره',
      'پاسخ به پرسش‌ها از طریق پشتیبانی',
    ],
  },
];

/**
 * The creation time is the same for all, so sorting by it cannot tell these courses apart. The
 * store takes this array as it is and keeps it for resetDemo; its actions replace records instead
 * of changing them, and editing one in place would alter what a reset brings back.
 */
export const initialCourses: Course[] = SEED_COURSES.map((course) => ({
  ...course,
  instructor: FOUNDER_NAME,
  chapters: seedChapters(course.id),
  createdAt: SEED_CREATED_AT,
}));

/**
 * None of these accounts has an e-mail, so a staff search finds them by name and mobile only. One
 * is inactive, which makes the count of active accounts differ from the count of all.
 */
export const mockUsers: AdminUser[] = [
  {
    id: DEMO_ADMIN_ID,
    name: 'مدیر زاروین',
    mobile: DEMO_ADMIN_MOBILE,
    role: 'admin',
    joinedAt: '2026-01-05T08:00:00.000Z',
    active: true,
  },
  {
    id: DEMO_LEARNER_ID,
    name: 'مریم احمدی',
    mobile: DEMO_LEARNER_MOBILE,
    role: 'user',
    joinedAt: '2026-04-12T08:00:00.000Z',
    active: true,
  },
  {
    id: 'user-2',
    name: 'علی رضایی',
    mobile: '09120000002',
    role: 'user',
    joinedAt: '2026-05-03T08:00:00.000Z',
    active: true,
  },
  {
    id: 'user-3',
    name: 'نرگس کریمی',
    mobile: '09120000003',
    role: 'user',
    joinedAt: '2026-03-20T08:00:00.000Z',
    active: false,
  },
  {
    id: 'user-4',
    name: 'حسین موسوی',
    mobile: '09120000004',
    role: 'user',
    joinedAt: '2026-06-11T08:00:00.000Z',
    active: true,
  },
];

/** The two demo purchases, dated from `now` (the moment the store is first created). */
export function createSeedPurchases(now: number): Purchase[] {
  // Negative offsets lie in the past. The first purchase runs from day -7 to day 21 and the second
  // from -60 to -32, both 28 days like the `accessDays` of their courses. resetDemo reuses the
  // state built when the store was created, so a reset does not date them anew.
  const at = (days: number) => addDays(now, days);
  return [
    {
      id: 'purchase-active',
      userId: DEMO_LEARNER_ID,
      courseId: 'functional-mordad',
      amount: 890000,
      purchasedAt: at(-7),
      accessStartsAt: at(-7),
      accessExpiresAt: at(21),
      status: 'paid',
    },
    {
      id: 'purchase-expired',
      userId: DEMO_LEARNER_ID,
      courseId: 'functional-mehr',
      amount: 990000,
      purchasedAt: at(-60),
      accessStartsAt: at(-60),
      accessExpiresAt: at(-32),
      status: 'paid',
    },
  ];
}

/**
 * The lesson id has to equal the one seedChapters makes, and the course is the one whose seed
 * access is still running. No watch time is set; the first watchLesson on this course replaces the
 * record with a dated one, keeping lesson 1 in the list.
 */
export const seedProgress: CourseProgress[] = [
  {
    courseId: 'functional-mordad',
    watchedLessonIds: ['functional-mordad-lesson-1'],
    lastLessonId: 'functional-mordad-lesson-1',
  },
];
