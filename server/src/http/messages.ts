// Texts of error answers. The English ones are those the app's message table turns into Persian;
// everything else is written in Persian, because the app shows Persian service texts as they are.
export const messages = {
  required: 'This field is required.',
  blank: 'This field may not be blank.',
  invalidEmail: 'Enter a valid email address.',
  invalidPhone: 'Enter a valid phone number (8-15 digits, optional leading +).',
  invalidCredentials: 'Invalid credentials.',
  ticketNotFound: 'تیکت پیدا نشد.',

  invalidValue: 'مقدار واردشده معتبر نیست.',
  invalidNumber: 'یک عدد معتبر وارد کنید.',
  invalidBoolean: 'مقدار این گزینه باید روشن یا خاموش باشد.',
  invalidDate: 'تاریخ واردشده معتبر نیست.',
  // textChecks in fields.ts calls this while it builds a schema, not when a text fails, so the
  // limit is fixed into the message at that point. toPersianDigits is declared further down, which
  // works because function declarations are hoisted. For `text(254)` the number in the sentence
  // reads ۲۵۴.
  tooLong: (max: number) => `این متن نباید بیشتر از ${toPersianDigits(max)} نویسه باشد.`,
  unreadableBody: 'اطلاعات ارسال‌شده قابل خواندن نیست.',
  unsupportedBody: 'قالب اطلاعات ارسال‌شده پشتیبانی نمی‌شود.',
  bodyTooLarge: 'حجم اطلاعات ارسال‌شده بیش از حد مجاز است.',

  signInAgain: 'زمان ورود شما به پایان رسیده است. لطفاً دوباره وارد شوید.',
  forbidden: 'امکان انجام این کار برای حساب شما وجود ندارد.',
  notFound: 'اطلاعات درخواستی پیدا نشد.',
  unexpected: 'مشکلی پیش آمد. لطفاً کمی بعد دوباره تلاش کنید.',
  busy: 'سرور در این لحظه درخواست‌های زیادی دارد. لطفاً چند لحظه بعد دوباره تلاش کن.',
  storageFull: 'فضای ذخیره‌سازی سرور پر است. لطفاً کمی بعد دوباره تلاش کنید.',
  requestTooSlow: 'ارسال اطلاعات بیش از حد طول کشید. لطفاً دوباره تلاش کن.',
  tooManyRequests: 'درخواست‌ها بیش از حد زیاد بود. لطفاً کمی بعد دوباره تلاش کن.',
  tooManyAttempts: 'تلاش‌های ناموفق زیاد بود. لطفاً چند دقیقه بعد دوباره تلاش کن.',

  accountInactive: 'حساب کاربری شما غیرفعال است. برای پیگیری با پشتیبانی تماس بگیرید.',
  phoneTaken: 'این شماره موبایل قبلاً ثبت‌نام کرده است.',
  passwordTooShort: 'رمز عبور باید حداقل ۶ کاراکتر باشد.',
  passwordsDiffer: 'تکرار رمز عبور با رمز اصلی یکسان نیست.',
  wrongOldPassword: 'رمز عبور فعلی درست نیست.',
  samePassword: 'رمز عبور جدید باید با رمز فعلی فرق داشته باشد.',
  passwordChanged: 'رمز عبور تغییر کرد. لطفاً با رمز جدید وارد شوید.',
  signedOut: 'از حساب خارج شدید.',
  refreshRefused: 'نشست شما به پایان رسیده است. لطفاً دوباره وارد شوید.',
  resetCodeSent: 'اگر این شماره در زاروین حساب داشته باشد، کد بازیابی برایش پیامک می‌شود.',
  resetCodeWait: 'کد بازیابی به‌تازگی فرستاده شده است. لطفاً یک دقیقه بعد دوباره درخواست بده.',
  resetCodeDailyLimit: 'برای این شماره امروز کد بازیابی زیادی فرستاده شده است. لطفاً فردا دوباره تلاش کن.',
  resetCodeWrong: 'کد بازیابی درست نیست یا منقضی شده است.',
  ownStaffRole: 'نقش مدیریت حساب خودتان قابل تغییر نیست.',
  ownAccountActive: 'حساب خودتان را نمی‌توانید غیرفعال کنید.',

  courseNotFound: 'دوره پیدا نشد.',
  videoNotFound: 'ویدئو پیدا نشد.',
  chapterNotFound: 'فصل پیدا نشد.',
  chapterTargetNeeded: 'فصلی را که جلسه‌های این فصل به آن منتقل می‌شوند انتخاب کنید.',
  chapterTargetInvalid: 'فصل مقصد باید فصل دیگری از همین دوره باشد.',
  curriculumChanged: 'سرفصل‌های این دوره در این فاصله تغییر کرده است. صفحه را دوباره باز کنید و دوباره تلاش کنید.',
  slugTaken: 'دوره دیگری با این نامک ثبت شده است.',
  invalidSlug: 'نامک فقط می‌تواند حرف، عدد، خط تیره و زیرخط داشته باشد.',
  invalidPrice: 'قیمت معتبر نیست.',
  courseTitleShort: 'عنوان دوره باید حداقل ۲ کاراکتر باشد.',
  invalidLevel: 'سطح دوره معتبر نیست.',
  invalidAccessDays: 'مدت دسترسی باید یک عدد صحیح بین ۱ تا ۳۶۵۰۰ روز باشد.',
  enrollmentNotFound: 'این کاربر به این دوره دسترسی ندارد.',
  userNotFound: 'کاربر پیدا نشد.',
  noAccess: 'دسترسی این دوره برای حساب شما فعال نیست.',
  videoNotReady: 'ویدئوی این جلسه هنوز آماده نیست. کمی بعد دوباره تلاش کن.',
  downloadLinkExpired: 'زمان این لینک دانلود تمام شده است. دوباره دانلود را شروع کن.',
  downloadLinkInvalid: 'لینک دانلود معتبر نیست.',
  rangeNotSatisfiable: 'بخش درخواست‌شده از فایل وجود ندارد.',

  fileMissing: 'فایلی برای بارگذاری انتخاب نشده است.',
  // The number is put in as given, with no conversion or rounding, so the caller has to pass
  // megabytes, not bytes. A limit of 500 reads ۵۰۰; a fraction such as 1.5 would read ۱.۵, because
  // the point is left alone.
  videoTooLarge: (mb: number) => `حجم فایل ویدئو نباید بیشتر از ${toPersianDigits(mb)} مگابایت باشد.`,
  // Also expects megabytes, so 5 reads ۵. Unlike the plain texts around it, this member is a
  // function and must be called with the limit to give a text.
  coverTooLarge: (mb: number) => `حجم تصویر کاور نباید بیشتر از ${toPersianDigits(mb)} مگابایت باشد.`,
  notAVideo: 'فایل انتخاب‌شده ویدئو نیست. یک فایل MP4، MOV یا WebM انتخاب کنید.',
  notAnImage: 'فایل انتخاب‌شده تصویر نیست. یک تصویر JPG، PNG یا WebP انتخاب کنید.',
  tooManyFiles: 'در هر بار فقط یک فایل بارگذاری کنید.',
  uploadLengthNeeded: 'حجم فایل باید در آغاز بارگذاری معلوم باشد.',
  tooManyOpenUploads: 'بارگذاری‌های نیمه‌تمام شما زیاد است. ابتدا برخی از آن‌ها را تمام یا لغو کنید.',

  callbackNotAllowed: 'آدرس بازگشت از درگاه پرداخت مجاز نیست.',
  lifetimeAccessOwned: 'این دوره را با دسترسی دائمی داری و نیازی به خرید دوباره نیست.',

  ticketClosed: 'این گفت‌وگو بسته شده است. برای موضوع تازه، درخواست جدیدی ثبت کن.',

  tooManyRegistrations: 'از این شبکه به‌تازگی حساب‌های زیادی ساخته شده است. لطفاً کمی بعد دوباره تلاش کن.',
  resetCodeLater: 'برای این شماره به‌تازگی کدهای بازیابی زیادی خواسته شده است. لطفاً کمی بعد دوباره درخواست بده.',
  tooManyTickets: 'امروز درخواست پشتیبانی زیادی ثبت کرده‌ای. لطفاً در همان درخواست‌های باز پیام بگذار یا فردا دوباره تلاش کن.',
  tooManyTicketMessages: 'در مدت کوتاهی پیام زیادی فرستادی. لطفاً کمی بعد دوباره تلاش کن.',
  paymentOpen: 'پرداخت دیگری برای این دوره هنوز باز است. همان را تمام کن یا چند دقیقه بعد دوباره تلاش کن.',
  refundDue: 'پرداخت انجام شد، اما این دوره دیگر قابل خرید نیست یا دسترسی دائمی آن را از قبل داری. مبلغ پرداختی به حسابت برمی‌گردد و پشتیبانی پیگیری می‌کند.',
} as const;

