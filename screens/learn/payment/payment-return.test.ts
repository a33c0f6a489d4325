/*
 * Covers the way back from the payment gateway: the slot that remembers a started payment, the
 * choice of course and purchase ids, the verdict on access, the texts shown and the route opened.
 * The functions are called directly with fixture records and a fixed NOW, so no screen or service
 * takes part.
 */
import { INACTIVE_PURCHASES, NOW, course, purchase } from '../shared/test-fixtures';
import {
  callbackCourseId,
  callbackOutcome,
  callbackPurchaseId,
  closedPayment,
  notActiveDescription,
  successDescription,
} from './callback-check';
import {
  callbackRouteFor,
  clearPendingPayment,
  readPendingPayment,
  rememberPendingPayment,
} from './payment-return';

describe('pending payment slot', () => {
  // The slot is a module variable and outlives a single test, so it is emptied after each one.
  afterEach(clearPendingPayment);

  it('keeps only the last payment started', () => {
    expect(readPendingPayment()).toBeUndefined();
    rememberPendingPayment('11', 'a');
    rememberPendingPayment('12', 'b');
    expect(readPendingPayment()).toEqual({ purchaseId: '12', courseId: 'b' });
    clearPendingPayment();
    expect(readPendingPayment()).toBeUndefined();
  });
});

describe('callback course id', () => {
  // Each row holds a name, the link parameters, the pending course and the expected id. An empty
  // course_id falls through because firstFilled turns blank text into undefined, and only then
  // does ?? move on to the next source.
  it.each([
    ['both parameters: course_id wins', { course_id: '5', courseId: '6' }, 'p', '5'],
    ['only course_id', { course_id: '5' }, 'p', '5'],
    ['only courseId', { courseId: '6' }, 'p', '6'],
    ['neither: the pending payment', {}, 'p', 'p'],
    ['neither and nothing pending', {}, undefined, undefined],
    ['an empty course_id falls through', { course_id: '', courseId: '6' }, undefined, '6'],
    ['a repeated parameter takes the first', { course_id: ['5', '9'] }, undefined, '5'],
  ])('%s', (_name, params, pending, expected) => {
    expect(callbackCourseId(params, pending)).toBe(expected);
  });
});

describe('callback purchase id', () => {
  it.each([
    ['the return link wins', { purchase_id: '41' }, '40', '41'],
    ['without one, the pending payment', { purchase_id: '' }, '40', '40'],
    ['neither', {}, undefined, undefined],
  ])('%s', (_name, params, pending, expected) => {
    expect(callbackPurchaseId(params, pending)).toBe(expected);
  });
});

describe('a payment the service closed', () => {
  const named = course('a', [], { title: 'کاهش وزن' });

  it.each([
    ['cancelled', 'پرداخت انجام نشد', 'پرداخت در درگاه لغو شد و دوره «\u2068کاهش وزن\u2069» فعال نشد.'],
    ['failed', 'پرداخت انجام نشد', 'درگاه این پرداخت را تأیید نکرد و دوره «\u2068کاهش وزن\u2069» فعال نشد.'],
    ['expired', 'پرداخت انجام نشد', 'مهلت این پرداخت تمام شد و دوره «\u2068کاهش وزن\u2069» فعال نشد.'],
    ['refunded', 'پرداخت برگشت داده شد', 'مبلغ این پرداخت به حسابت برمی‌گردد و دوره «\u2068کاهش وزن\u2069» فعال نشد.'],
  ])('%s says so plainly, with no "maybe"', (status, title, opening) => {
    // The assertion only quiets the type checker; an undefined notice would still fail the test
    // when its title is read.
    const notice = closedPayment(status, named)!;
    expect(notice.title).toBe(title);
    expect(notice.description.startsWith(opening)).toBe(true);
    expect(notice.description).toContain('می‌توانی دوباره پرداخت کنی.');
    // This phrase opens notActiveDescription, the text for a payment that may still go through,
    // and must not leak into a closed one.
    expect(notice.description).not.toContain('اگر پرداختت موفق بوده');
  });

  it('a payment for a withdrawn course promises the money back and offers no second payment', () => {
    const notice = closedPayment('refund_due', named)!;
    expect(notice.title).toBe('پرداخت برگشت داده می‌شود');
    expect(notice.description).toContain('برگردانده می‌شود');
    expect(notice.description).not.toContain('دوباره پرداخت');
    // The callback screen reads this flag to drop the buttons for paying again and for returning
    // to the course.
    expect(notice.gone).toBe(true);
  });

  // "paid" belongs here because the notices are only for payments closed without being paid.
  // "something new" stands for a status the switch does not list, which must end in its default
  // branch.
  it.each([['pending'], ['paid'], [undefined], ['something new']])('%p is not known to be closed', (status) => {
    expect(closedPayment(status, named)).toBeUndefined();
  });
});

describe('callback outcome', () => {
  it('goes to the learner courses without a course id', () => {
    // The missing course id is decided before the purchases are looked at, so even an active
    // purchase changes nothing.
    expect(callbackOutcome([purchase('a')], undefined, 'u1', NOW)).toBe('my-courses');
  });

  it('succeeds on active access of this user, also when it was there before', () => {
    expect(callbackOutcome([purchase('b'), purchase('a')], 'a', 'u1', NOW)).toBe('success');
  });

  it('does not count an active purchase of the course for another user', () => {
    expect(callbackOutcome([purchase('a', { userId: 'u2' })], 'a', 'u1', NOW)).toBe('not-active');
  });

  // User and course match in these rows, so only the access check can turn the purchase down.
  it.each(INACTIVE_PURCHASES)('a %s purchase is not active yet', (_name, extra) => {
    expect(callbackOutcome([purchase('a', extra)], 'a', 'u1', NOW)).toBe('not-active');
  });
});

describe('callback texts', () => {
  it('names the course when the store has it', () => {
    expect(notActiveDescription(course('a', [], { title: 'کاهش وزن' }))).toBe(
      'اگر پرداختت موفق بوده، ثبت نهایی آن ممکن است چند لحظه طول بکشد. دسترسی دوره «کاهش وزن» پس از تأیید درگاه به‌طور خودکار فعال می‌شود.',
    );
    expect(notActiveDescription(undefined)).toContain('دسترسی دوره پس از تأیید');
  });

  it('leaves the guillemets empty on the success page for an unknown course', () => {
    expect(successDescription(undefined)).toBe('دوره «» به دوره‌های تو اضافه شد و همین حالا آماده شروع است.');
  });

  // Only the query survives and the path is always replaced. In "/somewhere?x=1" the question mark
  // is at index 10, so "?x=1" is appended to the callback route; without a question mark the bare
  // route is returned.
  it.each([
    ['/payment/callback?Authority=A1&Status=OK&course_id=5', '/payment/callback?Authority=A1&Status=OK&course_id=5'],
    ['/somewhere?x=1', '/payment/callback?x=1'],
    ['/payment/callback', '/payment/callback'],
  ])('the returned address %p opens %p', (returned, route) => {
    expect(callbackRouteFor(returned)).toBe(route);
  });
});
