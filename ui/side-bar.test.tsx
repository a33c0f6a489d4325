/*
 * Draws a bar of two links and checks which one is marked current, that a press reaches its own
 * handler, and how a count changes a link's name and badge. The handlers push to an array that the
 * drawing helper returns, so a test reads it after pressing.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { SideBar, SideBarItem, SideBarLinks } from './side-bar';

function draw({ active = 'home', badge }: { active?: string; badge?: number } = {}) {
  const opened: string[] = [];
  render(
    <SideBar width={250} testID="bar">
      <SideBarLinks>
        <SideBarItem
          label="خانه"
          icon="home-outline"
          activeIcon="home"
          active={active === 'home'}
          onPress={() => opened.push('home')}
        />
        <SideBarItem
          label="پشتیبانی"
          icon="help-buoy-outline"
          activeIcon="help-buoy"
          active={active === 'support'}
          badge={badge}
          onPress={() => opened.push('support')}
        />
      </SideBarLinks>
    </SideBar>,
  );
  return opened;
}

/**
 * Reads the accessibilityLabel prop, which SideBarItem leaves undefined once it has a badge, so
 * use this only on bars drawn without a count.
 */
const current = () =>
  screen.getAllByRole('link').filter((link) => link.props['aria-current'] === 'page').map((link) => link.props.accessibilityLabel);

describe('SideBar', () => {
  it.each([
    ['home', ['خانه']],
    ['support', ['پشتیبانی']],
    ['none', []],
  ])('marks the current page for %s', (active, expected) => {
    draw({ active });
    expect(current()).toEqual(expected);
  });

  it('opens the pressed destination', () => {
    const opened = draw();
    fireEvent.press(screen.getByRole('link', { name: 'پشتیبانی' }));
    expect(opened).toEqual(['support']);
  });

  // Without a count the label is the whole name, so an exact string matches; with one the name
  // comes from the row's content, hence the pattern.
  it.each([
    [undefined, 'پشتیبانی', null],
    [7, /پشتیبانی/, '۷'],
    [100, /پشتیبانی/, '۹۹+'],
  ])('with a count of %p names the item %p and shows %p', (badge, name, shown) => {
    draw({ badge });
    const link = screen.getByRole('link', { name });
    if (shown === null) expect(screen.queryByTestId('count-badge', { includeHiddenElements: true })).toBeNull();
    else expect(within(link).getByText(shown, { includeHiddenElements: true })).toBeOnTheScreen();
  });
});
