/*
 * Covers the two pure address helpers: one builds an address from router state, the other extracts
 * it from a link. Plain inputs suffice, with no mocks.
 */
import { addressOfLink, currentAddress } from './link-address';

describe('the address of the current route', () => {
  it('leaves out the parameters that name path segments', () => {
    // The bracketed segments yield the names courseId and lessonId; both parameters are dropped,
    // leaving no query and no question mark.
    expect(currentAddress('/player/c1/l2', { courseId: 'c1', lessonId: 'l2' }, ['(user)', 'player', '[courseId]', '[lessonId]'])).toBe(
      '/player/c1/l2',
    );
  });

  it('writes each value of a repeated parameter, encoded', () => {
    expect(currentAddress('/courses', { tag: ['a b', 'c&d'] }, ['(user)', '(tabs)', 'courses'])).toBe('/courses?tag=a%20b&tag=c%26d');
  });
});

describe('the page a link opens', () => {
  // In the development link, the slice keeps the last slash of "/--/", giving "/course/5?x=1".
  it.each([
    ['zarvin://course/5?tab=1', '/course/5?tab=1'],
    ['zarvin:///player/c1/l2', '/player/c1/l2'],
    ['zarvin://payment/callback?course_id=13&Status=OK', '/payment/callback?course_id=13&Status=OK'],
    ['https://zarvin.example/course/5', '/course/5'],
    ['exp://192.168.1.5:8081/--/course/5?x=1', '/course/5?x=1'],
    ['zarvin://', '/'],
  ])('%s opens %s', (link, address) => {
    expect(addressOfLink(link)).toBe(address);
  });

  it.each([null, '', 'not a link'])('%p names no page', (link) => {
    expect(addressOfLink(link)).toBeUndefined();
  });
});
