/*
 * Builds complete course, purchase and account records, so a test spells out only the fields it
 * cares about. Dates are fixed, which keeps results the same from run to run. Only purchases
 * depend on shared state: a counter numbers them, so their ids and amounts follow from how many
 * were made since the last reset.
 */
import type { AdminUser, Course, Purchase } from '@/core/records';

/**
 * `extra` is spread last, so it wins over the defaults and over `id` and `status` too.
 */
export const course = (id: string, status: Course['status'] = 'active', extra: Partial<Course> = {}): Course => ({
  id,
  title: `دوره ${id}`,
  instructor: '',
  summary: '',
  description: '',
  image: 'strength',
  category: 'قدرتی',
  price: 100,
  accessDays: 30,
  status,
  benefits: [],
  chapters: [],
  createdAt: '2026-01-01T00:00:00.000Z',
  ...extra,
});

let serial = 0;

/** Ids and amounts count up from p1 / 1,000 after each `resetPurchaseSerial`. */
export const purchase = (courseId: string, status: Purchase['status'] = 'paid', extra: Partial<Purchase> = {}): Purchase => {
  // Raised before it is used: after a reset the second call gives p2 with an amount of 2000. It
  // also moves on when `extra` sets the id itself.
  serial += 1;
  return {
    id: `p${serial}`,
    userId: 'u1',
    courseId,
    amount: 1000 * serial,
    purchasedAt: '2026-02-01T00:00:00.000Z',
    accessStartsAt: '2026-02-01T00:00:00.000Z',
    accessExpiresAt: '2026-03-01T00:00:00.000Z',
    status,
    ...extra,
  };
};

export function resetPurchaseSerial() {
  serial = 0;
}

/**
 * Without a name the id is shown as the name, so a test can look the account up by its id.
 */
export const adminUser = (id: string, role: AdminUser['role'], active: boolean, name = id): AdminUser => ({
  id,
  name,
  mobile: '09120000000',
  role,
  joinedAt: '2026-01-01T00:00:00.000Z',
  active,
});
