import { formatDate, toPersianDigits } from '@/core/format';
import { parseInstant } from '@/core/instant';

// The wall clock in Tehran, as the date is; written in Latin digits here and turned Persian below.
const clock = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: 'Asia/Tehran' });

/** The day and the time of a message, e.g. "۱۲ دی ۱۴۰۵، ساعت ۱۴:۰۵"; only the date when the instant is unreadable. */
export function formatMessageTime(value: string): string {
  const millis = parseInstant(value);
  if (!Number.isFinite(millis)) return formatDate(value);
  return `${formatDate(value)}، ساعت ${toPersianDigits(clock.format(millis))}`;
}
