import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './app-text';
import { Icon } from './icon';
import { browserRefresh, PULL_TRIGGER, pullOffset, pullTriggers } from './pull-gesture';
import { colors, radius, shadows, spacing, type } from './theme';
import { useCompact } from './use-compact';

const REFRESH_LABEL = 'به‌روزرسانی';

function isTouchScreen(): boolean {
  if (typeof window === 'undefined') return false;
  try {
    return window.matchMedia?.('(pointer: coarse)').matches === true || (navigator.maxTouchPoints ?? 0) > 0;
  } catch {
    return false;
  }
}

/** How this window offers refreshing; on a device the scroll view's own pull control does. */
export function useBrowserRefresh() {
  const compact = useCompact();
  const [touch] = useState(isTouchScreen);
  return browserRefresh({ web: Platform.OS === 'web', compact, touch });
}

/** True when no element between `target` and `area` is scrolled away from its top. */
function atTop(target: EventTarget | null, area: HTMLElement): boolean {
  for (let node = target as HTMLElement | null; node && node !== area.parentElement; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

export type PullRefreshAreaProps = {
  children: ReactNode;
  onRefresh?: () => void;
  refreshing?: boolean;
};

/**
 * Holds a scrolling page; in a touch browser, dragging the page down from its top and letting go
 * refreshes it, as the device's pull control does (the browser has none for scroll views).
 */
export function PullRefreshArea({ children, onRefresh, refreshing = false }: PullRefreshAreaProps) {
  const { gesture } = useBrowserRefresh();
  const area = useRef<View>(null);
  const [offset, setOffset] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);
  const enabled = gesture && onRefresh !== undefined;

  useEffect(() => {
    const node = area.current as unknown as HTMLElement | null;
    if (!enabled || typeof node?.addEventListener !== 'function') return;
    let start: number | null = null;
    let pulled = 0;
    const onStart = (event: TouchEvent) => {
      start = event.touches.length === 1 && atTop(event.target, node) ? event.touches[0].clientY : null;
      pulled = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (start === null || event.touches.length !== 1) return;
      pulled = pullOffset(start, event.touches[0].clientY);
      setOffset(pulled);
    };
    const onEnd = (event: TouchEvent) => {
      if (start !== null && event.type === 'touchend' && pullTriggers(pulled)) refresh.current?.();
      start = null;
      pulled = 0;
      setOffset(0);
    };
    const options = { passive: true } as const;
    node.addEventListener('touchstart', onStart, options);
    node.addEventListener('touchmove', onMove, options);
    node.addEventListener('touchend', onEnd, options);
    node.addEventListener('touchcancel', onEnd, options);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onEnd);
    };
  }, [enabled]);

  const shown = enabled && (offset > 0 || refreshing);
  const ready = pullTriggers(offset);
  return (
    <View ref={area} style={styles.area}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          testID="pull-refresh-indicator"
          style={[styles.indicator, { transform: [{ translateY: refreshing ? PULL_TRIGGER : offset }] }]}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={colors.primary} accessibilityLabel={REFRESH_LABEL} />
          ) : (
            <Icon
              name="arrow-down"
              size={20}
              color={ready ? colors.primary : colors.muted}
              style={{ transform: [{ rotate: ready ? '180deg' : '0deg' }] }}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

export type RefreshButtonProps = {
  onRefresh?: () => void;
  refreshing?: boolean;
  /** Above a page that runs edge to edge: a strip of its own instead of tucking into the page's gap. */
  bleed?: boolean;
};

/**
 * False inside a frame that has a refresh control of its own (the staff panel's data button), so pages
 * there show no second one.
 */
export const PageRefreshButtonContext = createContext(true);

/** The refresh button of a browser window that has no pull gesture: wide, or driven by a mouse. */
export function RefreshButton({ onRefresh, refreshing = false, bleed = false }: RefreshButtonProps) {
  const { button } = useBrowserRefresh();
  const wanted = useContext(PageRefreshButtonContext);
  if (!button || !wanted || !onRefresh) return null;
  return (
    <View style={[styles.bar, bleed && styles.barBleed]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={REFRESH_LABEL}
        accessibilityState={{ busy: refreshing, disabled: refreshing }}
        disabled={refreshing}
        onPress={onRefresh}
        style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
          styles.button,
          (pressed || hovered) && styles.buttonActive,
        ]}
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={colors.primary} />
        ) : (
          <Icon name="refresh" size={16} color={colors.primary} />
        )}
        <AppText style={styles.buttonText}>{REFRESH_LABEL}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: -40,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.soft,
  },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: -spacing.md },
  barBleed: { marginBottom: 0, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 34,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  buttonActive: { backgroundColor: colors.primarySoft },
  buttonText: { ...type.bodySmall, color: colors.primary },
});
