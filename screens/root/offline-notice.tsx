/*
 * Follows the device's network state and shows a closable strip each time the internet goes away.
 * A listener and one initial snapshot both feed `offlineNoticeAfter`, while the timer and the
 * close button both end in `dismissOfflineNotice`, which hides the strip but keeps `offline` true
 * so repeated offline reports don't reopen it.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { isMockMode } from '@/core/config';
import { addNetworkStateListener, canReachInternet, getNetworkSnapshot } from '@/services/network';
import { AppText, Icon, colors, fonts, IconButton, type } from '@/ui';

import { NoticeStrip } from './notice-strip';
import { dismissOfflineNotice, NO_OFFLINE_NOTICE, offlineMessage, offlineNoticeAfter } from './offline-notice-state';

export const OFFLINE_MESSAGE = offlineMessage(isMockMode);
const SHOWN_MS = 8000;

export function OfflineNotice() {
  const [notice, setNotice] = useState(NO_OFFLINE_NOTICE);

  useEffect(() => {
    let live = true;
    const follow = (reachable: boolean) => {
      if (live) setNotice((state) => offlineNoticeAfter(state, reachable));
    };
    const stop = addNetworkStateListener((snapshot) => follow(canReachInternet(snapshot)));
    // The answer may arrive after unmount, when `stop` can no longer hold it back; `live` makes
    // `follow` ignore it.
    getNetworkSnapshot().then((snapshot) => follow(canReachInternet(snapshot)));
    return () => {
      live = false;
      stop();
    };
  }, []);

  // Depends on `visible` alone, so the eight seconds run from the strip's appearance; closing it
  // by hand clears the timer.
  useEffect(() => {
    if (!notice.visible) return;
    const timer = setTimeout(() => setNotice(dismissOfflineNotice), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [notice.visible]);

  if (!notice.visible) return null;
  return (
    <NoticeStrip>
      <Icon name="cloud-offline-outline" size={20} color={colors.primaryDark} />
      <AppText style={styles.message}>{OFFLINE_MESSAGE}</AppText>
      <IconButton label="بستن" onPress={() => setNotice(dismissOfflineNotice)}>
        <Icon name="close" size={18} color={colors.primaryDark} />
      </IconButton>
    </NoticeStrip>
  );
}

const styles = StyleSheet.create({
  message: { ...type.bodySmall, flex: 1, fontFamily: fonts.regular, color: colors.primaryDark },
});
