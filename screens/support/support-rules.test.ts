/*
 * Checks the support desk's plain rules without rendering a screen: list order, ticket stage,
 * inbox filter, requester naming, message time, the check before sending, and text direction.
 * Nearly all are tables of cases whose first column is the test's name. Expected dates are built
 * with `formatDate` itself, so these cases pin the day and the clock but not the date's own
 * wording.
 */
import { formatDate } from '@/core/format';
import type { SupportTicket } from '@/core/records';

import { inboxMatches } from './inbox-filter';
import { formatMessageTime } from './message-time';
import { checkNewTicket, NEW_TICKET_MESSAGES, SUBJECT_MAX_LENGTH } from './new-ticket-check';
import { requesterLine, requesterName, requesterPage } from './requester';
import { ticketOf } from './testing/support-fixtures';
import { byLatestChange } from './ticket-order';
import { needsStaffReply, ticketStage, ticketStatusLook } from './ticket-status';
import { isolatedLines } from './user-text';

/**
 * Only the id and the change time vary between these tickets, so nothing else can explain a
 * difference in order.
 */
const ticket = (id: string, updatedAt: string): SupportTicket => ({
  id,
  userId: '7',
  subject: `موضوع ${id}`,
  status: 'open',
  createdAt: '2026-01-01T08:00:00.000Z',
  updatedAt,
});

describe('the learner list order', () => {
  // Each row gives the ids, their instants in the same positions, and the ids in the order
  // expected. In the offset case 13:00 at +03:30 is 09:30 UTC, ten minutes before 09:40, so `b`
  // leads although its text sorts lower.
  it.each([
    ['later by a minute first, whatever the service order', ['a', 'b'], ['2026-03-01T10:00:00.000Z', '2026-03-01T10:01:00.000Z'], ['b', 'a']],
    ['equal instants keep the service order', ['a', 'b', 'c'], ['2026-03-01T10:00:00.000Z', '2026-03-01T10:00:00.000Z', '2026-03-01T09:00:00.000Z'], ['a', 'b', 'c']],
    // As texts "10:00:00Z" sorts after "10:00:00.500Z"; as times it is half a second earlier.
    ['instants with and without milliseconds compare as times', ['a', 'b'], ['2026-03-01T10:00:00Z', '2026-03-01T10:00:00.500Z'], ['b', 'a']],
    ['an offset is read, not compared as text', ['a', 'b'], ['2026-03-01T13:00:00+03:30', '2026-03-01T09:40:00.000Z'], ['b', 'a']],
    ['an unreadable instant goes last', ['a', 'b'], ['', '2020-01-01T00:00:00.000Z'], ['b', 'a']],
  ])('%s', (_name, ids, instants, expected) => {
    const answer = ids.map((id, index) => ticket(id, instants[index]));
    // The ids are copied before sorting; reading them afterwards would hide a sort done in place.
    const before = answer.map((entry) => entry.id);
    expect(byLatestChange(answer).map((entry) => entry.id)).toEqual(expected);
    // The fetched list itself is not reordered.
    expect(answer.map((entry) => entry.id)).toEqual(before);
  });
});

describe('where a ticket stands', () => {
  // Any status other than `pending` or `closed` in this table lands on `awaitingStaff`, so a
  // ticket with an unknown word stays in front of staff instead of dropping out of sight.
  it.each([
    ['a new request (open)', { status: 'open' }, 'awaitingStaff', 'باز', 'success'],
    ['answered by staff (pending)', { status: 'pending' }, 'answered', 'پاسخ داده شد', 'primary'],
    ['closed', { status: 'closed' }, 'closed', 'بسته', 'neutral'],
    ['a status word added later', { status: 'resolved' }, 'awaitingStaff', 'باز', 'success'],
    ['no status at all', { status: '' }, 'awaitingStaff', 'باز', 'success'],
  ] as const)('%s', (_name, ticket, stage, label, tone) => {
    expect(ticketStage(ticket)).toBe(stage);
    // Ties the reply flag to the stage, so the inbox's warning and the status label cannot drift
    // apart.
    expect(needsStaffReply(ticket)).toBe(stage === 'awaitingStaff');
    expect(ticketStatusLook(ticket)).toEqual({ label, tone });
  });
});

describe('the inbox filter on the rows at hand', () => {
  // One row serves all the cases, with a Latin subject to test letter case and a Persian name and
  // mobile to test the folding of letters and digits.
  const row = ticketOf({ subject: 'Refund Please', status: 'open', userName: 'رضا احمدی', userMobile: '09351234567' });
  // Status and text must both hold: "refund" matches the subject, yet under `closed` the open row
  // is still left out.
  it.each([
    ['no filter', undefined, '', true],
    ['the same status', 'open', '', true],
    ['another status', 'pending', '', false],
    ['a part of the subject in another case', undefined, ' refund ', true],
    ['a part of the name', undefined, 'احمدی', true],
    ['the name with an Arabic yeh', undefined, 'احمدي', true],
    ['the mobile in Persian digits', undefined, '۰۹۳۵۱', true],
    ['text found nowhere', undefined, 'پخش', false],
    ['a match under another status', 'closed', 'refund', false],
  ] as const)('%s', (_name, status, search, expected) => {
    expect(inboxMatches(row, status, search)).toBe(expected);
  });
});

