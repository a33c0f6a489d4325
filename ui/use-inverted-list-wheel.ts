import { useEffect, type RefObject } from 'react';
import { Platform, type FlatList } from 'react-native';

type Scrollable = Pick<FlatList<unknown>, 'getScrollableNode'>;

/**
 * In the browser, the wheel over an inverted (bottom-up) list scrolls it the way the reader expects and
 * all the way to its far end; the web list's own handler stops short of the header above long lists.
 */
export function useInvertedListWheel(list: RefObject<Scrollable | null>, mounted: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !mounted) return;
    const node = list.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (typeof node?.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || Math.abs(event.deltaX) > Math.abs(event.deltaY)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? node.clientHeight : 1;
      node.scrollTop -= event.deltaY * unit;
    };
    node.addEventListener('wheel', onWheel, { capture: true, passive: false });
    return () => node.removeEventListener('wheel', onWheel, { capture: true });
  }, [list, mounted]);
}
