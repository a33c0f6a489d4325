/*
 * Checks the tab bar through roles and accessible names: which tab is selected in both looks,
 * which key each handler receives, and how a count alters a tab's name and badge. Each test draws
 * the same two items and changes only the props it is about.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { TabBar, type TabBarItem } from './tab-bar';

const ITEMS: TabBarItem[] = [
  { key: 'home', label: 'خانه', icon: 'home-outline', activeIcon: 'home' },
  { key: 'support', label: 'پشتیبانی', icon: 'help-buoy-outline', activeIcon: 'help-buoy' },
];

/**
 * Overrides are spread last, so an explicit activeKey of undefined does replace 'home'. The
 * returned mocks are the ones in use only while a test does not override the handlers.
 */
function draw(overrides: Partial<Parameters<typeof TabBar>[0]> = {}) {
  const onPress = jest.fn();
  const onLongPress = jest.fn();
  render(<TabBar items={ITEMS} activeKey="home" onPress={onPress} onLongPress={onLongPress} {...overrides} />);
  return { onPress, onLongPress };
}

describe('TabBar', () => {
  it.each(['plain', 'pill'] as const)('marks only the active item selected in the %s look', (variant) => {
    draw({ variant, activeKey: 'support', testID: 'bar' });
    expect(screen.getByTestId('bar').props.accessibilityRole).toBe('tablist');
    expect(screen.getByRole('tab', { name: 'پشتیبانی', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'خانه', selected: false })).toBeOnTheScreen();
  });

  it('selects nothing when no item is the current page', () => {
    draw({ activeKey: undefined });
    expect(screen.queryByRole('tab', { selected: true })).toBeNull();
  });

  // Comparing the whole call lists also proves that a press does not fire the long-press handler,
  // nor the reverse, and that only the key is passed.
  it('hands the pressed and long-pressed item to its handlers', () => {
    const { onPress, onLongPress } = draw();
    fireEvent.press(screen.getByRole('tab', { name: 'پشتیبانی' }));
    fireEvent(screen.getByRole('tab', { name: 'خانه' }), 'longPress');
    expect(onPress.mock.calls).toEqual([['support']]);
    expect(onLongPress.mock.calls).toEqual([['home']]);
  });

  // Zero behaves like no count: no badge, and the plain label as the exact name.
  it.each([
    [undefined, 'پشتیبانی', null],
    [0, 'پشتیبانی', null],
    [3, /پشتیبانی/, '۳'],
    [120, /پشتیبانی/, '۹۹+'],
  ])('with a count of %p names the item %p and shows %p', (badge, name, shown) => {
    draw({ items: [ITEMS[0], { ...ITEMS[1], badge }] });
    const tab = screen.getByRole('tab', { name });
    if (shown === null) expect(screen.queryByTestId('count-badge', { includeHiddenElements: true })).toBeNull();
    else expect(within(tab).getByText(shown, { includeHiddenElements: true })).toBeOnTheScreen();
    // The count belongs to the second item alone, so the first tab must keep its exact name.
    expect(screen.getByRole('tab', { name: 'خانه' })).toBeOnTheScreen();
  });
});
