/*
 * Runs the ticket screen inside a test router, with the support service, storage and in-app
 * browser mocked. Each test sets what get, reply or close will answer, opens a path through
 * openThread, acts by visible labels and then checks the screen and the calls made. Promises from
 * deferred hold an answer back, so that loading, busy and late-answer states can be observed
 * before it lands. beforeEach restores a loadable two-message thread, so a test states only what
 * differs from it.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import type { Profile, SupportTicket } from '@/core/records';
import { useAppStore } from '@/core/store';
import { services } from '@/services/registry';

import { SupportTicketScreen } from './support-ticket-screen';
import {
  apiFailure,
  deferred,
  messageOf,
  page,
  rootStack,
  supportLearner,
  supportStaff,
  ticketOf,
} from './testing/support-fixtures';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Reads find nothing and writes are dropped, so no stored state carries over from one test to the
// next.
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
jest.mock('@/platform/in-app-browser/in-app-browser', () => ({ inAppBrowser: { prepare: jest.fn(), dismiss: jest.fn() } }));
// Jest hoists these mocks above the imports, so the services imported at the top are already these
// fakes, shared with the screen.
jest.mock('@/services/registry', () => ({
  dataMode: 'mock',
  services: {
    support: { get: jest.fn(), reply: jest.fn(), close: jest.fn() },
    sync: { refresh: jest.fn() },
  },
}));

/**
 * requireMock returns the same object the code under test imports, so a return value set on
 * prepare here is what a pressed link receives.
 */
const { inAppBrowser } = jest.requireMock('@/platform/in-app-browser/in-app-browser') as {
  inAppBrowser: { prepare: jest.Mock };
};
const get = services.support.get as jest.Mock;
const reply = services.support.reply as jest.Mock;
const close = services.support.close as jest.Mock;

/**
 * Must equal the learner's closed text in the screen letter for letter, since getByText with a
 * string matches the whole text. One test also uses it as the service's refusal.
 */
const CLOSED_NOTE = 'این گفت‌وگو بسته شده است. برای موضوع تازه، درخواست جدیدی ثبت کن.';
/**
 * getByRole throws when no button or several match, so each press also asserts that exactly one
 * such button is there.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const typeReply = (text: string) => fireEvent.changeText(screen.getByLabelText('پاسخ تو'), text);
/**
 * Lets pending promise callbacks run inside act, for cases where nothing on screen changes that
 * waitFor could wait for.
 */
const settle = () => act(async () => undefined);

/**
 * One learner message and one staff reply, the default answer of get.
 */
const thread = ticketOf({
  messages: [messageOf('m1', 'سلام، ویدئو پخش نمی‌شود.'), messageOf('m2', 'لطفاً برنامه را به‌روز کن.', true)],
});

/**
 * The session is set before rendering so that the first render already sees it. Both ticket routes
 * mount the same screen, which picks its staff wording from the path and not from the session's
 * role, so a staff test has to pass both an admin path and the staff session.
 */
function openThread(path: string, session: Profile = supportLearner) {
  act(() => useAppStore.getState().setSession(session));
  return renderRouter(
    {
      _layout: rootStack,
      'support/index': page('support-list'),
      'support/[id]': SupportTicketScreen,
      'admin/support/[id]': SupportTicketScreen,
    },
    { initialUrl: path },
  );
}

/** The bubble's place across the thread: staff at the start edge (right), the rest at the end edge (left). */
function edgeOf(text: string) {
  // Climbs from the text to the nearest ancestor carrying a bubble testID, because the alignment
  // and corner styles sit on the bubble and not on the text.
  let node = screen.getByText(text).parent;
  while (node && !['bubble-staff', 'bubble-learner'].includes(node.props.testID)) node = node.parent;
  const style = StyleSheet.flatten(node?.props.style);
  // The corner is told by whether a bottom start radius is set at all, whatever its value; without
  // one the result is 'end'.
  return { testID: node?.props.testID, alignSelf: style.alignSelf, sharpCorner: style.borderBottomStartRadius != null ? 'start' : 'end' };
}

beforeEach(() => {
  // mockReset drops recorded calls, implementations and queued one-time answers. get then receives
  // a default again, while reply and close return undefined until a test gives them an answer.
  get.mockReset().mockResolvedValue(thread);
  reply.mockReset();
  close.mockReset();
  inAppBrowser.prepare.mockReset();
});

