import { Link, usePathname } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText, BrandLogo, Icon, colors, fonts, radius, spacing, type } from '@/ui';

import { LEARNER_DESTINATIONS, isDestinationActive, sideNavigationMode } from './learner-destinations';

export const SIDEBAR_WIDTH = 250;

export function UserSidebar() {
  const pathname = usePathname();
  const backTo = sideNavigationMode(pathname) === 'back-to';
  return (
    <ScrollView style={styles.sidebar} contentContainerStyle={styles.sidebarContent}>
      <View style={styles.logo}>
        <BrandLogo />
      </View>
      <View role="navigation" style={styles.items}>
        {LEARNER_DESTINATIONS.map((destination) => {
          const active = isDestinationActive(destination.route, pathname);
          const tint = active ? colors.primary : colors.textSecondary;
          return (
            <Link key={destination.route} href={destination.route} dismissTo={backTo} asChild>
              <Pressable
                accessibilityRole="link"
                accessibilityLabel={destination.label}
                aria-current={active ? 'page' : undefined}
                // One style object: the link merges its child's style into its own and takes no arrays or functions.
                style={active ? styles.itemActive : styles.item}
              >
                <Icon name={active ? destination.activeIcon : destination.icon} size={21} color={tint} />
                <AppText style={[styles.itemLabel, { color: tint }]}>{destination.label}</AppText>
              </Pressable>
            </Link>
          );
        })}
      </View>
      <View style={styles.note}>
        <AppText style={styles.noteTitle}>هر حرکت، یک قدم رو به جلو</AppText>
        <AppText style={styles.noteText}>با ریتم خودت پیش برو؛ استمرار از شدت مهم‌تر است.</AppText>
      </View>
    </ScrollView>
  );
}

const item = {
  minHeight: 48,
  flexDirection: 'row',
  alignItems: 'center',
  gap: spacing.md,
  paddingHorizontal: spacing.md,
  borderRadius: radius.md,
} as const;

const styles = StyleSheet.create({
  sidebar: {
    width: SIDEBAR_WIDTH,
    flexGrow: 0,
    backgroundColor: colors.surface,
    borderEndWidth: 1,
    borderEndColor: colors.border,
  },
  // On short windows the column scrolls instead of letting the note run into the items.
  sidebarContent: {
    flexGrow: 1,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xl,
    paddingBottom: spacing.lg,
    gap: spacing.xl,
  },
  logo: { paddingHorizontal: spacing.sm },
  items: { flex: 1, gap: spacing.xs },
  item,
  itemActive: { ...item, backgroundColor: colors.primarySoft },
  itemLabel: { ...type.bodyLarge, fontFamily: fonts.bold },
  note: { backgroundColor: colors.primarySoft, borderRadius: radius.md, padding: spacing.lg, gap: spacing.xs },
  noteTitle: { ...type.body, fontFamily: fonts.bold, color: colors.primaryDark },
  noteText: { ...type.caption, color: colors.textSecondary },
});
