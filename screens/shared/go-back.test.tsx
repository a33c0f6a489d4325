/*
 * Runs goBack against the router's test renderer, once with a screen to return to and once
 * without. The start route and the fallback are different paths, so the final path tells which
 * branch ran.
 */
import { fireEvent } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import { renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Pressable, View } from 'react-native';

import { goBack } from './go-back';

function BackButton() {
  const router = useRouter();
  return <Pressable testID="back" onPress={() => goBack(router, '/my-courses')} />;
}

const routes = {
  index: () => <View testID="start" />,
  'my-courses': () => <View testID="my-courses" />,
  downloads: BackButton,
};

describe('goBack', () => {
  it('goes back to the previous screen when there is one', () => {
    const view = renderRouter(routes, { initialUrl: '/' });
    // Adds the history entry that `canGoBack` looks for; without it the press would land on
    // "/my-courses".
    testRouter.push('/downloads');
    fireEvent.press(screen.getByTestId('back'));
    expect(view.getPathname()).toBe('/');
  });

  it('replaces the route with the fallback when the page was opened first', () => {
    const view = renderRouter(routes, { initialUrl: '/downloads' });
    fireEvent.press(screen.getByTestId('back'));
    expect(view.getPathname()).toBe('/my-courses');
  });
});
