// A small stand-in for the academy's REST service, for the browser and platform tests that need
// what the reference service (server/) never does on its own: tokens that expire or are refused on
// demand, a renewal that answers only an access token, a slow uplink, and scripted faults (an HTML
// page, a dropped connection, a slow answer). It speaks the learner's and account paths and the two
// upload paths with the service's bodies and status codes, keeps its data in memory and answers CORS
// for any origin. Contract tests of the client run against the reference service itself.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
// The node module's URL, not the app runtime's polyfill that test setups install globally.
import { URL } from 'node:url';

/**
 * The password is kept as plain text so the handlers can compare it directly; `publicUser` strips
 * it before a user is sent in an answer.
 */
export type FixtureUser = {
  id: number;
  phone: string;
  password: string;
  full_name: string;
  email: string;
  is_staff: boolean;
  is_active: boolean;
  created_at: string;
};

export type FixtureVideo = {
  id: number;
  title: string;
  description?: string;
  order?: number;
  duration_seconds?: number | null;
  file_size_bytes?: number | null;
  status: string;
};

export type FixtureCourse = {
  id: number;
  slug: string;
  title: string;
  instructor_name: string;
  short_description?: string;
  description?: string;
  cover_image_url: string;
  category: string;
  level: string;
  price: string | number;
  access_duration_days: number | null;
  is_published: boolean;
  benefits: string;
  created_at?: string;
  videos: FixtureVideo[];
};

/**
 * `ref_id` and `paid_at` stay absent while a purchase is pending; the gateway page fills them in
 * when it marks the purchase paid.
 */
export type FixturePurchase = {
  id: number;
  user_id: number;
  course_id: number;
  amount: string | number;
  status: string;
  ref_id?: string;
  created_at: string;
  paid_at?: string;
};

/**
 * A null `expires_at` means access without an end, which `isActive` treats as current at any time.
 */
export type FixtureEnrollment = {
  id: number;
  user: number;
  course: number;
  starts_at?: string;
  created_at: string;
  expires_at: string | null;
};

export type FixtureState = {
  users: FixtureUser[];
  courses: FixtureCourse[];
  purchases: FixturePurchase[];
  enrollments: FixtureEnrollment[];
};

/**
 * `query` keeps its leading question mark, or is empty when there is none. `body` is the raw body
 * decoded as UTF-8, so the bytes of a binary upload can't be recovered from it; look at the
 * upload's answer for the file size.
 */
export type RecordedRequest = {
  method: string;
  path: string;
  query: string;
  headers: IncomingHttpHeaders;
  body: string;
};

/** A scripted answer: status and raw body, or 'drop' to close the connection without any answer. */
export type ScriptedAnswer =
  | 'drop'
  | { status: number; body?: string; contentType?: string; delayMs?: number; cors?: boolean };

/**
 * A string path has to equal the whole pathname, trailing slash included, while a RegExp is tested
 * against it. Without a method, requests of whichever method match.
 */
export type RequestMatch = { method?: string; path: string | RegExp };

/**
 * `state` and `requests` are the live objects the handlers work on, so a test can change data or
 * read the log while the server runs.
 */
export type FixtureServer = {
  url: string;
  state: FixtureState;
  requests: RecordedRequest[];
  /** Requests to a path (and method), preflights left out. */
  count(path: string | RegExp, method?: string): number;
  /** The next `times` requests that match get the scripted answer instead of the real one. */
  script(match: RequestMatch, answer: ScriptedAnswer, times?: number): void;
  /** Every access token issued so far stops working, as when they expire. */
  expireAccessTokens(): void;
  /** Every refresh token issued so far is refused. */
  revokeRefreshTokens(): void;
  /** Tokens for a user without going through the sign-in call. */
  issueTokens(userId: number): { access: string; refresh: string };
  /** Reads request bodies slowly, pausing this long after each chunk, as a slow uplink would. */
  setUploadPace(msPerChunk: number): void;
  close(): Promise<void>;
};

export type FixtureOptions = {
  state?: FixtureState;
  port?: number;
  /** The code that confirms a password reset. */
  resetCode?: string;
};

const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

