/*
 * Checks the way from a raw failure body to the sentence a user reads. toUserMessage judges a
 * single text, collectFieldErrors walks a whole body, and parseApiErrorPayload picks one message
 * from what was found or falls back on the status. The later groups start from a failure object
 * instead and cover what a screen gets out of it.
 */
import {
  API_MESSAGES,
  ApiError,
  collectFieldErrors,
  getApiFieldErrors,
  getUserFriendlyError,
  parseApiErrorPayload,
  toUserMessage,
} from '@/services/errors';

describe('toUserMessage', () => {
  // The exact lookup comes first, which is how English texts get through; after it a text needs
  // Arabic script and no technical word or sign. "invalid credentials." misses the lookup by one
  // capital, so it becomes the general sentence. Technical words are matched in lower case and
  // inside longer words, so "Endpoints" is caught by "endpoint".
  it.each([
    ['This field is required.', 'تکمیل این فیلد الزامی است.'],
    ['Invalid credentials.', 'شماره موبایل یا رمز عبور درست نیست.'],
    ['نشست فعالی وجود ندارد.', API_MESSAGES.signInNeeded],
    ['تیکت پیدا نشد.', 'درخواست پشتیبانی پیدا نشد.'],
    ['  دوره پیدا نشد.  ', 'دوره پیدا نشد.'],
    ['invalid credentials.', API_MESSAGES.general],
    ['Something broke', API_MESSAGES.general],
    ['   ', API_MESSAGES.general],
    ['', API_MESSAGES.general],
    ['constructor', API_MESSAGES.general],
    ['خطا در API رخ داد', API_MESSAGES.general],
    ['مشکل در Endpoints پیش آمد', API_MESSAGES.general],
    ['خطای داخلی رخ داد', API_MESSAGES.general],
    ['خطای سرور', API_MESSAGES.general],
    ['اتصال به پایگاه داده قطع شد', API_MESSAGES.general],
    ['دیتابیس در دسترس نیست', API_MESSAGES.general],
    ['به https://zarvin.academy بروید', API_MESSAGES.general],
    ['مقدار {x} نادرست است', API_MESSAGES.general],
    ['<b>خطا</b>', API_MESSAGES.general],
    ['خطای کاربر', 'خطای کاربر'],
  ])('%j gives %j', (text, expected) => {
    expect(toUserMessage(text)).toBe(expected);
  });
});

describe('collectFieldErrors', () => {
  // A text belongs to the nearest name on its path that is not a container: errors, phone, message
  // gives phone, while detail alone gives _form. The second phone text is ignored because the
  // first one stays. A code of 42 is walked like a field but yields no text.
  it.each([
    [{ phone: ['This field is required.'] }, { phone: 'تکمیل این فیلد الزامی است.' }],
    [{ detail: 'Invalid credentials.' }, { _form: 'شماره موبایل یا رمز عبور درست نیست.' }],
    [{ non_field_errors: ['رمزها یکسان نیستند.'] }, { _form: 'رمزها یکسان نیستند.' }],
    [{ errors: { email: ['Enter a valid email address.'] } }, { email: 'ایمیل واردشده معتبر نیست.' }],
    [
      { errors: [{ phone: { message: 'شماره تکراری است.' } }, { phone: ['دومی نادیده گرفته می‌شود.'] }] },
      { phone: 'شماره تکراری است.' },
    ],
    [{ code: 42, ok: true, nothing: null }, {}],
    [['   '], { _form: API_MESSAGES.general }],
  ])('%j', (body, expected) => {
    expect(collectFieldErrors(body)).toEqual(expected);
  });

  it('keeps a field called __proto__ as a plain entry', () => {
    // JSON.parse makes __proto__ an own member, which an object literal would not. Building the
    // result by plain assignment would lose the entry, because the inherited setter ignores a
    // string.
    const errors = collectFieldErrors(JSON.parse('{"__proto__": ["این فیلد لازم است."]}'));
    expect(Object.getPrototypeOf(errors)).toBe(Object.prototype);
    expect(Object.keys(errors)).toEqual(['__proto__']);
  });
});

describe('parseApiErrorPayload', () => {
  // A non-blank string body returns at once without field errors. An empty one goes through the
  // field walk and lands under _form, so its 500 is not consulted; the status decides only when no
  // text was found, as for {} and null. With several fields, the first in body order gives the
  // message.
  it.each([
    ['<html><body>502 Bad Gateway</body></html>', 502, API_MESSAGES.general, {}],
    ['سرویس در حال به‌روزرسانی است.', 503, 'سرویس در حال به‌روزرسانی است.', {}],
    ['', 500, API_MESSAGES.general, { _form: API_MESSAGES.general }],
    [{}, 403, API_MESSAGES.forbidden, {}],
    [{}, 401, API_MESSAGES.unauthorized, {}],
    [null, 404, API_MESSAGES.notFound, {}],
    [{}, 500, API_MESSAGES.noUsableBody, {}],
    [
      { phone: ['This field is required.'], password: ['This field may not be blank.'] },
      400,
      'تکمیل این فیلد الزامی است.',
      { phone: 'تکمیل این فیلد الزامی است.', password: 'این فیلد نمی‌تواند خالی باشد.' },
    ],
  ])('%j with %i', (body, status, message, fieldErrors) => {
    expect(parseApiErrorPayload(body, status)).toEqual({ message, fieldErrors });
  });
});

