/*
 * Pins the rule that the header's action needs both a text and a handler: either one alone leaves
 * just the title.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SectionHeader } from './section-header';

describe('SectionHeader', () => {
  it('offers the action when both its text and handler are given', () => {
    const onAction = jest.fn();
    render(<SectionHeader title="دوره‌های تازه" action="همه" onAction={onAction} />);
    fireEvent.press(screen.getByRole('button', { name: 'همه' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // The button is looked up by role as well as by text, so neither an unlabelled button nor a text
  // that can't be pressed slips through.
  it.each([
    ['an action text without a handler', { action: 'همه' }],
    ['a handler without an action text', { onAction: jest.fn() }],
  ])('shows the title only for %s', (_, props) => {
    render(<SectionHeader title="دوره‌های تازه" {...props} />);
    expect(screen.getByText('دوره‌های تازه')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('همه')).toBeNull();
  });
});