export const FIXTURE_LEARNER = { id: 7, phone: '09120000007', password: 'learner-pass' };
export const FIXTURE_STAFF = { id: 1, phone: '09120000001', password: 'staff-pass' };

/** A small catalogue: two published courses (one with videos), one hidden; a learner and a staff member. */
export function defaultFixtureState(now = Date.now()): FixtureState {
  // Each call builds new objects, so servers started with the default state don't see each other's
  // changes. Enrolment dates are relative to `now`: course 12 was bought 10 days ago with 30 days
  // of access, which leaves 20, while course 13 has no expiry. The videos of course 12 are listed
  // with order 2 before order 1, so a client that relies on array position shows them the wrong
  // way round.
  return {
    users: [
      {
        id: FIXTURE_STAFF.id,
        phone: FIXTURE_STAFF.phone,
        password: FIXTURE_STAFF.password,
        full_name: 'مدیر آکادمی',
        email: 'staff@example.com',
        is_staff: true,
        is_active: true,
        created_at: '2026-01-05T08:00:00Z',
      },
      {
        id: FIXTURE_LEARNER.id,
        phone: FIXTURE_LEARNER.phone,
        password: FIXTURE_LEARNER.password,
        full_name: 'سارا محمدی',
        email: '',
        is_staff: false,
        is_active: true,
        created_at: '2026-04-12T08:00:00Z',
      },
    ],
    courses: [
      {
        id: 12,
        slug: 'functional-basics',
        title: 'فانکشنال پایه',
        instructor_name: 'مربی زاروین',
        short_description: 'تمرین‌های پایه برای همه',
        description: 'برنامه‌ی چهار هفته‌ای تمرین فانکشنال.',
        cover_image_url: '',
        category: 'فانکشنال',
        level: 'beginner',
        price: '890000.00',
        access_duration_days: 30,
        is_published: true,
        benefits: 'بدون وسیله\nدر خانه\n',
        created_at: '2026-05-01T10:00:00Z',
        videos: [
          { id: 102, title: 'گرم کردن', order: 2, duration_seconds: 61, file_size_bytes: 1_000_001, status: 'ready' },
          { id: 101, title: 'معرفی دوره', order: 1, duration_seconds: 300, file_size_bytes: 24_000_000, status: 'ready' },
        ],
      },
      {
        id: 13,
        slug: 'strength-plan',
        title: 'برنامه قدرتی',
        instructor_name: '',
        short_description: 'افزایش قدرت در شش هفته',
        description: '',
        cover_image_url: '',
        category: 'بدنسازی',
        level: 'advanced',
        price: 1250000,
        access_duration_days: null,
        is_published: true,
        benefits: '',
        created_at: '2026-05-10T10:00:00Z',
        videos: [],
      },
      {
        id: 14,
        slug: 'draft-course',
        title: 'دوره پیش‌نویس',
        instructor_name: 'مربی زاروین',
        short_description: '',
        description: 'هنوز منتشر نشده است.',
        cover_image_url: '',
        category: '',
        level: '',
        price: '500000.00',
        access_duration_days: 14,
        is_published: false,
        benefits: '',
        created_at: '2026-05-20T10:00:00Z',
        videos: [],
      },
    ],
    purchases: [
      {
        id: 501,
        user_id: FIXTURE_LEARNER.id,
        course_id: 12,
        amount: '890000.00',
        status: 'paid',
        ref_id: 'REF-501',
        created_at: iso(now - 10 * DAY),
        paid_at: iso(now - 10 * DAY),
      },
    ],
    enrollments: [
      {
        id: 801,
        user: FIXTURE_LEARNER.id,
        course: 12,
        starts_at: iso(now - 10 * DAY),
        created_at: iso(now - 10 * DAY),
        expires_at: iso(now + 20 * DAY),
      },
      {
        id: 802,
        user: FIXTURE_LEARNER.id,
        course: 13,
        created_at: iso(now - 2 * DAY),
        expires_at: null,
      },
    ],
  };
}

/**
 * Carries a status and an answer body out of nested helpers. The request listener catches it and
 * turns it into the response, so a handler can stop at whatever depth it has reached.
 */
class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
  }
}

