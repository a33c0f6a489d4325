/*
 * Renders the whole player screen over the real store to check what it remembers between visits:
 * position, speed, last lesson and watched marks, and that it locks when access runs out.
 * Services, storage, router and video player are replaced by mocks. A test seeds the store,
 * presses the main button, then calls the handlers the screen registered for player events and
 * reads the store or the player object. Both lessons are saved copies by default, so playing needs
 * no network.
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
// With no tracks the video's shape stays unknown and the stage takes its default.
jest.mock('@/platform/video-probe/video-probe', () => ({ videoProbe: { tracksOf: async () => [] } }));
jest.mock('@/services/registry', () => ({
  services: {
    sync: { refresh: jest.fn(), getNetworkSnapshot: jest.fn() },
    downloads: { start: jest.fn(), resume: jest.fn(), pause: jest.fn(), preparePlayback: jest.fn() },
  },
}));

// A stand-in player of a ten-minute video: the test plays its events by name.
type Handler = (payload?: unknown) => void;
/**
 * Holds the handlers by event name. The mock prefix matters: Jest lifts the mock calls above these
 * lines and lets their factories refer to outside variables only when the names begin that way.
 */
const mockEvents: Record<string, Handler> = {};
const mockPlayer = {
  status: 'readyToPlay',
  duration: 600,
  currentTime: 0,
  playbackRate: 1,
  playing: false,
  timeUpdateEventInterval: 0,
  replaceAsync: jest.fn(async () => {}),
  play: jest.fn(() => {
    // The flag has to change as with a real player, for code that reads it after starting
    // playback.
    mockPlayer.playing = true;
  }),
  pause: jest.fn(),
  seekBy: jest.fn(),
  addListener: jest.fn(() => ({ remove: () => undefined })),
};
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  // Each render stores its handler again, so a test calls the newest one, with the screen's
  // current values.
  useEventListener: (_player: unknown, event: string, handler: Handler) => {
    mockEvents[event] = handler;
  },
}));
jest.mock('expo-video', () => ({ useVideoPlayer: () => mockPlayer, VideoView: () => null }));

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams = { courseId: 'c1', lessonId: 'a1' };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));

const learner = { id: 'u1', name: 'سارا', mobile: '09120000001', role: 'user' as const };
const saved = (lessonId: string) =>
  download(lessonId, { status: 'completed', progress: 100, localUri: `file:///${lessonId}.mp4` });

/**
 * The route parameters must be set before rendering, since the mocked router hook reads them then.
 * Overrides are spread last and replace whole fields: passing purchases drops the default one.
 */
function show(lessonId: string, state: Partial<AppState> = {}) {
  mockParams = { courseId: 'c1', lessonId };
  useAppStore.setState({
    hydrated: true,
    session: learner,
    courses: [course('c1', [['a1', 'a2']])],
    purchases: [purchase('c1')],
    downloads: [saved('a1'), saved('a2')],
    progress: [],
    lessonPositions: {},
    playbackRate: 1,
    lastPlayedLessons: {},
    ...state,
  });
  return render(<PlayerScreen />);
}

/**
 * Works only for a saved lesson, as the button has another title otherwise. Preparation is
 * asynchronous, hence the wait for the player to be started.
 */
async function play() {
  fireEvent.press(screen.getByRole('button', { name: 'پخش جلسه' }));
  await waitFor(() => expect(mockPlayer.play).toHaveBeenCalled());
}

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing mocks forgets their calls but not plain fields, and this one player object is shared
  // by all the tests.
  Object.assign(mockPlayer, { currentTime: 0, playbackRate: 1, playing: false });
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  (services.downloads.preparePlayback as jest.Mock).mockImplementation(async (item: { localUri: string }) => item.localUri);
});

afterEach(() => jest.restoreAllMocks());

