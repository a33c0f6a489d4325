/* global jest */
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Icon fonts load asynchronously and would update after a test has ended; tests see a plain view
// named after the glyph instead.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const React = require('react');
  const { View } = require('react-native');
  function Ionicons({ name }) {
    return React.createElement(View, { testID: `icon-${name}` });
  }
  Ionicons.glyphMap = {};
  return { __esModule: true, default: Ionicons };
});