/**
 * Returning `never` lets this stand on the right of `??`, as in `courseById`. TypeScript doesn't
 * narrow after a plain call to it, because the constant has no type annotation of its own; that is
 * why handlers write `user!` after a check, while `return fail(...)` does narrow.
 */
const fail = (status: number, body: unknown): never => {
  throw new HttpFailure(status, body);
};
const required = ['This field is required.'];

/**
 * `auth` is checked before `handle` runs, so a handler on a 'user' or 'staff' route can rely on
 * `ctx.user` being set.
 */
type Route = {
  method: string;
  pattern: RegExp;
  auth: 'none' | 'user' | 'staff';
  handle: (ctx: RouteContext) => unknown;
};

/**
 * `params` holds the pattern's capture groups as strings. `body` is the parsed JSON object and is
 * empty for other content types; upload handlers read `raw` instead.
 */
type RouteContext = {
  params: string[];
  body: Record<string, unknown>;
  raw: Buffer;
  headers: IncomingHttpHeaders;
  user?: FixtureUser;
  query: URLSearchParams;
  reply: (status: number, body?: unknown, headers?: Record<string, string>) => Reply;
};

type Reply = { status: number; body?: unknown; headers?: Record<string, string> };
/**
 * The marker separates a reply built by `ctx.reply` from a plain body. Testing for a `status`
 * field would not be enough, since purchases and videos have a field of that name too.
 */
const isReply = (value: unknown): value is Reply & { __reply: true } =>
  typeof value === 'object' && value !== null && (value as { __reply?: boolean }).__reply === true;

/** Splits a multipart body into its text fields and files. */
function parseMultipart(raw: Buffer, contentType: string) {
  const fields: Record<string, string> = {};
  const files: Record<string, { name: string; type: string; size: number }> = {};
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  // Without a boundary the parts can't be told apart, so the result is empty and the upload
  // handlers answer that no file was submitted.
  if (!boundary) return { fields, files };
  // The search runs on bytes rather than on decoded text, so binary file content keeps its exact
  // length.
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let start = raw.indexOf(delimiter);
  while (start !== -1) {
    const next = raw.indexOf(delimiter, start + delimiter.length);
    // The closing delimiter is the same text followed by two dashes, so it ends the last part like
    // any other delimiter. Starting from it, no further one is found and the loop stops.
    if (next === -1) break;
    // The two bytes skipped at each end are the line breaks after this delimiter and before the
    // next one. With the delimiter '--X' at byte 0 the part starts at byte 5.
    const part = raw.subarray(start + delimiter.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    // A blank line separates the part's headers from its content, and the four bytes of that
    // separator are skipped. A part without one is ignored.
    if (split !== -1) {
      const head = part.subarray(0, split).toString('utf8');
      const content = part.subarray(split + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const fileName = /filename="([^"]*)"/i.exec(head)?.[1];
      // A filename, even an empty one, makes the part a file; only its size is kept, not its
      // content. Parts without a filename become text fields.
      if (fileName !== undefined) {
        const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream';
        files[name] = { name: fileName, type, size: content.length };
      } else {
        fields[name] = content.toString('utf8');
      }
    }
    // The delimiter that ended this part also opens the next one, so the search continues from it
    // and not from behind it.
    start = next;
  }
  return { fields, files };
}

/**
 * Everything the server remembers lives in this call, so several servers can run side by side. A
 * state passed in the options is used directly and is changed by registrations, purchases and
 * uploads.
 */
