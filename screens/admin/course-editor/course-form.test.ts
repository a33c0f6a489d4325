/*
 * Checks the pure functions behind the course form: validation of the typed texts, translation of
 * the service's field errors, the opening values, and the record that is saved. The form keeps
 * numbers as text, so the cases follow a value from its opening text, through the rules, to the
 * stored number. The tables hold one change per row and compare the whole result, so an unexpected
 * extra error fails a row just as a missing one does.
 */
import { COURSE_RULE_MESSAGES as RULES } from '@/core/course-rules';

import {
  buildCourseRecord,
  formErrorsOf,
  initialFormValues,
  tabOfFirstError,
  validateCourseForm,
  type CourseFormValues,
} from './course-form';
import { storedCourse } from './testing/editor-fixtures';

/**
 * Fixed, because the default slug is built from the time handed in: the same
 * `course-1767000000000` can be expected wherever this value is used.
 */
const NOW = 1_767_000_000_000;
/**
 * The opening values leave the title empty, so one is filled in here and a row reports just the
 * fields it changes. `change` is spread last and can still replace that title.
 */
const newForm = (change: Partial<CourseFormValues> = {}): CourseFormValues => ({
  ...initialFormValues(undefined, NOW),
  title: 'تمرین قدرتی در خانه',
  ...change,
});

describe('validation', () => {
  const tooLong = RULES.tooLong;
  // An empty object in the third column means the form is valid. Lengths count without outer
  // blanks: 200 letters with a space on each side are 202 typed characters and still pass the
  // limit of 200.
  it.each([
    ['a title of spaces and a negative price: both marked', { title: '   ', price: '-1' }, { title: RULES.titleShort, price: RULES.priceNegative }],
    ['a one-character title', { title: 'ی' }, { title: RULES.titleShort }],
    ['a two-character title', { title: 'یو' }, {}],
    ['a title of 201 characters', { title: 'ت'.repeat(201) }, { title: tooLong(200) }],
    ['a title of 200 characters with blanks around it', { title: ` ${'ت'.repeat(200)} ` }, {}],
    ['a summary and a description over their limits', { summary: 'خ'.repeat(1001), description: 'ت'.repeat(20001) }, { summary: tooLong(1000), description: tooLong(20000) }],
    ['instructor, category and benefits over their limits', { instructor: 'ن'.repeat(151), category: 'د'.repeat(101), benefits: 'م'.repeat(5001) }, { instructor: tooLong(150), category: tooLong(100), benefits: tooLong(5000) }],
    ['price "abc"', { price: 'abc' }, { price: RULES.priceNotNumber }],
    ['price Infinity', { price: 'Infinity' }, { price: RULES.priceNotNumber }],
    ['price 10^23', { price: '100000000000000000000000' }, { price: RULES.priceOutOfRange }],
    ['price 1000.5', { price: '1000.5' }, { price: RULES.priceNotWhole }],
    ['price with the Arabic decimal sign', { price: '۱۰۰۰٫۵' }, { price: RULES.priceNotWhole }],
    ['price of the service\'s largest', { price: '1000000000000' }, {}],
    ['price in Persian digits', { price: '۱۲۰۰۰۰۰' }, {}],
    ['price in Arabic-Indic digits grouped', { price: '١٬٢٠٠٬٠٠٠' }, {}],
    ['price grouped with commas', { price: '1,200,000' }, {}],
    ['empty price', { price: '' }, {}],
    ['price with spaces around it', { price: ' 120000 ' }, {}],
    ['access days 0', { accessDays: '0' }, { accessDays: RULES.daysNotPositive }],
    ['access days -7', { accessDays: '-7' }, { accessDays: RULES.daysNotPositive }],
    ['access days "1.5"', { accessDays: '1.5' }, { accessDays: RULES.daysOutOfRange }],
    ['access days 36501', { accessDays: '36501' }, { accessDays: RULES.daysOutOfRange }],
    ['access days in Persian digits', { accessDays: '۳۰' }, {}],
    ['access days "abc"', { accessDays: 'abc' }, { accessDays: RULES.daysNotNumber }],
    ['empty access days (lifetime)', { accessDays: '' }, {}],
    ['a slug with a blank: the form\'s message, the slug has no field', { slug: 'a b' }, { _form: RULES.slugInvalid }],
  ])('%s', (_case, change, errors) => {
    expect(validateCourseForm(newForm(change))).toEqual(errors);
  });
});

describe('the service\'s field errors', () => {
  // Columns: the service's errors, the errors shown on the form, and the tab to open. In the third
  // row neither `slug` nor `color` has a place on a tab, so both compete for the form's single
  // message and the first, from `slug`, stays.
  it.each([
    ['renamed to the form\'s fields, in their order', { short_description: 'الف', price: 'ب' }, { summary: 'الف', price: 'ب' }, 'info'],
    ['a price first brings up the pricing tab', { access_duration_days: 'الف', title: 'ب' }, { accessDays: 'الف', title: 'ب' }, 'pricing'],
    ['a slug or an unknown field becomes the form\'s message', { slug: 'الف', color: 'ب' }, { _form: 'الف' }, undefined],
    ['none: the fallback', {}, { _form: 'ذخیره نشد' }, undefined],
  ])('%s', (_case, service, form, tab) => {
    const errors = formErrorsOf(service, 'ذخیره نشد');
    expect(errors).toEqual(form);
    // `toEqual` ignores key order, so this is the check that notices a lost order: with
    // `accessDays` before `title` the answer is `pricing`, and the other way round it would be
    // `info`. Errors holding just the form's message lead to no tab.
    expect(tabOfFirstError(errors)).toBe(tab);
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

  // Stored values that have no direct text form: 0 access days opens as an empty field, which the
  // form reads as lifetime, and the list of benefits becomes one line each. `toMatchObject` leaves
  // the fields not named here unchecked.
  it('opens a stored course from its fields; lifetime access, a hidden course and a missing slug or level', () => {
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
  // Empty texts have to become stored values: price and access days turn into 0, and an empty
  // summary takes the description. The benefits text splits at its line breaks into five pieces,
  // of which three are blank and dropped, leaving two trimmed lines. The bare `\r\n` break counts
  // as one.
  it('builds a new course from an empty one with the typed fields', () => {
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
    // Not compared with `toEqual`, since a new record also carries `createdAt` from the real
    // clock, which differs on each run.
    expect(record).toMatchObject({
      id: 'new',
      slug: `course-${NOW}`,
      price: 0,
      accessDays: 0,
      summary: 'توضیح کامل',
      benefits: ['بدن قوی‌تر', 'خواب بهتر'],
      status: 'inactive',
      chapters: [],
      instructor: '',
      category: '',
    });
    expect(record.coverImageUrl).toBeUndefined();
  });

  it('keeps the id, chapters, cover and an unknown level word of the edited course; the title is trimmed', () => {
    const course = storedCourse('7', [], { coverImageUrl: 'https://cdn.test/c.png', level: 'همه سطوح' });
    const values = { ...initialFormValues(course, NOW), title: ' عنوان تازه ', accessDays: '30', price: '99000' };
    // Spreading `course` first makes this a check of the untouched fields as well: whatever the
    // form does not change, chapters and cover included, must come back equal to the stored
    // course.
    expect(buildCourseRecord(values, course)).toEqual({
      ...course,
      title: 'عنوان تازه',
      price: 99000,
      accessDays: 30,
      level: 'همه سطوح',
    });
  });
});