/**
 * For sentences people read, not for values parsed again: `Number` and `\d` do not read Persian
 * digits. toEnglishDigits is the way back.
 */
export function toPersianDigits(value: number | string): string {
  // The string lists the digits from zero to nine, so each matched digit is its own index: 254
  // becomes ۲۵۴ through indexes 2, 5 and 4. Their order must stay as it is. `\d` matches ASCII
  // digits alone, so signs, points and digits that are already Persian pass through, and a second
  // call changes nothing.
  return String(value).replace(/\d/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]);
}

/**
 * The phone, number, page size and id readers run this before their patterns, because `\d` and
 * `Number` take ASCII digits alone; without it a number typed on a Persian keyboard would be
 * refused. Nothing is trimmed or checked here, so callers still have to validate the result.
 */
export function toEnglishDigits(value: string): string {
  // Persian digits start at U+06F0 and Arabic ones at U+0660, each block in order from zero, so
  // subtracting the start gives the digit: ۴ is 0x06f4, less 0x06f0 is 4. Both passes are needed
  // because the two blocks look alike but have different codes; a mixed ۱٢3 comes out as 123. The
  // blocks do not overlap, so the passes could run in either order.
  return value.replace(/[۰-۹]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0)).replace(/[٠-٩]/g, (digit) => String(digit.charCodeAt(0) - 0x0660));
}
