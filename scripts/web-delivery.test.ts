/**
 * @jest-environment node
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { cacheControlFor, isAppRoute, LONG_CACHE } = require('./web-delivery.js') as {
  /**
   * The module is plain JavaScript loaded with require, so this cast supplies the types the tests
   * rely on.
   */
  cacheControlFor: (file: string) => string;
  isAppRoute: (method: string, url: string) => boolean;
  LONG_CACHE: string;
};

describe('web delivery rules', () => {
  it.each([
    ['/dist/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', LONG_CACHE],
    ['/dist/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.br', LONG_CACHE],
    ['/dist/assets/ui/strength.8f52c166cb602e6b651964c1e45604a8.jpg', LONG_CACHE],
    ['/dist/assets/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', LONG_CACHE],
    ['/dist/index.html', 'no-cache'],
    ['/dist/index.html.gz', 'no-cache'],
    ['/dist/sw.js', 'no-cache'],
    ['/dist/manifest.webmanifest', 'no-cache'],
    ['/dist/icons/icon-192.png', 'no-cache'],
  ])('%s is cached with %s', (file, header) => {
    // The .br and .gz endings are removed before the name is judged, so a copy gets the same
    // header as its source. In icon-192.png the digits are too few to pass for a digest.
    expect(cacheControlFor(file)).toBe(header);
  });

  it.each([
    ['GET', '/course/12/content', true],
    ['HEAD', '/payment/callback?course_id=3', true],
    ['GET', '/player/functional-mordad/functional-mordad-lesson-2', true],
    ['POST', '/login', false],
    ['GET', '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', false],
    ['GET', '/assets/no/such.png', false],
    ['GET', '/old-chunk-0123456789abcdef0123456789abcdef.js', false],
  ])('%s %s is an app page: %s', (method, url, expected) => {
    // The refusals cover each rule: the method, the build folders even without a digest, and a
    // digest-named file outside those folders. A query string is ignored.
    expect(isAppRoute(method, url)).toBe(expected);
  });
});