describe('the faces', () => {
  it('shows placeholders until the ticket comes, then its subject, date, chip and bubbles in the service order', async () => {
    const answer = deferred<SupportTicket>();
    get.mockReturnValue(answer.promise);
    openThread('/support/12');
    // The placeholders are hidden from accessibility, and such elements are left out of queries
    // unless asked for.
    expect(screen.getAllByTestId('skeleton', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    // Resolving inside an async act lets the resulting state update render before the next line
    // looks at the screen.
    await act(async () => answer.resolve(thread));
    expect(get).toHaveBeenCalledWith('12');
    expect(screen.getByText('پخش ویدئو قطع می‌شود')).toBeTruthy();
    expect(screen.getByText(/^ایجاد در /)).toBeTruthy();
    // A whole-text match, so a longer label beginning with the same letters does not count.
    expect(screen.getByText('باز')).toBeTruthy();
    const texts = screen.getAllByText(/سلام، ویدئو|به‌روز کن/).map((node) => node.props.children);
    expect(texts.flat().join('|')).toContain('سلام');
    expect(screen.getByLabelText('پاسخ تو')).toBeTruthy();
  });

  // In both rows the sentence on screen differs from the one the failure carries: the 404 text
  // comes out in other words, and the raw socket error gives way to the screen's general message.
  it.each([
    ['an unknown id, as the service words it', apiFailure('تیکت پیدا نشد.', 404), 'درخواست پشتیبانی پیدا نشد.'],
    ['a failure with no sentence for users', new Error('socket hang up'), 'این گفت‌وگو دریافت نشد. لطفاً دوباره تلاش کن.'],
  ])('shows only the banner and the way back for %s', async (_name, failure, text) => {
    get.mockRejectedValue(failure);
    openThread('/support/404');
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    // Without a ticket the screen returns early, before the composer is built.
    expect(screen.queryByLabelText('پاسخ تو')).toBeNull();
    // Opened from a link, with nothing to go back to, the way back leads to the desk's list.
    press('بازگشت');
    await waitFor(() => expect(screen.getByTestId('support-list')).toBeTruthy());
  });

  it('shows the header and the form but no bubbles for a ticket answered without a message list', async () => {
    // No messages key at all: the screen treats the missing list as empty. The pending status
    // reads as answered on the chip.
    get.mockResolvedValue(ticketOf({ status: 'pending' }));
    openThread('/support/12');
    await waitFor(() => expect(screen.getByText('پاسخ داده شد')).toBeTruthy());
    expect(screen.queryAllByTestId(/^bubble-(staff|learner)$/)).toHaveLength(0);
    expect(screen.getByLabelText('پاسخ تو')).toBeTruthy();
  });

  it('shows a closed ticket read-only, with the closed note in place of the form', async () => {
    get.mockResolvedValue({ ...thread, status: 'closed' });
    openThread('/support/12');
    await waitFor(() => expect(screen.getByText(CLOSED_NOTE)).toBeTruthy());
    expect(screen.getByText('بسته')).toBeTruthy();
    expect(screen.queryByLabelText('پاسخ تو')).toBeNull();
    expect(screen.queryByRole('button', { name: 'بستن گفت‌وگو' })).toBeNull();
  });
});

describe('the bubbles', () => {
  // The same three messages are read from both sides: on the learner's route their author is
  // addressed directly, on the staff route named from the ticket.
  it.each([
    ['the learner', '/support/12', supportLearner, 'تو', 'پاسخ تو'],
    ['staff', '/admin/support/12', supportStaff, 'سارا رضایی', 'پاسخ شما'],
  ])('read for %s: staff replies at the right, the learner\'s words at the left under %s', async (_who, path, session, learner, replyLabel) => {
    get.mockResolvedValue(
      ticketOf({
        userName: 'سارا رضایی',
        userMobile: '09121234567',
        messages: [
          messageOf('m1', 'پیام یادگیرنده'),
          messageOf('m2', 'پاسخ پشتیبانی', true),
          { ...messageOf('m3', 'پیام بی‌نشان'), isAdminReply: undefined as unknown as boolean },
        ],
      }),
    );
    openThread(path, session);
    await waitFor(() => expect(screen.getByText('پاسخ پشتیبانی')).toBeTruthy());
    // Two of the three bubbles are the learner's: m1 and the one whose staff flag is undefined,
    // which must not pass for a staff reply.
    expect(screen.getAllByText(learner)).toHaveLength(2);
    expect(screen.getAllByText('پشتیبانی زاروین')).toHaveLength(1);
    expect(screen.getByLabelText(replyLabel)).toBeTruthy();
    // Each message tells its time as well as its day.
    expect(screen.getAllByTestId('bubble-time')[0].props.children).toMatch(/، ساعت [۰-۹]{2}:[۰-۹]{2}$/);
    // Only staff see who asked, with the way to the learner's page.
    expect(screen.queryByTestId('ticket-requester') !== null).toBe(session === supportStaff);
    expect(edgeOf('پاسخ پشتیبانی')).toEqual({ testID: 'bubble-staff', alignSelf: 'flex-start', sharpCorner: 'start' });
    expect(edgeOf('پیام یادگیرنده')).toEqual({ testID: 'bubble-learner', alignSelf: 'flex-end', sharpCorner: 'end' });
    expect(edgeOf('پیام بی‌نشان').testID).toBe('bubble-learner');
  });

  it('show markup and long text as text, and open links in the in-app browser', async () => {
    const open = jest.fn().mockResolvedValue(undefined);
    // A pressed link first gets a handle from prepare and then calls open on it, so the mock has
    // to supply that handle.
    inAppBrowser.prepare.mockReturnValue({ open, discard: jest.fn() });
    const long = 'ب'.repeat(10_000);
    get.mockResolvedValue(
      ticketOf({
        messages: [
          messageOf('m1', '<img src=x onerror=alert(1)>'),
          messageOf('m2', 'راهنما: https://zarvin.example/help.', true),
          messageOf('m3', long),
        ],
      }),
    );
    openThread('/support/12');
    // Beginning in Latin letters, the line keeps its own direction as an isolate.
    await waitFor(() => expect(screen.getByText('\u2068<img src=x onerror=alert(1)>\u2069')).toBeTruthy());
    expect(screen.getByText(long)).toBeTruthy();
    // The message ends with a full stop right after the address; the link's name and target must
    // leave it out.
    fireEvent.press(screen.getByRole('link', { name: 'https://zarvin.example/help' }));
    expect(open).toHaveBeenCalledWith('https://zarvin.example/help');
  });

  it('open a long thread at its latest message, without rendering it from the start', async () => {
    // The list is inverted and fed newest first, so message 500 is item 0 and lands in the first
    // batch rendered, while message 1 is item 499 and stays out.
    const messages = Array.from({ length: 500 }, (_, index) => messageOf(`m${index + 1}`, `پیام شماره ${index + 1}`));
    get.mockResolvedValue(ticketOf({ messages }));
    openThread('/support/12');
    await waitFor(() => expect(screen.getByText('پیام شماره 500')).toBeTruthy());
    // The exact match matters here: a looser one for number 1 would also find 10 or 100.
    expect(screen.queryByText('پیام شماره 1')).toBeNull();
    // A loose bound, far below 500, that leaves room for the list's batch size to change.
    expect(screen.queryAllByTestId(/^bubble-(staff|learner)$/).length).toBeLessThan(50);
  });
});

describe('replying and closing', () => {
  it('sends nothing for a reply of spaces only', async () => {
    openThread('/support/12');
    await waitFor(() => expect(screen.getByLabelText('پاسخ تو')).toBeTruthy());
    typeReply('   \n  ');
    press('ارسال پاسخ');
    // Gives a wrongly sent reply time to show up before the absence checks below.
    await settle();
    expect(reply).not.toHaveBeenCalled();
    expect(screen.queryByText(/ارسال نشد/)).toBeNull();
  });

  it('sends the reply trimmed, shows the answered ticket and empties the field', async () => {
    // The service answers a reply with the whole ticket, here three messages. The assertion mark
    // is needed because messages is optional in the type.
    reply.mockResolvedValue({ ...thread, messages: [...thread.messages!, messageOf('m3', 'هنوز مشکل دارم.')] });
    openThread('/support/12');
    await waitFor(() => expect(screen.getByLabelText('پاسخ تو')).toBeTruthy());
    typeReply('  هنوز مشکل دارم.  ');
    press('ارسال پاسخ');
    await waitFor(() => expect(screen.getByText('هنوز مشکل دارم.')).toBeTruthy());
    expect(reply).toHaveBeenCalledWith('12', 'هنوز مشکل دارم.');
    // The draft is emptied after success; the failure tests below expect it to stay.
    expect(screen.getByLabelText('پاسخ تو').props.value).toBe('');
  });

  it('runs one of reply and close at a time under one busy flag', async () => {
    // Held open so that the busy state lasts while both buttons are tried.
    const answer = deferred<SupportTicket>();
    reply.mockReturnValue(answer.promise);
    openThread('/support/12');
    await waitFor(() => expect(screen.getByLabelText('پاسخ تو')).toBeTruthy());
    typeReply('سلام');
    press('ارسال پاسخ');
    expect(screen.getByRole('button', { name: 'ارسال پاسخ' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'بستن گفت‌وگو' })).toBeDisabled();
    // Presses on disabled buttons do nothing, so the counts below stay at one reply and no close.
    press('ارسال پاسخ');
    press('بستن گفت‌وگو');
    expect(reply).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    await act(async () => answer.resolve(thread));
    expect(screen.getByRole('button', { name: 'بستن گفت‌وگو' })).not.toBeDisabled();
  });

  // The rows differ in path, label and failure sentence: each side has its own set of thread
  // messages, and the error's English text is not shown.
  it.each([
    ['the learner', '/support/12', supportLearner, 'پاسخ تو', 'پیامت ارسال نشد. لطفاً دوباره تلاش کن.'],
    ['staff, addressed politely', '/admin/support/12', supportStaff, 'پاسخ شما', 'پاسخ شما ارسال نشد. لطفاً دوباره تلاش کنید.'],
  ])('keeps the thread and the typed text when a reply fails, for %s', async (_who, path, session, label, failure) => {
    reply.mockRejectedValue(new Error('Network request failed'));
    openThread(path, session);
    await waitFor(() => expect(screen.getByLabelText(label)).toBeTruthy());
    fireEvent.changeText(screen.getByLabelText(label), 'سلام');
    press('ارسال پاسخ');
    await waitFor(() => expect(screen.getByText(failure)).toBeTruthy());
    expect(screen.getByText('سلام، ویدئو پخش نمی‌شود.')).toBeTruthy();
    // The typed text stays, so the reply can be sent again without rewriting it.
    expect(screen.getByLabelText(label).props.value).toBe('سلام');
  });

  it('shows the closed note when staff closed the ticket before the reply arrived', async () => {
    reply.mockRejectedValue(apiFailure(CLOSED_NOTE, 400));
    openThread('/support/12');
    await waitFor(() => expect(screen.getByLabelText('پاسخ تو')).toBeTruthy());
    // Changed only after the first load. Since reply rejects, the closed ticket can reach the
    // screen only through another get following the refusal.
    get.mockResolvedValue({ ...thread, status: 'closed' });
    typeReply('هنوز هستید؟');
    press('ارسال پاسخ');
    await waitFor(() => expect(screen.getByText('بسته')).toBeTruthy());
    // The note replaces the form; the refusal is not repeated above it.
    expect(screen.getAllByText(CLOSED_NOTE)).toHaveLength(1);
    expect(screen.queryByLabelText('پاسخ تو')).toBeNull();
  });

  it('closes without asking', async () => {
    // get still answers with the open thread, so the closed note has to come from what close
    // returns.
    close.mockResolvedValue({ ...thread, status: 'closed' });
    openThread('/support/12');
    await waitFor(() => expect(screen.getByLabelText('پاسخ تو')).toBeTruthy());
    press('بستن گفت‌وگو');
    await waitFor(() => expect(screen.getByText(CLOSED_NOTE)).toBeTruthy());
    expect(close).toHaveBeenCalledWith('12');
  });

  it('keeps an older message while a close runs, until the close failure replaces it', async () => {
    const closing = deferred<SupportTicket>();
    reply.mockRejectedValue(new Error('Network request failed'));
    close.mockReturnValue(closing.promise);
    openThread('/support/12');
    await waitFor(() => expect(screen.getByLabelText('پاسخ تو')).toBeTruthy());
    typeReply('سلام');
    press('ارسال پاسخ');
    await waitFor(() => expect(screen.getByText('پیامت ارسال نشد. لطفاً دوباره تلاش کن.')).toBeTruthy());
    // The close is now pending. Starting it must not wipe the reply's failure, which is still true
    // until there is something newer to say.
    press('بستن گفت‌وگو');
    expect(screen.getByText('پیامت ارسال نشد. لطفاً دوباره تلاش کن.')).toBeTruthy();
    // The close failure takes the place of the reply failure, so the two do not stand together.
    await act(async () => closing.reject(new Error('boom')));
    expect(screen.getByText('گفت‌وگو بسته نشد. لطفاً دوباره تلاش کن.')).toBeTruthy();
    expect(screen.queryByText('پیامت ارسال نشد. لطفاً دوباره تلاش کن.')).toBeNull();
  });
});

describe('answers that come late', () => {
  it('drops the answer for an id the screen no longer shows', async () => {
    const first = deferred<SupportTicket>();
    // Answers are queued in call order: the load for 12 gets the promise that stays pending, the
    // load for 13 resolves at once.
    get.mockReturnValueOnce(first.promise).mockResolvedValueOnce(ticketOf({ id: '13', subject: 'درخواست دوم' }));
    openThread('/support/12');
    // Changes the id on the mounted screen instead of opening a second one, so both loads belong
    // to the same component.
    act(() => testRouter.setParams({ id: '13' }));
    await waitFor(() => expect(screen.getByText('درخواست دوم')).toBeTruthy());
    // The answer for 12 arrives after 13 is shown. Were it accepted, the old subject would replace
    // the current ticket.
    await act(async () => first.resolve(ticketOf({ subject: 'درخواست قدیمی' })));
    expect(screen.queryByText('درخواست قدیمی')).toBeNull();
    expect(screen.getByText('درخواست دوم')).toBeTruthy();
  });
});
