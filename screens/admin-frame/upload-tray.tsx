/*
 * Shows the uploads held in the shared store as a foldable panel and passes presses on to the
 * upload service. Entries flow one way: the store is filtered by trayEntries, summed by
 * traySummary and drawn as rows, and what the service changes comes back through the store. Local
 * state covers just the view: whether it is folded, which upload awaits confirmation of its
 * cancelling, and why a picked file was refused.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { isolated, toPersianDigits } from '@/core/format';
import { documentPicker } from '@/platform/document-picker/document-picker';
import { getUserFriendlyError } from '@/services/errors';
import { services } from '@/services/registry';
import { useUploadTray } from '@/services/upload-tray';
import type { UploadEntry } from '@/services/types';
import { AppText, ConfirmationDialog, Icon, ProgressBar, colors, fonts, radius, shadows, spacing, type } from '@/ui';

import { trayEntries, traySummary } from './upload-tray-figures';
import { UploadTrayRow } from './upload-tray-row';

const PICK_FAILED = 'فایل انتخاب نشد. لطفاً دوباره تلاش کنید.';

/**
 * The uploads of this browser or device, under every staff page while there are any: a panel in the
 * bottom corner on wide windows, a bar above the tab bar on narrow ones. It never blocks the page, and
 * folds to one line.
 */
export function UploadTray({ wide }: { wide: boolean }) {
  // trayEntries filters into a new array on each call, so without the shallow comparison the
  // selector's result would look changed every time even when the same entries are in it.
  const entries = useUploadTray(useShallow((tray) => trayEntries(tray.entries)));
  const [folded, setFolded] = useState(false);
  // Holds the entry as it was when cancel was pressed, and doubles as the dialog's visibility:
  // undefined means closed.
  const [cancelling, setCancelling] = useState<UploadEntry>();
  // Keyed by upload id, so one row's error never shows under another. An empty string means
  // cleared and reaches the row as undefined.
  const [pickErrors, setPickErrors] = useState<Record<string, string>>({});

  // Has to stay below the hooks, which must run in the same order on every render. The component
  // remains mounted while it draws nothing, so a folded tray is still folded when the next upload
  // arrives.
  if (entries.length === 0) return null;
  const summary = traySummary(entries);
  // Builds on the current record rather than the one from this render, so picks in two rows that
  // overlap do not wipe each other's messages.
  const setPickError = (id: string, message: string) => setPickErrors((current) => ({ ...current, [id]: message }));

  // The picker opens within the tap, as browsers ask.
  const pickAgain = async (entry: UploadEntry) => {
    // Clears the last refusal before the picker opens, so it is gone even if the user then backs
    // out. Nothing may be awaited ahead of the pick call, or it would no longer run within the
    // tap.
    setPickError(entry.id, '');
    try {
      const result = await documentPicker.pick(entry.kind === 'video' ? 'video/*' : 'image/*');
      if (result.cancelled || !result.files[0]) return;
      await services.uploads.provideFile(entry.id, result.files[0]);
    } catch (failure) {
      setPickError(entry.id, getUserFriendlyError(failure, PICK_FAILED));
    }
  };
  // Starts a service call without waiting and swallows its rejection, which would otherwise
  // surface as unhandled. A failed pause, resume or cancel is therefore not reported from here.
  const quietly = (run: () => Promise<void>) => void run().catch(() => undefined);

  return (
    <View testID="upload-tray" role="region" aria-label="آپلودها" style={[styles.tray, wide ? styles.corner : styles.bar]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={folded ? 'باز کردن فهرست آپلودها' : 'جمع کردن فهرست آپلودها'}
        accessibilityState={{ expanded: !folded }}
        onPress={() => setFolded((now) => !now)}
        style={styles.header}
      >
        <Icon name="cloud-upload-outline" size={20} color={colors.primary} />
        <AppText style={styles.title}>{summary.title}</AppText>
        {/* Each row has its own figure; folded, the line gives them together. */}
        {!folded || summary.percent === undefined ? null : (
          <AppText style={styles.percent}>{`${toPersianDigits(summary.percent)}٪`}</AppText>
        )}
        <Icon name={folded ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textSecondary} />
      </Pressable>
      {folded && summary.percent !== undefined ? (
        <ProgressBar progress={summary.percent} label="پیشرفت همه آپلودها" height={4} />
      ) : null}
      {folded ? null : (
        <ScrollView style={wide ? styles.listWide : styles.listNarrow} contentContainerStyle={styles.list}>
          {entries.map((entry) => (
            <UploadTrayRow
              key={entry.id}
              entry={entry}
              pickError={pickErrors[entry.id] || undefined}
              onPause={() => quietly(() => services.uploads.pause(entry.id))}
              onResume={() => quietly(() => services.uploads.resume(entry.id))}
              onCancel={() => setCancelling(entry)}
              onPickAgain={() => void pickAgain(entry)}
              onDismiss={() => services.uploads.dismiss(entry.id)}
            />
          ))}
        </ScrollView>
      )}
      <ConfirmationDialog
        visible={cancelling !== undefined}
        title="لغو آپلود"
        description={`آپلود ${isolated(cancelling?.fileName ?? '')} متوقف می‌شود و آنچه تا اینجا فرستاده شده از بین می‌رود. مطمئن هستید؟`}
        confirmTitle="لغو آپلود"
        danger
        onConfirm={() => {
          // The id is read as the call starts, so clearing the state right after does not affect
          // it; the dialog closes without waiting for the service.
          if (cancelling) quietly(() => services.uploads.cancel(cancelling.id));
          setCancelling(undefined);
        }}
        onCancel={() => setCancelling(undefined)}
      />
    </View>
  );
}

/**
 * The wide panel is 380 across but at most 90 percent of its parent, so it begins to shrink once
 * the parent is narrower than about 422. The list heights are upper limits: a few rows take only
 * the room they need, and more of them scroll inside the tray.
 */
const styles = StyleSheet.create({
  tray: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    gap: spacing.xs,
  },
  corner: {
    alignSelf: 'flex-end',
    width: 380,
    maxWidth: '90%',
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    borderRadius: radius.md,
    ...shadows.card,
  },
  bar: { borderRadius: radius.md, marginHorizontal: spacing.sm, marginBottom: spacing.xs, ...shadows.card },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 40 },
  title: { ...type.bodySmall, flex: 1, fontFamily: fonts.bold, color: colors.text },
  percent: { ...type.bodySmall, fontFamily: fonts.bold, color: colors.primary },
  listWide: { maxHeight: 240 },
  listNarrow: { maxHeight: 170 },
  list: { paddingBottom: spacing.xs },
});
