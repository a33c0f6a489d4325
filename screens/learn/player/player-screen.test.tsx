/*
 * Renders the player screen over the real store to check the page before playback, its access
 * lock, and the offline copy that is saved beside a network stream. The download service is a mock
 * that never touches the store, so each test plays both sides: it moves the player's buffer, lets
 * time pass, checks which service call the screen made, then writes the resulting record into the
 * store itself. The next step depends on that record, so the order within a test matters.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useAppStore, type AppState } from '@/core/store';
import { services } from '@/services/registry';

import { NOW, course, download, purchase } from '../shared/test-fixtures';
import { PlayerScreen } from './player-screen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
// Most calls return nothing until the streaming group gives them results. Pausing returns a
// promise from the start, because tests outside that group press the pause button too.
jest.mock('@/services/registry', () => ({
  services: {
    sync: { refresh: jest.fn(), getNetworkSnapshot: jest.fn() },
    downloads: {
      start: jest.fn(),
      resume: jest.fn(),
      pause: jest.fn(async () => {}),
      preparePlayback: jest.fn(),
      streamSource: jest.fn(),
    },
  },
}));
jest.mock('@/platform/video-probe/video-probe', () => ({ videoProbe: { tracksOf: async () => [] } }));

// A stand-in player of a ten-minute video that has loaded; the test sets how far it has buffered.
type Handler = (payload?: unknown) => void;
/**
 * Filled by the mocked event hook below; a test fires a player event by calling the handler under
 * its name.
 */
const mockEvents: Record<string, Handler> = {};
/**
 * The playhead and the buffer end are plain fields. Their difference is what the screen measures
 * as seconds ahead, so tests steer the offline copy by setting these two.
 */
const mockPlayer = {
  status: 'readyToPlay',
  duration: 600,
  currentTime: 0,
  bufferedPosition: 0,
  playbackRate: 1,
  playing: false,
  timeUpdateEventInterval: 0,
  replaceAsync: jest.fn(async () => {}),
  play: jest.fn(),
  pause: jest.fn(),
  addListener: jest.fn(() => ({ remove: () => undefined })),
};
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  useEventListener: (_player: unknown, event: string, handler: Handler) => {
    mockEvents[event] = handler;
  },
}));
jest.mock('expo-video', () => ({ useVideoPlayer: () => mockPlayer, VideoView: () => null }));

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
/**
 * Reassigned before each render, which is how a test opens another lesson.
 */
let mockParams = { courseId: 'c1', lessonId: 'a1' };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));

const learner = { id: 'u1', name: 'سارا', mobile: '09120000001', role: 'user' as const };
/**
 * In course order the lessons are a1, a2, b1, with a chapter boundary before the last.
 */
const twoChapters = course('c1', [['a1', 'a2'], ['b1']]);

/**
 * Starts with access and no downloads, so the lesson opens idle. Overrides come last and replace
 * whole fields.
 */
function show(lessonId: string, state: Partial<AppState> = {}) {
  mockParams = { courseId: 'c1', lessonId };
  useAppStore.setState({
    hydrated: true,
    session: learner,
    courses: [twoChapters],
    purchases: [purchase('c1')],
    downloads: [],
    progress: [],
    ...state,
  });
  render(<PlayerScreen />);
}

