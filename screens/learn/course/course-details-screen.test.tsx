/*
 * Renders the course page against a store filled by hand and checks what a learner reads and where
 * each press leads. The router, storage and service registry are replaced, while the store and the
 * formatting code are real, so a figure on screen has passed through the same functions as in the
 * app. Each test calls show once with the courses and purchases it needs, then queries the screen.
 * Navigation is judged by the calls recorded on one shared router object, which are wiped before
 * each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { formatDate } from '@/core/format';
import { NO_EXPIRY } from '@/core/records';
import { useAppStore, type AppState } from '@/core/store';

import { at, course, purchase } from '../shared/test-fixtures';
import { CourseDetailsScreen } from './course-details-screen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
// Only sync.refresh exists here, so a render that reached for another service would fail on
// undefined.
jest.mock('@/services/registry', () => ({ services: { sync: { refresh: jest.fn() } } }));

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outside variables only
 * when the name starts with "mock", so these prefixes must stay.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
/**
 * The factory's hook reads this variable at call time, which is why reassigning it in show reaches
 * the next render.
 */
let mockParams: { id: string } = { id: 'c1' };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));

const learner = { id: 'u1', name: 'سارا', mobile: '09120000001', role: 'user' as const };

/**
 * Sets the address and the store before rendering, because the page reads both on its first pass.
 * The caller's state is spread last and can override the defaults.
 */
function show(state: Partial<AppState>, id = 'c1') {
  mockParams = { id };
  // setState merges, so keys not named here carry over from the previous test; purchases is reset
  // for that reason, and each test passes its own courses.
  useAppStore.setState({ hydrated: true, session: learner, purchases: [], ...state });
  render(<CourseDetailsScreen />);
}

// Clears recorded calls but keeps implementations, so canGoBack still answers false.
beforeEach(() => jest.clearAllMocks());

describe('course page', () => {
  it('links description addresses without the punctuation that follows them', () => {
    // The three addresses are followed by a Persian comma, a closing bracket and a full stop, one
    // kind of trailing mark each.
    const description = 'برنامه در https://zarvin.test/plan، راهنما (https://zarvin.test/guide) و https://zarvin.test/faq.';
    show({ courses: [course('c1', [], { description })] });
    expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual([
      'https://zarvin.test/plan',
      'https://zarvin.test/guide',
      'https://zarvin.test/faq',
    ]);
  });

  it('sells a course whose purchase expired: price, buy button and the past end date, no badge', () => {
    const expired = purchase('c1', { accessStartsAt: at(-60), accessExpiresAt: at(-2) });
    show({ courses: [course('c1', [], { price: 1250000 })], purchases: [expired] });
    expect(screen.getByText('قیمت دوره')).toBeOnTheScreen();
    expect(screen.getByText('۱٬۲۵۰٬۰۰۰ تومان')).toBeOnTheScreen();
    // queryByText gives null for a missing text, where getByText would throw before the assertion.
    expect(screen.queryByText('خریداری‌شده')).toBeNull();
    // The expected date goes through the same formatDate as the page, so this pins the sentence
    // and not the date format.
    expect(screen.getByText(`دسترسی شما به این دوره در ${formatDate(expired.accessExpiresAt)} به پایان رسید.`)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'خرید دوره' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/checkout/c1');
  });

  it('opens the lessons of a lifetime enrolment', () => {
    // NO_EXPIRY alone marks the purchase as lifetime; the three videos expected below come from
    // the course fixture's default chapters.
    show({ courses: [course('c1')], purchases: [purchase('c1', { accessExpiresAt: NO_EXPIRY })] });
    expect(screen.getByText('دسترسی شما به این دوره مادام‌العمر است.')).toBeOnTheScreen();
    expect(screen.getByText('خریداری‌شده')).toBeOnTheScreen();
    expect(screen.getByText('۳ ویدئو آماده تماشا')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'شروع تماشا' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/course/c1/content');
  });

  it('keeps one chapter open at a time, and closes it on a second press', () => {
    show({ courses: [course('c1', [['a1'], ['b1']])] });
    // The pattern allows the invisible isolate marks U+2068 and U+2069 around the title, while the
    // lesson texts below must match with them.
    const first = screen.getByRole('button', { name: /^\u2068?فصل 1\u2069?/ });
    const second = screen.getByRole('button', { name: /^\u2068?فصل 2\u2069?/ });
    fireEvent.press(first);
    expect(screen.getByText('\u2068درس a1\u2069')).toBeOnTheScreen();
    fireEvent.press(second);
    expect(screen.queryByText('\u2068درس a1\u2069')).toBeNull();
    expect(screen.getByText('\u2068درس b1\u2069')).toBeOnTheScreen();
    fireEvent.press(second);
    expect(screen.queryByText('\u2068درس b1\u2069')).toBeNull();
  });

  it('shows the outline note for a course without chapters, and the toggle only past 220 characters', () => {
    // 221 is the shortest length that gets the toggle, since the check is "greater than 220"; the
    // empty chapter list brings up the outline note.
    show({ courses: [course('c1', [], { description: 'ا'.repeat(221) })] });
    expect(screen.getByText('سرفصل‌های این دوره هنوز منتشر نشده‌اند.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'خواندن ادامه' }));
    expect(screen.getByRole('button', { name: 'بستن متن' })).toBeOnTheScreen();
  });

  it('reports an address whose course the store lacks and leads to the catalogue', () => {
    // The store is hydrated and holds another course, so the page reports a missing course instead
    // of showing its loading placeholder.
    show({ courses: [course('c1')] }, 'missing');
    expect(screen.getByText('این دوره در دسترس نیست')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'دیدن همه دوره‌ها' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/courses');
  });
});
