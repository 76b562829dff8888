jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The icon font, loaded before any test renders: an icon whose font is still loading draws
// nothing and redraws later, outside the test's act().
require('@expo/vector-icons/MaterialCommunityIcons').default.loadFont();
