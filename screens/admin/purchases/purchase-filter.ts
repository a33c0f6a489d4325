import { jalaliRange } from '@/core/jalali';
import type { PurchaseFilter } from '@/services/types';

export const EXPORT_FALLBACK = 'فایل ساخته نشد. لطفاً دوباره تلاش کنید.';

/** The statuses staff filter by, in the service's words, with the names they read. */
export const STATUS_CHOICES: { value: string; label: string }[] = [
  { value: '', label: 'همه وضعیت‌ها' },
  { value: 'paid', label: 'موفق' },
  { value: 'pending', label: 'در انتظار پرداخت' },
  { value: 'failed', label: 'ناموفق' },
  { value: 'cancelled', label: 'لغوشده' },
  { value: 'expired', label: 'منقضی' },
  { value: 'refund_due', label: 'در انتظار بازپرداخت' },
];

/** The filter as staff set it: choices by value ('' for all), days typed in the Persian calendar. */
export type PurchaseForm = { status: string; courseId: string; fromText: string; toText: string; search: string };

export const EMPTY_FORM: PurchaseForm = { status: '', courseId: '', fromText: '', toText: '', search: '' };

/**
 * The service's filter for the form: the typed days as instants (the last day whole), the search
 * trimmed. A day that is not one gives its message and no filter, so the list stays as it was.
 */
export function purchaseFilterOf(form: PurchaseForm): { filter: PurchaseFilter } | { error: string } {
  const range = jalaliRange(form.fromText, form.toText);
  if ('error' in range) return range;
  const filter: PurchaseFilter = {};
  if (form.status) filter.status = form.status;
  if (form.courseId) filter.courseId = form.courseId;
  if (range.from) filter.from = range.from;
  if (range.to) filter.to = range.to;
  if (form.search.trim()) filter.search = form.search.trim();
  return { filter };
}

/** One text per filter, so the list loads again exactly when the filter changes. */
export const filterKeyOf = (filter: PurchaseFilter) => JSON.stringify([filter.status, filter.courseId, filter.from, filter.to, filter.search]);

/** The filter the list follows: with a day that is not one the dates are left out until mended, and its message shown. */
export function appliedFilter(form: PurchaseForm): { filter: PurchaseFilter; dateError: string } {
  const parsed = purchaseFilterOf(form);
  if ('filter' in parsed) return { filter: parsed.filter, dateError: '' };
  const undated = purchaseFilterOf({ ...form, fromText: '', toText: '' });
  return { filter: 'filter' in undated ? undated.filter : {}, dateError: parsed.error };
}
