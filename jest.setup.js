/* global jest */
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Tests find an icon by a plain view named after it rather than by its private-use glyph.
jest.mock('./ui/icon', () => {
  const React = require('react');
  const { View } = require('react-native');
  return { Icon: ({ name }) => React.createElement(View, { testID: `icon-${name}` }) };
});
