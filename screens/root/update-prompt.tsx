/*
 * Draws a strip saying a new version is ready, with a button that runs the `apply` it is given. It
 * keeps no state and has no close button: the root layout draws it in place of the offline notice.
 */
import { StyleSheet } from 'react-native';

import type { ApplyUpdate } from '@/platform/app-update/types';
import { AppButton, AppText, Icon, colors, fonts, type } from '@/ui';

import { NoticeStrip } from './notice-strip';

export const UPDATE_READY = 'نسخه تازه آماده است';
export const UPDATE_RELOAD = 'بارگذاری دوباره';

export function UpdatePrompt({ apply }: { apply: ApplyUpdate }) {
  return (
    <NoticeStrip>
      <Icon name="sparkles-outline" size={20} color={colors.primary} />
      <AppText style={styles.message}>{UPDATE_READY}</AppText>
      <AppButton title={UPDATE_RELOAD} onPress={apply} style={styles.button} />
    </NoticeStrip>
  );
}

const styles = StyleSheet.create({
  message: { ...type.body, flex: 1, fontFamily: fonts.bold, color: colors.primaryDark },
  button: { minHeight: 36, paddingHorizontal: 14 },
});
