/** Whether the app is known to be offline, and whether it is saying so right now. */
export type OfflineNoticeState = { offline: boolean; visible: boolean };

export const NO_OFFLINE_NOTICE: OfflineNoticeState = { offline: false, visible: false };

/** The notice shows once each time the internet goes away, and goes when it comes back. */
export function offlineNoticeAfter(state: OfflineNoticeState, reachable: boolean): OfflineNoticeState {
  if (reachable) return NO_OFFLINE_NOTICE;
  if (state.offline) return state;
  return { offline: true, visible: true };
}

export function dismissOfflineNotice(state: OfflineNoticeState): OfflineNoticeState {
  return state.visible ? { ...state, visible: false } : state;
}

/** The demo build keeps its own voice; the academy's build speaks to its learners politely. */
export function offlineMessage(mockMode: boolean): string {
  return mockMode
    ? 'اینترنت در دسترس نیست. دوره‌ها و جلسه‌های دانلودشده‌ات همچنان باز می‌شوند.'
    : 'اینترنت در دسترس نیست. دوره‌ها و جلسه‌هایی که دانلود کرده‌اید همچنان باز می‌شوند.';
}