export async function startFixtureServer(options: FixtureOptions = {}): Promise<FixtureServer> {
  const state = options.state ?? defaultFixtureState();
  const requests: RecordedRequest[] = [];
  // `left` counts how many more requests a script may answer. Used-up scripts stay in the list and
  // are skipped.
  const scripts: { match: RequestMatch; answer: ScriptedAnswer; left: number }[] = [];
  // Both maps lead from a token to its user's id. Tokens carry no expiry time; one stops working
  // when its map is cleared.
  const accessTokens = new Map<string, number>();
  const refreshTokens = new Map<string, number>();
  const sockets = new Set<Socket>();
  const resetCode = options.resetCode ?? '123456';
  let uploadPace = 0;
  let serial = 0;
  // One counter numbers new users, videos, purchases and enrolments. It is raised before use, so
  // the first id is 1001, and ids in a custom state should stay at 1000 or below to avoid
  // duplicates.
  let nextId = 1000;
  // Known only once the server listens. The handlers read it while answering a request, by which
  // time it is set.
  let url = '';

  const issueTokens = (userId: number) => {
    // The serial makes each token unique even for the same user: a first sign-in of user 7 gives
    // access-7-1 and refresh-7-1, and a renewal then gives access-7-2.
    serial += 1;
    const access = `access-${userId}-${serial}`;
    const refresh = `refresh-${userId}-${serial}`;
    accessTokens.set(access, userId);
    refreshTokens.set(refresh, userId);
    return { access, refresh };
  };

  const userById = (id: number) => state.users.find((u) => u.id === id);
  // Ends the request with a 404 when the course is unknown, so callers can use the result without
  // a check.
  const courseById = (id: number) => state.courses.find((c) => c.id === id) ?? fail(404, { detail: 'Not found.' });
  const publicUser = (u: FixtureUser) => {
    const { password: _password, ...rest } = u;
    return rest;
  };
  const courseSummary = (c: FixtureCourse) => {
    const { videos: _videos, ...rest } = c;
    return rest;
  };
  // The catalogue carries each course's ready videos, in the order the course's own answer lists them.
  const catalogueCourse = (c: FixtureCourse) => ({ ...courseSummary(c), videos: c.videos.filter((v) => v.status === 'ready') });
  // Looks the course up without `courseById`, so a purchase whose course is gone gets an empty
  // title instead of failing the whole list.
  const purchaseView = (p: FixturePurchase) => ({
    ...p,
    course_title: state.courses.find((c) => c.id === p.course_id)?.title ?? '',
    user_email: userById(p.user_id)?.email ?? '',
  });
  const isActive = (e: FixtureEnrollment) => e.expires_at === null || Date.parse(e.expires_at) > Date.now();
  const phoneValid = (phone: unknown) => typeof phone === 'string' && /^\+?\d{8,15}$/.test(phone);
  // Gathers the problems of all the named fields into one 400. Signing in with only an empty phone
  // reports the password as required and the phone as blank in the same answer.
  const requireFields = (body: Record<string, unknown>, names: string[]) => {
    const missing = names.filter((n) => body[n] === undefined || body[n] === null);
    const blank = names.filter((n) => body[n] === '');
    if (missing.length || blank.length) {
      fail(400, {
        ...Object.fromEntries(missing.map((n) => [n, required])),
        ...Object.fromEntries(blank.map((n) => [n, ['This field may not be blank.']])),
      });
    }
  };
  const grant = (userId: number, courseId: number, expiresAt: string | null) => {
    const now = new Date().toISOString();
    const existing = state.enrollments.find((e) => e.user === userId && e.course === courseId);
    // A user has at most one enrolment per course through this path. Buying again replaces the
    // expiry and keeps the id and start date; time left from before is not added.
    if (existing) {
      existing.expires_at = expiresAt;
      return existing;
    }
    const enrollment = { id: (nextId += 1), user: userId, course: courseId, starts_at: now, created_at: now, expires_at: expiresAt };
    state.enrollments.push(enrollment);
    return enrollment;
  };

  // The patterns are anchored at both ends and course ids accept digits only, so 'my-enrollments'
  // can't be taken for a course id and the order of the list doesn't matter.
  const routes: Route[] = [
    {
      method: 'POST',
      pattern: /^\/api\/users\/login\/$/,
      auth: 'none',
      handle: ({ body }) => {
        requireFields(body, ['phone', 'password']);
        const user = state.users.find((u) => u.phone === body.phone && u.password === body.password);
        // An unknown phone, a wrong password and an inactive account give the same answer, so a
        // client can't tell them apart.
        if (!user || !user.is_active) fail(401, { detail: 'Invalid credentials.' });
        return issueTokens(user!.id);
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/users\/register\/$/,
      auth: 'none',
      handle: ({ body, reply }) => {
        requireFields(body, ['phone', 'password', 'confirm_password']);
        if (!phoneValid(body.phone)) fail(400, { phone: ['Enter a valid phone number (8-15 digits, optional leading +).'] });
        if (state.users.some((u) => u.phone === body.phone)) fail(400, { phone: ['کاربری با این شماره موبایل وجود دارد.'] });
        if (body.password !== body.confirm_password) fail(400, { confirm_password: ['رمز عبور و تکرار آن یکسان نیستند.'] });
        // The email is optional; a missing or empty one passes, and otherwise only the @ sign is
        // checked.
        if (typeof body.email === 'string' && body.email && !body.email.includes('@')) {
          fail(400, { email: ['Enter a valid email address.'] });
        }
        const user: FixtureUser = {
          id: (nextId += 1),
          phone: String(body.phone),
          password: String(body.password),
          full_name: String(body.full_name ?? ''),
          email: String(body.email ?? ''),
          is_staff: false,
          is_active: true,
          created_at: new Date().toISOString(),
        };
        state.users.push(user);
        return reply(201, publicUser(user));
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/users\/token\/refresh\/$/,
      auth: 'none',
      handle: ({ body }) => {
        const refresh = typeof body.refresh === 'string' ? body.refresh : '';
        if (!refresh) fail(400, { refresh: required });
        const userId = refreshTokens.get(refresh);
        // An unknown token and a revoked one look the same here, since revoking empties the map.
        // The token used stays in the map, so it can renew again.
        if (userId === undefined) fail(401, { detail: 'Token is invalid or expired', code: 'token_not_valid' });
        serial += 1;
        // Only a new access token: the reference service always rotates the refresh token as well.
        const access = `access-${userId}-${serial}`;
        accessTokens.set(access, userId!);
        return { access };
      },
    },
    { method: 'GET', pattern: /^\/api\/users\/me\/$/, auth: 'user', handle: ({ user }) => publicUser(user!) },
    {
      method: 'PATCH',
      pattern: /^\/api\/users\/me\/$/,
      auth: 'user',
      handle: ({ user, body }) => {
        if (typeof body.email === 'string' && body.email && !body.email.includes('@')) {
          fail(400, { email: ['Enter a valid email address.'] });
        }
        // A field left out of the request keeps its value, while an empty string clears it. `user`
        // is the object in `state`, so the change shows in later answers.
        if (typeof body.full_name === 'string') user!.full_name = body.full_name;
        if (typeof body.email === 'string') user!.email = body.email;
        return publicUser(user!);
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/users\/change-password\/$/,
      auth: 'user',
      handle: ({ user, body }) => {
        requireFields(body, ['old_password', 'new_password', 'confirm_password']);
        if (body.old_password !== user!.password) fail(400, { old_password: ['رمز عبور فعلی درست نیست.'] });
        if (body.new_password !== body.confirm_password) fail(400, { confirm_password: ['رمز عبور و تکرار آن یکسان نیستند.'] });
        user!.password = String(body.new_password);
        return { detail: 'رمز عبور تغییر کرد.' };
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/users\/password-reset\/request\/$/,
      auth: 'none',
      // Nothing is sent and the phone is not looked up; the confirming call accepts the fixed
      // `resetCode`.
      handle: ({ body }) => {
        requireFields(body, ['phone']);
        return { detail: 'کد بازیابی ارسال شد.' };
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/users\/password-reset\/confirm\/$/,
      auth: 'none',
      handle: ({ body }) => {
        requireFields(body, ['phone', 'code', 'new_password', 'confirm_password']);
        const user = state.users.find((u) => u.phone === body.phone);
        if (!user || body.code !== resetCode) fail(400, { code: ['کد واردشده درست نیست.'] });
        if (body.new_password !== body.confirm_password) fail(400, { confirm_password: ['رمز عبور و تکرار آن یکسان نیستند.'] });
        user!.password = String(body.new_password);
        return { detail: 'رمز عبور تغییر کرد.' };
      },
    },
    { method: 'POST', pattern: /^\/api\/users\/logout\/$/, auth: 'user', handle: ({ reply }) => reply(204) },
    {
      method: 'GET',
      pattern: /^\/api\/courses\/$/,
      auth: 'none',
      handle: () => state.courses.filter((c) => c.is_published).map(catalogueCourse),
    },
    {
      method: 'GET',
      pattern: /^\/api\/courses\/my-enrollments\/$/,
      auth: 'user',
      handle: ({ user }) =>
        state.enrollments
          .filter((e) => e.user === user!.id && isActive(e))
          .map((e) => {
            // An enrolment that points to a course missing from the state makes the whole list
            // answer 404, so a custom state has to keep the two in step.
            const course = courseById(e.course);
            return { id: course.id, title: course.title, price: course.price, starts_at: e.starts_at, expires_at: e.expires_at };
          }),
    },
    {
      method: 'POST',
      pattern: /^\/api\/courses\/admin\/(\d+)\/videos\/$/,
      auth: 'staff',
      handle: ({ params, raw, headers, reply }) => {
        const course = courseById(Number(params[0]));
        const { fields, files } = parseMultipart(raw, String(headers['content-type'] ?? ''));
        if (!files.file) fail(400, { file: ['No file was submitted.'] });
        const video: FixtureVideo = {
          id: (nextId += 1),
          title: fields.title ?? '',
          description: fields.description ?? '',
          order: Number(fields.order ?? 0),
          duration_seconds: fields.duration_seconds ? Number(fields.duration_seconds) : null,
          file_size_bytes: files.file.size,
          status: 'processing',
        };
        course.videos.push(video);
        // The file's name and type and the raw text fields are echoed back, so a test can check
        // what arrived over the network.
        return reply(201, { ...video, file_name: files.file.name, content_type: files.file.type, fields });
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/courses\/admin\/(\d+)\/cover\/$/,
      auth: 'staff',
      handle: ({ params, raw, headers }) => {
        const course = courseById(Number(params[0]));
        const { files } = parseMultipart(raw, String(headers['content-type'] ?? ''));
        if (!files.image) fail(400, { image: ['No file was submitted.'] });
        course.cover_image_url = `${url}/media/covers/${course.id}-${files.image.name}`;
        return courseSummary(course);
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/courses\/(\d+)\/$/,
      auth: 'none',
      // A hidden course gets the same 404 as an unknown one. Unlike the catalogue, this answer
      // includes videos of every status.
      handle: ({ params }) => {
        const course = courseById(Number(params[0]));
        if (!course.is_published) fail(404, { detail: 'Not found.' });
        return course;
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/purchases\/$/,
      auth: 'user',
      handle: ({ user, body, reply }) => {
        // Only a JSON number is accepted: 12 passes, while the string '12' is answered as a
        // missing field.
        if (typeof body.course_id !== 'number') fail(400, { course_id: required });
        const course = courseById(body.course_id as number);
        // The purchase copies the price of this moment and starts as pending. No access is granted
        // until the payment URL is visited.
        const purchase: FixturePurchase = {
          id: (nextId += 1),
          user_id: user!.id,
          course_id: course.id,
          amount: course.price,
          status: 'pending',
          created_at: new Date().toISOString(),
        };
        state.purchases.push(purchase);
        // The callback is encoded because it may have a query of its own; unencoded, an ampersand
        // in it would cut it short at the gateway.
        const back = typeof body.callback_url === 'string' ? `?callback=${encodeURIComponent(body.callback_url)}` : '';
        return reply(201, { purchase_id: purchase.id, payment_url: `${url}/gateway/${purchase.id}/${back}` });
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/purchases\/my\/$/,
      auth: 'user',
      handle: ({ user }) => state.purchases.filter((p) => p.user_id === user!.id).map(purchaseView),
    },
  ];

  // The gateway's page: paying marks the purchase paid, grants access and returns to the app.
  const payAtGateway = (purchaseId: number, query: URLSearchParams): Reply => {
    const purchase = state.purchases.find((p) => p.id === purchaseId) ?? fail(404, { detail: 'Not found.' });
    // Visiting the page again for a paid purchase only repeats the page or redirect, so the expiry
    // is not pushed forward a second time.
    if (purchase.status !== 'paid') {
      const now = Date.now();
      purchase.status = 'paid';
      purchase.paid_at = iso(now);
      purchase.ref_id = `REF-${purchase.id}`;
      const days = courseById(purchase.course_id).access_duration_days;
      // 30 days gives an expiry 2,592,000,000 ms after the payment. A course without a duration
      // gives null, which is access without an end.
      grant(purchase.user_id, purchase.course_id, days ? iso(now + days * DAY) : null);
    }
    const back = query.get('callback');
    if (!back) return { status: 200, body: '<html><body>پرداخت انجام شد.</body></html>', headers: { 'Content-Type': 'text/html' } };
    const target = new URL(back);
    // Setting parameters through the URL object keeps those the callback already has and adds the
    // outcome and the purchase id.
    target.searchParams.set('Status', 'OK');
    target.searchParams.set('purchase', String(purchase.id));
    return { status: 302, headers: { Location: target.toString() } };
  };

  const authenticate = (headers: IncomingHttpHeaders, level: Route['auth']): FixtureUser | undefined => {
    // Public routes ignore the Authorization header, so an expired token sent along doesn't make
    // them fail.
    if (level === 'none') return undefined;
    const header = headers.authorization ?? '';
    if (!header.startsWith('Bearer ')) fail(401, { detail: 'Authentication credentials were not provided.' });
    // Cuts off 'Bearer ' with its space, seven characters, and looks up the rest exactly as
    // issued.
    const userId = accessTokens.get(header.slice(7));
    if (userId === undefined) {
      fail(401, {
        detail: 'Given token not valid for any token type',
        code: 'token_not_valid',
        messages: [{ token_class: 'AccessToken', token_type: 'access', message: 'Token is invalid or expired' }],
      });
    }
    const user = userById(userId!);
    if (!user || !user.is_active) return fail(401, { detail: 'User is inactive', code: 'user_inactive' });
    // Checked last, so a bad token gives 401 even on a staff route and 403 means a valid user
    // without the role. A client that renews tokens on 401 needs that difference.
    if (level === 'staff' && !user.is_staff) fail(403, { detail: 'You do not have permission to perform this action.' });
    return user;
  };

  // Echoes the caller's origin, or a star when there is none. Vary tells caches that the answer
  // depends on the origin.
  const cors = (req: IncomingMessage): Record<string, string> => ({
    'Access-Control-Allow-Origin': String(req.headers.origin ?? '*'),
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  });

  const send = (req: IncomingMessage, res: ServerResponse, reply: Reply) => {
    const headers: Record<string, string> = { ...cors(req), ...reply.headers };
    // These answers go out with headers alone; a 204 must not have a body.
    if (reply.status === 204 || reply.body === undefined) {
      res.writeHead(reply.status, headers).end();
      return;
    }
    // Strings are sent unchanged so that HTML pages aren't wrapped in JSON quotes; other bodies
    // are serialised.
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    if (!headers['Content-Type']) headers['Content-Type'] = 'application/json';
    res.writeHead(reply.status, headers).end(text);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse, raw: Buffer) => {
    const parsed = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    const path = parsed.pathname;
    // Preflights are answered before the recording and the scripts, so they neither appear in
    // `requests` nor use up a scripted answer meant for the real call.
    if (method === 'OPTIONS') {
      res.writeHead(204, cors(req)).end();
      return;
    }
    requests.push({ method, path, query: parsed.search, headers: req.headers, body: raw.toString('utf8') });

    // The first matching script with uses left wins, so scripts for the same path play in the
    // order they were added: a 500 once and then a 503 once answer the first and second request.
    const scripted = scripts.find(
      (s) => s.left > 0 && (!s.match.method || s.match.method === method) &&
        (typeof s.match.path === 'string' ? s.match.path === path : s.match.path.test(path)),
    );
    if (scripted) {
      // Counted down before the delay, so a second request arriving during the wait can't use the
      // same turn.
      scripted.left -= 1;
      const answer = scripted.answer;
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
      // With `cors` set to false the headers are left out, and a browser then reports a network
      // error to the page instead of the status.
      const headers: Record<string, string> = answer.cors === false ? {} : cors(req);
      if (answer.contentType) headers['Content-Type'] = answer.contentType;
      res.writeHead(answer.status, headers).end(answer.body ?? '');
      return;
    }

    if (path === '/health') return send(req, res, { status: 204 });
    const gateway = /^\/gateway\/(\d+)\/$/.exec(path);
    if (gateway && method === 'GET') return send(req, res, payAtGateway(Number(gateway[1]), parsed.searchParams));
    if (/^\/media\//.test(path) && method === 'GET') {
      return send(req, res, { status: 200, body: 'fixture-media', headers: { 'Content-Type': 'video/mp4' } });
    }

    // Matches the path first and the method second, so a known path with the wrong method gets a
    // 405 and an unknown path gets the HTML 404.
    const matching = routes.filter((r) => r.pattern.test(path));
    const route = matching.find((r) => r.method === method);
    if (!route) {
      return send(req, res, matching.length
        ? { status: 405, body: { detail: `Method "${method}" not allowed.` } }
        : { status: 404, body: '<!doctype html><html><body><h1>Not Found</h1></body></html>', headers: { 'Content-Type': 'text/html' } });
    }
    const contentType = String(req.headers['content-type'] ?? '');
    let body: Record<string, unknown> = {};
    if (contentType.includes('application/json') && raw.length) {
      try {
        const value = JSON.parse(raw.toString('utf8'));
        // A JSON array, string, number or null becomes an empty object, so handlers can read
        // fields without checking and report them as missing.
        body = value && typeof value === 'object' && !Array.isArray(value) ? value : {};
      } catch {
        return send(req, res, { status: 400, body: { detail: 'JSON parse error - Unexpected token' } });
      }
    }
    const reply = (status: number, replyBody?: unknown, headers?: Record<string, string>) =>
      ({ __reply: true, status, body: replyBody, headers }) as Reply;
    // Runs after the body is parsed, so malformed JSON gets a 400 even without a token.
    const user = authenticate(req.headers, route.auth);
    // The result is not awaited, so handlers have to be synchronous; a promise would be serialised
    // as an empty object. An exception from a handler rejects `handle` and is answered by the
    // listener's catch.
    const result = route.handle({
      params: route.pattern.exec(path)!.slice(1),
      body,
      raw,
      headers: req.headers,
      user,
      query: parsed.searchParams,
      reply,
    });
    send(req, res, isReply(result) ? result : { status: 200, body: result });
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      // Pausing after each chunk holds back the sender once the buffers fill. At 50 ms, a body
      // that arrives in 20 chunks takes about a second. The pace is read for each chunk, so a
      // change also affects uploads under way.
      if (uploadPace) {
        req.pause();
        setTimeout(() => req.resume(), uploadPace);
      }
    });
    req.on('end', () => {
      // Starts only when the whole body has arrived. Known failures keep their status and body,
      // and anything else thrown becomes an HTML 500.
      handle(req, res, Buffer.concat(chunks)).catch((failure: unknown) => {
        if (failure instanceof HttpFailure) {
          send(req, res, { status: failure.status, body: failure.body });
        } else {
          send(req, res, { status: 500, body: '<html><body>Server Error (500)</body></html>', headers: { 'Content-Type': 'text/html' } });
        }
      });
    });
  });
  // Open connections are tracked so that `close` can end them; each leaves the set when it closes.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free port, so parallel test runs don't collide. The chosen
  // port can be read only after listening has begun, so this wait has to come before the URL is
  // built.
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    state,
    requests,
    count: (path, method) =>
      requests.filter(
        (r) => (!method || r.method === method) && (typeof path === 'string' ? r.path === path : path.test(r.path)),
      ).length,
    script: (match, answer, times = 1) => {
      scripts.push({ match, answer, left: times });
    },
    // Refresh tokens are left alone, so a client can still renew. Tokens issued after the call
    // work as usual.
    expireAccessTokens: () => accessTokens.clear(),
    revokeRefreshTokens: () => refreshTokens.clear(),
    issueTokens,
    setUploadPace: (ms) => {
      uploadPace = ms;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Closing a server waits for its open connections, so a kept-alive or paused one could
        // hold it up; destroying the sockets first lets the promise resolve promptly.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