describe('service codes', () => {
  // An unknown code leaves the text to toUserMessage, so too_long keeps its Persian title while
  // gone_away ends in the general sentence. The invalid_phone row passes only if the field code is
  // looked up before the text, whose own entry speaks of 8 to 15 digits.
  it.each([
    [
      'a known code wins over a reworded English text',
      { detail: 'Wrong mobile or password.', code: 'invalid_credentials' },
      401,
      'شماره موبایل یا رمز عبور درست نیست.',
      { _form: 'شماره موبایل یا رمز عبور درست نیست.' },
    ],
    [
      'a known code wins over a reworded Persian text',
      { detail: 'گفت‌وگو تمام شده.', code: 'ticket_closed' },
      400,
      'این گفت‌وگو بسته شده است. برای موضوع تازه، درخواست جدیدی ثبت کن.',
      { _form: 'این گفت‌وگو بسته شده است. برای موضوع تازه، درخواست جدیدی ثبت کن.' },
    ],
    ['an unknown code keeps the Persian text', { detail: 'دوره پیدا نشد.', code: 'course_not_found' }, 404, 'دوره پیدا نشد.', { _form: 'دوره پیدا نشد.' }],
    ['an unknown code with English text falls back', { detail: 'Gone away.', code: 'gone_away' }, 404, API_MESSAGES.general, { _form: API_MESSAGES.general }],
    [
      'field codes word their fields; the codes are not fields',
      { phone: ['Phone is needed.'], email: ['Bad e-mail.'], title: ['عنوان طولانی است.'], code: 'invalid', field_codes: { phone: 'required', email: 'invalid_email', title: 'too_long' } },
      400,
      'تکمیل این فیلد الزامی است.',
      { phone: 'تکمیل این فیلد الزامی است.', email: 'ایمیل واردشده معتبر نیست.', title: 'عنوان طولانی است.' },
    ],
    [
      'a form field called "code" stays a field',
      { code: ['کد بازیابی درست نیست یا منقضی شده است.'], field_codes: { code: 'reset_code_wrong' } },
      400,
      'کد بازیابی درست نیست یا منقضی شده است.',
      { code: 'کد بازیابی درست نیست یا منقضی شده است.' },
    ],
    [
      'a number the service refuses as no Iranian mobile is not said to have the wrong length',
      { phone: ['Enter a valid phone number (8-15 digits, optional leading +).'], code: 'invalid', field_codes: { phone: 'invalid_phone' } },
      400,
      'شماره موبایل معتبر نیست؛ یک شماره موبایل ایران مثل ۰۹۱۲۱۲۳۴۵۶۷ وارد کنید.',
      { phone: 'شماره موبایل معتبر نیست؛ یک شماره موبایل ایران مثل ۰۹۱۲۱۲۳۴۵۶۷ وارد کنید.' },
    ],
    [
      'an older service without codes still has its texts worded',
      { phone: ['This field is required.'] },
      400,
      'تکمیل این فیلد الزامی است.',
      { phone: 'تکمیل این فیلد الزامی است.' },
    ],
  ])('%s', (_label, body, status, message, fieldErrors) => {
    const parsed = parseApiErrorPayload(body, status);
    expect(parsed).toMatchObject({ message, fieldErrors });
    // toMatchObject tolerates extra nested fields; this strict check catches code or field_codes
    // slipping in as form fields.
    expect(parsed.fieldErrors).toEqual(fieldErrors);
    // A list under "code" is a form field, so the parsed code must then be undefined.
    const code = (body as { code?: unknown }).code;
    expect(parsed.code).toBe(typeof code === 'string' ? code : undefined);
  });
});

describe('getUserFriendlyError', () => {
  // The general sentence doubles as the sign that a text is unfit, so even an ApiError carrying it
  // gives way to the screen's own sentence.
  it.each([
    ['a thrown text', 'boom', 'پیام صفحه'],
    ['nothing', undefined, 'پیام صفحه'],
    ['a platform failure', new TypeError('Failed to fetch'), 'پیام صفحه'],
    ['no connection', new ApiError(API_MESSAGES.noConnection, 0), API_MESSAGES.noConnection],
    ['a status message', new ApiError(API_MESSAGES.forbidden, 403), API_MESSAGES.forbidden],
    ['the general message', new ApiError(API_MESSAGES.general, 500), 'پیام صفحه'],
    ['Persian with API in it', new Error('خطا در API'), 'پیام صفحه'],
    ['a plain Persian failure', new Error('دوره پیدا نشد.'), 'دوره پیدا نشد.'],
  ])('%s', (_label, failure, expected) => {
    expect(getUserFriendlyError(failure, 'پیام صفحه')).toBe(expected);
  });
});

describe('getApiFieldErrors', () => {
  it('renames fields for the screen and ignores other failures', () => {
    const failure = new ApiError('x', 400, undefined, { phone: 'الف', _form: 'ب', email: 'پ' });
    expect(getApiFieldErrors(failure, { phone: 'mobile' })).toEqual({ mobile: 'الف', _form: 'ب', email: 'پ' });
    // A rename for a field the failure does not have must leave the result unchanged.
    expect(getApiFieldErrors(failure, { toString: 'x' } as unknown as Record<string, string>)).toEqual(
      failure.fieldErrors,
    );
    expect(getApiFieldErrors(new Error('x'), { phone: 'mobile' })).toEqual({});
  });
});

describe('ApiError', () => {
  // The empty default lets getApiFieldErrors list the entries of a failure created without field
  // errors.
  it('is an Error with its name, status and empty field errors by default', () => {
    const failure = new ApiError('پیام', 404);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ name: 'ApiError', message: 'پیام', status: 404, fieldErrors: {} });
  });
});
