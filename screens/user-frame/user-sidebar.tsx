/*
 * Draws the side navigation: the logo, a link for each learner destination and a closing note. The
 * current pathname decides both which item is marked active and how the links leave the page, so a
 * route change updates the two together.
 */
import { Link, usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppText, BrandLogo, SideBar, SideBarItem, SideBarLinks, colors, fonts, radius, spacing, type } from '@/ui';

import { LEARNER_DESTINATIONS, isDestinationActive, sideNavigationMode } from './learner-destinations';

export const SIDEBAR_WIDTH = 250;

export function UserSidebar() {
  const pathname = usePathname();
  // On "/courses", a tab route, this is false and the links open normally. On "/course/12" it is
  // true, and so it is on "/support", which has no tab: dismissTo then goes back to the
  // destination if the history holds it, or else replaces the current page.
  const backTo = sideNavigationMode(pathname) === 'back-to';
  return (
    <SideBar width={SIDEBAR_WIDTH} gap={spacing.xl}>
      <View style={styles.logo}>
        <BrandLogo />
      </View>
      <SideBarLinks>
        {LEARNER_DESTINATIONS.map((destination) => (
          <Link key={destination.route} href={destination.route} dismissTo={backTo} asChild>
            <SideBarItem
              label={destination.label}
              icon={destination.icon}
              activeIcon={destination.activeIcon}
              active={isDestinationActive(destination.route, pathname)}
            />
          </Link>
        ))}
      </SideBarLinks>
      <View style={styles.note}>
        <AppText style={styles.noteTitle}>هر حرکت، یک قدم رو به جلو</AppText>
        <AppText style={styles.noteText}>با ریتم خودت پیش برو؛ استمرار از شدت مهم‌تر است.</AppText>
      </View>
    </SideBar>
  );
}

const styles = StyleSheet.create({
  logo: { paddingHorizontal: spacing.sm },
  note: { backgroundColor: colors.primarySoft, borderRadius: radius.md, padding: spacing.lg, gap: spacing.xs },
  noteTitle: { ...type.body, fontFamily: fonts.bold, color: colors.primaryDark },
  noteText: { ...type.caption, color: colors.textSecondary },
});
