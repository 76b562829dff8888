// The screen benches run under the component tests' own set-up (jest-expo, the same mocks),
// from files that the test runs never pick up (*.measure.tsx).
const native = require('../../jest.config.js').projects.find((p) => p.displayName === 'native');

module.exports = {
  ...native,
  rootDir: require('node:path').resolve(__dirname, '..', '..'),
  displayName: 'bench',
  testMatch: ['<rootDir>/src/ui/**/*.measure.tsx'],
};