beforeEach(() => {
  jest.clearAllMocks();
  // The player object is shared, and a buffer left over from an earlier test could start a copy by
  // itself.
  Object.assign(mockPlayer, { currentTime: 0, bufferedPosition: 0 });
  // The fixtures' purchases are dated around a fixed day.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

describe('lesson player', () => {
  it('starts from the poster: nothing plays and nothing downloads until the main button', () => {
    show('a1');
    expect(screen.getByText('برای اولین تماشا، جلسه دانلود می‌شود تا بعداً بدون اینترنت هم در دسترس باشد.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'دانلود و پخش' })).toBeOnTheScreen();
    expect(services.downloads.start).not.toHaveBeenCalled();
  });

  // The screen is unmounted between lessons so that queries find one player at a time.
  it('steps across chapters and has no previous lesson on the first', () => {
    show('a1');
    expect(screen.getByRole('button', { name: 'جلسه قبلی' })).toBeDisabled();
    screen.unmount();
    show('a2');
    fireEvent.press(screen.getByRole('button', { name: 'جلسه بعدی' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/player/c1/b1');
    screen.unmount();
    show('b1');
    expect(screen.getByRole('button', { name: 'جلسه بعدی' })).toBeDisabled();
  });

  // The record says downloading although nothing runs in this session. The pause button must still
  // work, or the learner could neither stop nor resume it. The service mock changes no record, so
  // the paused one is written by hand to see the main button return.
  it('a record left downloading by an earlier run shows the pause button and no main button', () => {
    show('a1', { downloads: [download('a1', { courseId: 'c1', progress: 42 })] });
    expect(screen.getByText('در حال دانلود')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'دانلود و پخش' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'توقف موقت دانلود' }));
    expect(services.downloads.pause).toHaveBeenCalledWith('a1');
    act(() => useAppStore.getState().upsertDownload(download('a1', { courseId: 'c1', status: 'paused', progress: 42 })));
    expect(screen.getByRole('button', { name: 'ادامه دانلود و پخش' })).toBeOnTheScreen();
  });

  // The button has a new name after the first press, so the second press looks for that one. The
  // clock moves on by a minute in between, as two marks at the same fixed time could not be told
  // apart.
  it('marking twice keeps one entry and renews the time', () => {
    show('a1');
    fireEvent.press(screen.getByRole('button', { name: 'علامت‌گذاری به‌عنوان مشاهده‌شده' }));
    const first = useAppStore.getState().progress[0];
    jest.spyOn(Date, 'now').mockReturnValue(NOW + 60_000);
    fireEvent.press(screen.getByRole('button', { name: 'مشاهده‌شده در این دستگاه' }));
    const second = useAppStore.getState().progress[0];
    expect(second.watchedLessonIds).toEqual(['a1']);
    expect(second.lastWatchedAt! > first.lastWatchedAt!).toBe(true);
    expect(screen.getByText('مشاهده شده')).toBeOnTheScreen();
  });

  // A lesson that is not in the course and a cancelled purchase end at the same locked page, with
  // the way back to the course.
  it.each([
    ['an unknown lesson', 'nope', {}],
    ['a lesson of the course without access', 'a1', { purchases: [purchase('c1', { status: 'cancelled' })] }],
  ])('blocks %s', (_name, lessonId, state) => {
    show(lessonId, state);
    expect(screen.getByText('دسترسی این جلسه فعال نیست')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'بازگشت به دوره' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/course/c1');
  });

  it('shows a dash for the size of a lesson without one', () => {
    const sizeless = course('c1', [['a1']]);
    // Changes a course built for this test, leaving the shared one with its sizes. With no
    // download and no size the figure comes to 0, which is shown as a dash.
    sizeless.chapters[0].lessons[0].sizeMb = 0;
    show('a1', { courses: [sizeless] });
    expect(screen.getByText('—')).toBeOnTheScreen();
  });
});

describe('playing from the network', () => {
  const STREAM = { uri: 'https://api.test/media/videos/a1/hls/master.m3u8?signature=s', kind: 'hls' };
  // Used both to fill the store and as the expected argument, so a resume must receive the paused
  // record with its progress.
  const copyOf = (status: 'downloading' | 'paused') => download('a1', { courseId: 'c1', status, progress: 30 });
  // Takes the place of the download service, which would report the new status to the store.
  const setCopy = (status: 'downloading' | 'paused') => act(() => useAppStore.getState().upsertDownload(copyOf(status)));

  // Runs after the outer setup, which clears recorded calls. Start and resume return promises that
  // never settle, like a transfer still under way, so no result arrives in the middle of a test.
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
    (services.sync.getNetworkSnapshot as jest.Mock).mockResolvedValue({ isConnected: true, isInternetReachable: true });
    (services.downloads.streamSource as jest.Mock).mockResolvedValue(STREAM);
    (services.downloads.start as jest.Mock).mockReturnValue(new Promise(() => undefined));
    (services.downloads.resume as jest.Mock).mockReturnValue(new Promise(() => undefined));
  });
  afterEach(() => jest.useRealTimers());

  // Needs an idle lesson, whose button has this title. On return the stream has been handed to the
  // player and started.
  async function playOnline() {
    fireEvent.press(screen.getByRole('button', { name: 'دانلود و پخش' }));
    await waitFor(() => expect(mockPlayer.play).toHaveBeenCalled());
  }
  // Lets enough time pass for the screen to look at the buffer again and act on it.
  const tick = () => act(() => jest.advanceTimersByTime(2_000));

  // The playhead and buffer walk through each decision: 12 s ahead is too little, 35 is past the
  // starting mark of 30, 36 - 30 = 6 is under the holding mark of 10, and 70 - 30 = 40 allows the
  // copy to go on.
  it('plays the stream at once and saves the lesson beside it only while the player is well ahead', async () => {
    show('a1');
    await playOnline();
    expect(services.downloads.streamSource).toHaveBeenCalledWith('a1');
    expect(mockPlayer.replaceAsync).toHaveBeenCalledWith(expect.objectContaining({ uri: STREAM.uri }));
    expect(services.downloads.start).not.toHaveBeenCalled();

    mockPlayer.bufferedPosition = 12;
    tick();
    expect(services.downloads.start).not.toHaveBeenCalled();

    mockPlayer.bufferedPosition = 35;
    tick();
    expect(services.downloads.start).toHaveBeenCalledWith({ lessonId: 'a1', courseId: 'c1', title: 'درس a1', sizeMb: 20 });

    setCopy('downloading');
    Object.assign(mockPlayer, { currentTime: 30, bufferedPosition: 36 });
    tick();
    expect(services.downloads.pause).toHaveBeenCalledWith('a1');

    setCopy('paused');
    mockPlayer.bufferedPosition = 70;
    tick();
    expect(services.downloads.resume).toHaveBeenCalledWith(copyOf('paused'));
  });

  // With 4 s ahead the screen itself paused the copy. Once it closes there is no stream left to
  // protect, so it must resume what it held, or the copy would stay paused for no visible reason.
  it('a copy held back for the stream carries on when the learner leaves', async () => {
    show('a1');
    await playOnline();
    setCopy('downloading');
    mockPlayer.bufferedPosition = 4;
    tick();
    expect(services.downloads.pause).toHaveBeenCalledWith('a1');
    setCopy('paused');
    screen.unmount();
    expect(services.downloads.resume).toHaveBeenCalledWith(copyOf('paused'));
  });

  // By the buffer alone, a paused copy with 120 s ahead would be resumed. The screen therefore has
  // to know who paused it: a pause by the learner survives further ticks and also the closing of
  // the page.
  it('shows the copy beside the stream, and one the learner pauses stays paused', async () => {
    show('a1');
    await playOnline();
    setCopy('downloading');
    mockPlayer.bufferedPosition = 120;
    tick();
    expect(screen.getByText('در حال دانلود')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'توقف موقت دانلود' }));
    expect(services.downloads.pause).toHaveBeenCalledWith('a1');
    setCopy('paused');
    tick();
    tick();
    expect(services.downloads.resume).not.toHaveBeenCalled();
    screen.unmount();
    expect(services.downloads.resume).not.toHaveBeenCalled();
  });

  // A running copy normally hides the main button, as checked above, so the retry has to appear in
  // spite of it. The second request shows that a retry asks for the stream's address again instead
  // of reusing the one that failed.
  it('a stream that fails while playing shows the error and offers a retry, also beside a running copy', async () => {
    show('a1');
    await playOnline();
    setCopy('downloading');
    act(() => mockEvents.statusChange?.({ status: 'error', error: new Error('manifestLoadError') }));
    expect(screen.getByText('مرحله ناموفق: آماده‌سازی پخش‌کننده')).toBeOnTheScreen();
    expect(screen.getByText('ویدئو آماده پخش نشد. لطفاً دوباره تلاش کنید.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره برای پخش' }));
    await waitFor(() => expect(services.downloads.streamSource).toHaveBeenCalledTimes(2));
  });

  it('a saved copy plays from the device and asks for no stream and no download', async () => {
    show('a1', { downloads: [download('a1', { courseId: 'c1', status: 'completed', progress: 100, localUri: 'file:///a1.mp4' })] });
    (services.downloads.preparePlayback as jest.Mock).mockResolvedValue('file:///a1.mp4');
    fireEvent.press(screen.getByRole('button', { name: 'پخش جلسه' }));
    await waitFor(() => expect(mockPlayer.play).toHaveBeenCalled());
    // The whole lesson counts as buffered, the strongest case for starting a copy; the completed
    // record still rules it out.
    mockPlayer.bufferedPosition = 600;
    tick();
    expect(services.downloads.streamSource).not.toHaveBeenCalled();
    expect(services.downloads.start).not.toHaveBeenCalled();
  });
});
