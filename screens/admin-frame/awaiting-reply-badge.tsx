import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { toPersianDigits } from '@/core/format';
import { addAppActiveListener } from '@/platform/app-focus/app-focus';
import { AppText, colors, fonts, radius } from '@/ui';

import { awaitingReplyBadgeText, refreshAwaitingReply, useAwaitingReply } from '../shared/awaiting-reply';

/** On the panel's support item: how many requests wait for a staff answer, asked again when the app comes back. */
export function AwaitingReplyBadge({ small = false }: { small?: boolean }) {
  const count = useAwaitingReply((state) => state.count);
  useEffect(() => {
    void refreshAwaitingReply();
    return addAppActiveListener(() => void refreshAwaitingReply());
  }, []);
  const text = awaitingReplyBadgeText(count);
  if (!text) return null;
  return (
    <View
      testID="awaiting-reply-badge"
      accessibilityLabel={`${toPersianDigits(count)} درخواست در انتظار پاسخ شما`}
      style={[styles.badge, small && styles.small]}
    >
      <AppText style={[styles.label, small && styles.smallLabel]}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 22,
    paddingHorizontal: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  small: { minWidth: 18, paddingHorizontal: 4, position: 'absolute', top: -4, end: -6 },
  label: { fontFamily: fonts.bold, fontSize: 12, lineHeight: 20, color: colors.white, textAlign: 'center' },
  smallLabel: { fontSize: 10, lineHeight: 16 },
});
