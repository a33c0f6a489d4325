/* global jest */
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Icon fonts load asynchronously and would update after a test has ended; tests see a plain view
// named after the glyph instead.
jest.mock('@expo/vector-icons/createIconSet', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    __esModule: true,
    default: (glyphMap, fontName, font) => {
      function Icon({ name }) {
        return React.createElement(View, { testID: `icon-${name}` });
      }
      Icon.glyphMap = glyphMap;
      Icon.font = { [fontName]: font };
      return Icon;
    },
  };
});
