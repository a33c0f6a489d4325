/*
 * Renders the button in its idle, loading and disabled states and checks presses, opacity, the
 * accessibility state and the icon slot. Lookups go by role and accessible name, so the title has
 * to stay the button's label in each state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { AppButton } from './app-button';

function buttonOpacity() {
  // The style prop is a nested list; flattening merges it the way the platform would, so the later
  // opacity wins.
  return StyleSheet.flatten(screen.getByRole('button').props.style).opacity;
}

describe('AppButton', () => {
  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
    ['loading and disabled', { loading: true, disabled: true }],
  ])('ignores presses and is dimmed while %s', (_, flags) => {
    const onPress = jest.fn();
    render(<AppButton title="ذخیره" onPress={onPress} {...flags} />);
    fireEvent.press(screen.getByRole('button', { name: 'ذخیره' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(buttonOpacity()).toBe(0.45);
    expect(screen.getByRole('button')).toBeDisabled();
  });

  it('acts on presses when active and keeps full opacity', () => {
    const onPress = jest.fn();
    render(<AppButton title="ذخیره" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'ذخیره' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // An idle, unpressed button sets no opacity at all, hence undefined and not 1.
    expect(buttonOpacity()).toBeUndefined();
  });

  it('shows the spinner in place of the icon while loading and keeps the title', () => {
    const icon = <View testID="icon" />;
    const { rerender } = render(<AppButton title="ورود" icon={icon} />);
    expect(screen.getByTestId('icon')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-button-spinner')).toBeNull();

    // Updating the same tree proves the swap happens on a live button, not just on first render.
    rerender(<AppButton title="ورود" icon={icon} loading />);
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByTestId('app-button-spinner')).toBeOnTheScreen();
    expect(screen.getByText('ورود')).toBeOnTheScreen();
  });
});
