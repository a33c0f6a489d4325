/*
 * Checks how purchases become the owned list and its cards, using fixture records. Dates are set
 * relative to a fixed NOW, which is also passed to splitOwned, so the active or ended verdict does
 * not depend on the day the tests run.
 */
import { overallProgressLabel } from '../shared/learning-progress';
import { NOW, at, course, progress, purchase } from '../shared/test-fixtures';
import { ownedCards, splitOwned } from './owned-courses';

describe('owned courses', () => {
  it('shows paid purchases only; a start tomorrow counts as ended', () => {
    // Status removes b and c, and the user removes f. That leaves a, d and e, so one active and
    // two ended purchases add up to the three in owned.
    const purchases = [
      purchase('a'),
      purchase('b', { status: 'pending' }),
      purchase('c', { status: 'cancelled' }),
      purchase('d', { accessStartsAt: at(1), accessExpiresAt: at(30) }),
      purchase('e', { accessStartsAt: at(-60), accessExpiresAt: at(-1) }),
      purchase('f', { userId: 'u2' }),
    ];
    const split = splitOwned(purchases, 'u1', NOW);
    expect(split.active.map((p) => p.courseId)).toEqual(['a']);
    expect(split.ended.map((p) => p.courseId)).toEqual(['d', 'e']);
    expect(split.owned).toHaveLength(3);
  });

  it('nobody signed in owns nothing', () => {
    expect(splitOwned([purchase('a')], undefined, NOW).owned).toEqual([]);
  });

  it('gives cards with progress and action texts, skipping courses missing from the store', () => {
    // Course a has four lessons and one in its progress record, so 1 of 4 gives 25. Course b has
    // no lessons and must still give 0. No course matches "gone", so it yields no card.
    const courses = [course('a', [['1', '2', '3', '4']]), course('b', []), course('e')];
    const records = [progress('a', ['1'])];
    const active = ownedCards([purchase('a'), purchase('b'), purchase('gone')], courses, records, true);
    expect(active.map(({ course: c, progress: p, actionLabel }) => [c.id, p, actionLabel])).toEqual([
      ['a', 25, 'ادامه تماشا'],
      ['b', 0, 'شروع تماشا'],
    ]);
    expect(ownedCards([purchase('e')], courses, records, false)[0].actionLabel).toBe('دسترسی پایان یافته');
  });

  it('keeps the card of an owned course staff took out of the catalogue', () => {
    const cards = ownedCards([purchase('a')], [course('a', [['1']], { status: 'inactive' })], [], true);
    expect(cards.map((card) => [card.course.id, card.actionLabel])).toEqual([['a', 'شروع تماشا']]);
  });

  it('only ended purchases: no active course and a dash as overall progress', () => {
    const { active } = splitOwned([purchase('e', { accessExpiresAt: at(-1) })], 'u1', NOW);
    expect(active).toHaveLength(0);
    // With no active purchase there is nothing to measure, which the dash keeps apart from a real
    // progress of zero.
    expect(overallProgressLabel(active, [course('e')], [])).toBe('—');
  });
});