describe('the lesson continues where it stopped', () => {
  // The video lasts 600 s. A kept 40 is used as it is; 900 lies past the end and 598 is only 2 s
  // before it, so both start over.
  it.each([
    ['a position inside the lesson', 40, 40],
    ['a position past its length', 900, 0],
    ['a position in its last seconds', 598, 0],
  ])('%s (%p kept) starts at %p, at the speed kept from other lessons', async (_label, kept, start) => {
    show('a1', { lessonPositions: { a1: kept }, playbackRate: 1.5 });
    await play();
    expect(mockPlayer.currentTime).toBe(start);
    expect(mockPlayer.playbackRate).toBe(1.5);
  });

  // Three sources are told apart by their numbers: 40 was kept earlier, 52.3 comes with the time
  // event, and 61 is read from the player itself on unmount. The early event would write 0 over
  // the 40 if the screen saved before playback had begun.
  it('keeps the time every few seconds and on leaving, and never wipes it before playing', async () => {
    const view = show('a1', { lessonPositions: { a1: 40 } });
    // The empty player reports 0 before this lesson has started.
    act(() => mockEvents.playingChange?.({ isPlaying: false }));
    expect(useAppStore.getState().lessonPositions.a1).toBe(40);

    await play();
    expect(useAppStore.getState().lastPlayedLessons).toEqual({ c1: 'a1' });
    act(() => mockEvents.timeUpdate?.({ currentTime: 52.3 }));
    expect(useAppStore.getState().lessonPositions.a1).toBe(52.3);
    mockPlayer.currentTime = 61;
    view.unmount();
    expect(useAppStore.getState().lessonPositions.a1).toBe(61);
  });

  it('a new speed applies at once and stays for the next lesson', async () => {
    show('a1');
    await play();
    fireEvent.press(screen.getByRole('radio', { name: 'سرعت ۱٫۲۵×' }));
    expect(mockPlayer.playbackRate).toBe(1.25);
    expect(useAppStore.getState().playbackRate).toBe(1.25);
  });
});

describe('at the end of a lesson', () => {
  // The position is removed, not set to 0, so the map ends up empty. Moving on is what records the
  // lesson as watched.
  it('forgets the position and offers the next lesson, which marks this one watched', async () => {
    show('a1', { lessonPositions: { a1: 40 } });
    await play();
    act(() => mockEvents.playToEnd?.());
    expect(useAppStore.getState().lessonPositions).toEqual({});
    // The two invisible characters isolate the title's writing direction, so a Latin title does
    // not disturb the Persian line around it. They are part of the compared text.
    expect(screen.getByText('جلسه بعدی: \u2068درس a2\u2069')).toBeOnTheScreen();
    // Reaching the end alone marks nothing.
    expect(useAppStore.getState().progress).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'ثبت مشاهده و رفتن به جلسه بعدی' }));
    expect(useAppStore.getState().progress[0]?.watchedLessonIds).toEqual(['a1']);
    expect(mockRouter.replace).toHaveBeenCalledWith('/player/c1/a2');
  });

  it('the last lesson offers to mark it watched, and to watch it again from the start', async () => {
    show('a2');
    await play();
    act(() => mockEvents.playToEnd?.());
    expect(screen.getByText('این آخرین جلسه این دوره بود.')).toBeOnTheScreen();
    fireEvent.press(screen.getAllByRole('button', { name: 'علامت‌گذاری به‌عنوان مشاهده‌شده' })[0]);
    expect(useAppStore.getState().progress[0]?.watchedLessonIds).toEqual(['a2']);

    // Puts the playhead at the end first, so the 0 below proves a rewind.
    mockPlayer.currentTime = 600;
    fireEvent.press(screen.getByRole('button', { name: 'تماشای دوباره' }));
    expect(mockPlayer.currentTime).toBe(0);
    expect(screen.queryByText('این جلسه تمام شد')).toBeNull();
  });
});

describe('an access that ends while the player is open', () => {
  it('locks the player when the end passes, with no store change and no network', () => {
    // Drops the fixed clock set before each test; the fake timers bring their own, which must move
    // forward for the access to run out.
    jest.restoreAllMocks();
    jest.useFakeTimers({ now: NOW });
    try {
      show('a1', { purchases: [purchase('c1', { accessExpiresAt: new Date(NOW + 60_000).toISOString() })] });
      expect(screen.getByRole('button', { name: 'پخش جلسه' })).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(59_999));
      expect(screen.queryByText('دسترسی این جلسه فعال نیست')).toBeNull();
      // Forgets earlier pauses, so the check below counts just the one made by locking.
      mockPlayer.pause.mockClear();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByText('دسترسی این جلسه فعال نیست')).toBeOnTheScreen();
      expect(mockPlayer.pause).toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      jest.useRealTimers();
    }
  });
});
