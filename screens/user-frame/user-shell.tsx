import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui';

import { UserSidebar } from './user-sidebar';

export type UserShellProps = {
  /** Wide windows show the side navigation; narrow ones only the page. */
  wide: boolean;
  children: ReactNode;
};

/**
 * The learner frame. The page keeps its place in the tree whether or not the sidebar shows, so a resize
 * across the breakpoint never remounts the page stack.
 */
export function UserShell({ wide, children }: UserShellProps) {
  return (
    <View style={styles.frame}>
      {wide ? <UserSidebar /> : null}
      <View style={styles.page}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, flexDirection: 'row', backgroundColor: colors.background },
  page: { flex: 1, minWidth: 0 },
});
