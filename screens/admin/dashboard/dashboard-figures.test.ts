/*
 * Checks how purchase counts become bar widths, through popularBars alone and without drawing
 * anything.
 */
import { popularBars } from './dashboard-figures';

/**
 * The title is made from the id, so a case needs only an id and a count.
 */
const entry = (courseId: string, sales: number) => ({ courseId, courseTitle: `دوره ${courseId}`, sales });
/**
 * Pairs in a list, not an object, so a changed order fails too.
 */
const shares = (popular: ReturnType<typeof entry>[]) => popularBars(popular).map(({ courseId, share }) => [courseId, share]);

describe('popular course bars', () => {
  it.each([
    ['fills the most bought course and the others in proportion', [entry('a', 4), entry('b', 1)], [['a', 100], ['b', 25]]],
    ['keeps the order the service gives, ties included', [entry('b', 2), entry('a', 2), entry('c', 0)], [['b', 100], ['a', 100], ['c', 0]]],
    ['with no sale at all leaves every bar empty, with no division by zero', [entry('a', 0), entry('b', 0)], [['a', 0], ['b', 0]]],
    ['with a single sale fills its bar', [entry('a', 1)], [['a', 100]]],
    ['with no course draws no bar', [], []],
  ])('%s', (_name, popular, expected) => {
    expect(shares(popular)).toEqual(expected);
  });
});