describe('the requester as staff see them', () => {
  // When the mobile stands in for the name, the line equals the name and does not show the number
  // twice. A name of one space counts as no name.
  it.each([
    ['name and mobile', { userName: 'مریم', userMobile: '09120000001' }, 'مریم', 'مریم – ۰۹۱۲۰۰۰۰۰۰۱'],
    ['a Latin name, isolated', { userName: 'Sara', userMobile: '09120000001' }, '\u2068Sara\u2069', '\u2068Sara\u2069 – ۰۹۱۲۰۰۰۰۰۰۱'],
    ['no name: the mobile', { userName: ' ', userMobile: '09120000001' }, '۰۹۱۲۰۰۰۰۰۰۱', '۰۹۱۲۰۰۰۰۰۰۱'],
    ['neither: the account id', {}, 'کاربر #\u20687\u2069', 'کاربر #\u20687\u2069'],
  ])('%s', (_name, fields, name, line) => {
    // The id is fixed at 7 for all the cases, which is why one expected page path serves them all.
    const shaped = { userId: '7', ...fields };
    expect(requesterName(shaped)).toBe(name);
    expect(requesterLine(shaped)).toBe(line);
    expect(requesterPage(shaped)).toBe('/admin/user/7');
  });
});

describe('the time of a message', () => {
  // 21:00 UTC is 00:30 the next day in Tehran. The expected date is taken from 01:00 UTC on 2
  // March, 04:30 there, well inside that next day.
  it.each([
    // Tehran is three and a half hours ahead of UTC.
    ['the wall clock in Tehran', '2026-03-01T10:35:00.000Z', `${formatDate('2026-03-01T10:35:00.000Z')}، ساعت ۱۴:۰۵`],
    ['past midnight there, the next day', '2026-03-01T21:00:00Z', `${formatDate('2026-03-02T01:00:00Z')}، ساعت ۰۰:۳۰`],
    ['an unreadable instant: the date alone', 'دیروز', formatDate('دیروز')],
  ])('%s', (_name, instant, expected) => {
    expect(formatMessageTime(instant)).toBe(expected);
  });
});

describe('a new request before it is sent', () => {
  // Exactly at the limit: this subject passes, and one more letter makes 256 and is refused.
  const longest = 'م'.repeat(SUBJECT_MAX_LENGTH);

  it.each([
    ['a subject of spaces only', '   ', 'متن', NEW_TICKET_MESSAGES.incomplete],
    ['an empty message', 'موضوع', '', NEW_TICKET_MESSAGES.incomplete],
    ['a message of spaces and line breaks only', 'موضوع', ' \n\t ', NEW_TICKET_MESSAGES.incomplete],
    ['a subject of 256 characters after trimming', `${longest}م`, 'متن', NEW_TICKET_MESSAGES.subjectTooLong],
  ])('%s is refused', (_name, subject, message, error) => {
    expect(checkNewTicket(subject, message)).toEqual({ ok: false, error });
  });

  // Length is measured after trimming, so the four surrounding spaces do not push a 255-character
  // subject over. The message has no limit on the device.
  it.each([
    ['255 characters inside surrounding spaces', `  ${longest}  `, ' متن\n', { subject: longest, message: 'متن' }],
    ['a message of 10,000 characters, left to the service', 'موضوع', 'ب'.repeat(10_000), { subject: 'موضوع', message: 'ب'.repeat(10_000) }],
    ['markup, which is only text', '<b>موضوع</b>', '<img src=x onerror=alert(1)>', { subject: '<b>موضوع</b>', message: '<img src=x onerror=alert(1)>' }],
  ])('%s is sent trimmed', (_name, subject, message, sent) => {
    expect(checkNewTicket(subject, message)).toEqual({ ok: true, ...sent });
  });
});

describe('the direction of what users write', () => {
  // The invisible marks that open and close an isolate, written as escapes so that a failing
  // comparison can be read.
  const FSI = '\u2068';
  const PDI = '\u2069';
  // In these cases a line with Persian letters stays as it is, even with Latin words in it, while
  // one without them is wrapped. Line breaks stay outside the marks, so each line gets its own
  // pair.
  it.each([
    ['a Persian line as it is', 'ویدئو پخش نمی‌شود!', 'ویدئو پخش نمی‌شود!'],
    ['a Persian line with Latin words as it is', 'فایل mp4 باز نمی‌شود', 'فایل mp4 باز نمی‌شود'],
    ['a Latin line isolated', 'Playback stops!', `${FSI}Playback stops!${PDI}`],
    ['a line of figures and marks isolated', '123?', `${FSI}123?${PDI}`],
    ['each line on its own, empty ones untouched', 'Hi\n\nسلام\n(see http://x.io)', `${FSI}Hi${PDI}\n\nسلام\n${FSI}(see http://x.io)${PDI}`],
  ])('leaves %s', (_name, text, expected) => {
    expect(isolatedLines(text)).toBe(expected);
  });
});
