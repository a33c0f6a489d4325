/*
 * Draws one downloaded lesson as a card: a play tile, title and status on top, progress while
 * unfinished, then warnings and action buttons. What to show is decided by the helpers in
 * download-figures from the record and the access flag; the row only lays out their answers. It
 * holds no state and starts nothing itself: presses go up through two callbacks together with the
 * record. The screen acts on them, and the changed record comes back down as a new prop.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isolated } from '@/core/format';
import type { DownloadItem } from '@/core/records';
import { AppText, Card, Icon, ProgressBar, StatusChip, colors, fonts, radius, spacing, type } from '@/ui';

import { downloadChip, playTile, progressLine, rowActions, storedSizeLine, type RowActionKind } from './download-figures';

/**
 * The callbacks take the record as an argument, so one pair of functions serves all the rows.
 */
type Props = {
  download: DownloadItem;
  groupTitle: string;
  access: boolean;
  onPlay: (download: DownloadItem) => void;
  onAction: (kind: RowActionKind, download: DownloadItem) => void;
};

/**
 * Translates the tile's meaning into icon names. The retry icon is a sign and not a button,
 * because the tile is disabled unless the file is playable; retrying goes through the action
 * below.
 */
const TILE_ICONS = { play: 'play', retry: 'refresh', lock: 'lock-closed' } as const;

/**
 * memo skips a row whose props are all the same by reference. This pays off while one download
 * progresses and the others stand still, but only if the parent keeps both callbacks stable; an
 * inline function there would re-render every row.
 */
export const DownloadRow = memo(function DownloadRow({ download, groupTitle, access, onPlay, onAction }: Props) {
  // The same tile object drives the look, the disabled flag and the spoken label, so they can't
  // drift apart.
  const tile = playTile(download, access, groupTitle);
  const chip = downloadChip(download, access);
  // Splits the card in two: a completed file shows its size beside the chip, any other status
  // shows the progress bar and line instead.
  const completed = download.status === 'completed';
  // disabled blocks the press, while accessibilityState reports it to screen readers. The space
  // warning needs the failed status as well as the flag, so a flag left on a record that is
  // downloading again shows nothing. The action kind can serve as key because a row holds each
  // kind at most once.
  return (
    <Card style={styles.card}>
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tile.label}
          accessibilityHint={tile.hint}
          accessibilityState={{ disabled: !tile.playable }}
          disabled={!tile.playable}
          onPress={() => onPlay(download)}
          style={({ pressed }) => [styles.tile, !tile.playable && styles.tileMuted, pressed && styles.pressed]}
        >
          <Icon name={TILE_ICONS[tile.icon]} size={22} color={tile.playable ? colors.white : colors.muted} />
        </Pressable>
        <View style={styles.body}>
          <AppText numberOfLines={2} style={styles.title}>
            {isolated(download.title)}
          </AppText>
          <View style={styles.chipRow}>
            <StatusChip label={chip.label} tone={chip.tone} />
            {completed ? <AppText style={styles.size}>{storedSizeLine(download)}</AppText> : null}
          </View>
        </View>
      </View>
      {!completed ? (
        <View style={styles.progress}>
          <ProgressBar progress={download.progress} label={`پیشرفت دانلود ${download.title}`} height={8} />
          <AppText style={styles.size}>{progressLine(download)}</AppText>
        </View>
      ) : null}
      {download.refusedForSpace && download.status === 'failed' ? (
        <AppText style={styles.warning}>فضای خالی دستگاه برای این جلسه کافی نبود.</AppText>
      ) : null}
      {!access ? (
        <AppText style={styles.warning}>این فایل روی دستگاه مانده است؛ برای آزادکردن حافظه آن را حذف کن.</AppText>
      ) : null}
      <View style={styles.actions}>
        {rowActions(download, access).map((action) => (
          <Pressable
            key={action.kind}
            accessibilityRole="button"
            accessibilityLabel={action.text}
            onPress={() => onAction(action.kind, download)}
            style={({ pressed }) => [styles.action, action.kind === 'remove' && styles.remove, pressed && styles.pressed]}
          >
            <AppText numberOfLines={1} style={[styles.actionText, action.kind === 'remove' && styles.removeText]}>
              {action.text}
            </AppText>
          </Pressable>
        ))}
      </View>
    </Card>
  );
});

/**
 * Later entries in a style array win, so tileMuted replaces the tile's primary background and
 * remove replaces the action's. Actions may shrink and wrap, which keeps a long lesson title in a
 * pause or resume button inside the card.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md, marginBottom: spacing.md },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  tile: {
    width: 56,
    height: 56,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileMuted: { backgroundColor: colors.background, borderWidth: 1, borderColor: colors.border },
  pressed: { opacity: 0.75 },
  body: { flex: 1, gap: spacing.sm },
  title: { ...type.bodyLarge, fontFamily: fonts.bold, lineHeight: 24 },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  size: { ...type.caption, color: colors.textSecondary },
  progress: { gap: spacing.xs },
  warning: { ...type.bodySmall, color: colors.warning },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  action: {
    flexShrink: 1,
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.primarySoft,
  },
  remove: { backgroundColor: colors.dangerSoft },
  actionText: { ...type.bodySmall, fontFamily: fonts.bold, color: colors.primary },
  removeText: { color: colors.danger },
});
