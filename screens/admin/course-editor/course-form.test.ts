/*
 * Follows a course form's values from opening, through validation, to the record that gets saved.
 * Each case starts from values the form itself produces, changes a few fields, and compares the
 * result with the expected message or record. The validation cases fix both the accepted inputs
 * and the order of the rules, while the record cases separate what is typed from what is carried
 * over from the base course. Time enters as an argument, so no clock has to be faked.
 */
import { initialCourses } from '@/core/seed';

import {
  FORM_MESSAGES,
  buildCourseRecord,
  initialFormValues,
  validateCourseForm,
  type CourseFormValues,
} from './course-form';
import { storedCourse } from './testing/editor-fixtures';

/**
 * A fixed time passed to the form, so the fallback slug can be predicted as `course-${NOW}`.
 */
const NOW = 1_767_000_000_000;
/**
 * The title is filled in because a new form opens with an empty one, which would stop validation
 * at its first rule. The other opening values pass, so a case fails only through its own change.
 */
const newForm = (change: Partial<CourseFormValues> = {}): CourseFormValues => ({
  ...initialFormValues(undefined, NOW),
  title: 'تمرین قدرتی در خانه',
  ...change,
});

describe('validation', () => {
  // An undefined message means the form is accepted. Number() explains the less obvious rows: ''
  // reads as 0 and passes as a price, ' 120000 ' loses its blanks, and Persian digits give NaN.
  // 'Infinity' does parse but is not finite, so it gets the not-a-number message. For access days
  // the sign is tested before wholeness, so '1.5' gets past the positive rule and fails as not
  // whole.
  it.each([
    ['one-character title with a negative price: the title wins', { title: 'ی', price: '-1' }, FORM_MESSAGES.shortTitle],
    ['title of two spaces (not trimmed)', { title: '  ' }, undefined],
    ['price -1', { price: '-1' }, FORM_MESSAGES.negativePrice],
    ['price "abc"', { price: 'abc' }, FORM_MESSAGES.priceNotNumber],
    ['price Infinity', { price: 'Infinity' }, FORM_MESSAGES.priceNotNumber],
    ['price in Persian digits', { price: '۷۵۰۰۰۰' }, FORM_MESSAGES.priceNotNumber],
    ['empty price', { price: '' }, undefined],
    ['price with spaces around it', { price: ' 120000 ' }, undefined],
    ['bad price and bad days: the price wins', { price: '-3', accessDays: '0' }, FORM_MESSAGES.negativePrice],
    ['access days 0', { accessDays: '0' }, FORM_MESSAGES.daysNotPositive],
    ['access days -7', { accessDays: '-7' }, FORM_MESSAGES.daysNotPositive],
    ['access days "1.5"', { accessDays: '1.5' }, FORM_MESSAGES.daysNotWhole],
    ['access days in Persian digits', { accessDays: '۳۰' }, FORM_MESSAGES.daysNotNumber],
    ['access days Infinity', { accessDays: 'Infinity' }, FORM_MESSAGES.daysNotNumber],
    ['access days 90', { accessDays: '90' }, undefined],
    ['empty access days (lifetime)', { accessDays: '' }, undefined],
  ])('%s', (_case, change, message) => {
    expect(validateCourseForm(newForm(change))).toBe(message);
  });
});

describe('the opening values', () => {
  it('opens a new course published, at 750000, beginner level, lifetime access, with a slug of the time', () => {
    expect(initialFormValues(undefined, NOW)).toEqual({
      title: '',
      price: '750000',
      summary: '',
      description: '',
      instructor: '',
      category: '',
      level: 'مقدماتی',
      benefits: '',
      accessDays: '',
      slug: `course-${NOW}`,
      published: true,
    });
  });

  it('opens a stored course from its fields; lifetime access, a hidden course and a missing slug or level', () => {
    // Stored 0 days is falsy and becomes the empty text that stands for lifetime access.
    const course = storedCourse('7', [], { accessDays: 0, status: 'inactive', slug: undefined, level: undefined, benefits: ['یک', 'دو'] });
    expect(initialFormValues(course, NOW)).toMatchObject({
      price: '450000',
      accessDays: '',
      published: false,
      slug: `course-${NOW}`,
      level: '',
      benefits: 'یک\nدو',
    });
  });
});

describe('the saved record', () => {
  it('builds a new course on the first seed course with the typed fields', () => {
    // The benefits text splits into five pieces at \n or \r\n; trimming empties the blank ones,
    // and two lines remain. The empty price reads as 0, and the empty summary takes the
    // description.
    const record = buildCourseRecord(
      newForm({
        price: '',
        summary: '',
        description: 'توضیح کامل',
        benefits: '  بدن قوی‌تر  \n\n   \r\nخواب بهتر\n',
        published: false,
      }),
      undefined,
    );
    const seed = initialCourses[0];
    expect(record).toMatchObject({
      id: 'new',
      slug: `course-${NOW}`,
      price: 0,
      accessDays: 0,
      summary: 'توضیح کامل',
      benefits: ['بدن قوی‌تر', 'خواب بهتر'],
      status: 'inactive',
      chapters: [],
      image: seed.image,
      createdAt: seed.createdAt,
    });
    // The cover is copied from an edited course and never from the seed, so a new course must
    // start without one.
    expect(record.coverImageUrl).toBeUndefined();
  });

  it('keeps the id, chapters, cover and an unknown level word of the edited course', () => {
    const course = storedCourse('7', [], { coverImageUrl: 'https://cdn.test/c.png', level: 'همه سطوح' });
    // The title keeps its outer spaces, since neither validation nor the record builder trims it.
    const values = { ...initialFormValues(course, NOW), title: ' عنوان تازه ', accessDays: '30', price: '99000' };
    // Comparing the whole record shows that fields the form does not hold, such as the image and
    // creation time, survive an edit.
    expect(buildCourseRecord(values, course)).toEqual({
      ...course,
      title: ' عنوان تازه ',
      price: 99000,
      accessDays: 30,
      level: 'همه سطوح',
    });
  });
});
