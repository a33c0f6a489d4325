/*
 * Checks the panel's navigation rules as plain function calls, with nothing rendered: lit items,
 * item order, the side bar's width limit and the data source wording.
 */
import { ADMIN_DESTINATIONS, dataSourceLine, isAdminItemActive, isWideAdminFrame } from './admin-destinations';

/**
 * Collects every lit label instead of stopping at the first, so a path that lights two items
 * fails.
 */
const activeLabels = (pathname: string) =>
  ADMIN_DESTINATIONS.filter((item) => isAdminItemActive(item.route, pathname)).map((item) => item.label);

describe('active navigation item', () => {
  // '/admin/supports' begins like '/admin/support' but has no slash after it, so nothing lights
  // up.
  it.each([
    ['/admin', ['داشبورد']],
    ['/admin/', ['داشبورد']],
    ['/admin/courses', ['دوره‌ها']],
    ['/admin/users', ['کاربران']],
    ['/admin/purchases', ['خریدها']],
    ['/admin/support', ['پشتیبانی']],
    ['/admin/support/41', ['پشتیبانی']],
    ['/admin/support/user-demo-3/', ['پشتیبانی']],
    ['/admin/supports', []],
    ['/admin/settings', ['تنظیمات']],
    ['/admin/course-editor/new', []],
    ['/admin/course-editor/c-7', []],
    ['/admin/user/7', []],
  ])('on %s: %j', (pathname, labels) => {
    expect(activeLabels(pathname)).toEqual(labels);
  });

  it('lists the six items in their order', () => {
    expect(ADMIN_DESTINATIONS.map((item) => item.label)).toEqual(['داشبورد', 'دوره‌ها', 'کاربران', 'خریدها', 'پشتیبانی', 'تنظیمات']);
  });
});

// The two widths sit on either side of the limit, so turning >= into > breaks the 900 row.
it.each([
  [899, false],
  [900, true],
])('a window %i points wide has the side bar: %s', (width, wide) => {
  expect(isWideAdminFrame(width)).toBe(wide);
});

it.each([
  ['api', 'متصل به سرور آکادمی زاروین'],
  ['mock', 'نسخه نمایشی – داده‌های ساختگی'],
] as const)('the %s data source reads %s', (mode, line) => {
  expect(dataSourceLine(mode)).toBe(line);
});
