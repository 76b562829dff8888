jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The icon font, loaded before any test renders: an icon whose font is still loading draws
// nothing and redraws later, outside the test's act().
require('@expo/vector-icons/MaterialCommunityIcons').default.loadFont();
require('./src/ui/theme/AppIcons').default.loadFont();

// A state update outside act() is a timing fault: the test looked at the screen before the update
// or ended while it was still on its way. Such a warning fails the test it happened in.
const ACT_WARNINGS = ['not wrapped in act(', 'not configured to support act'];
const actWarnings = [];
const consoleError = console.error;
// Taken before any test installs fake timers.
const nextTurn = globalThis.setImmediate;
console.error = (...args) => {
  const text = args.map(String).join(' ');
  if (ACT_WARNINGS.some((warning) => text.includes(warning))) {
    // Where the update came from, without the renderer's own frames.
    const origin = new Error().stack
      .split('\n')
      .slice(2)
      .filter((line) => !line.includes('react-test-renderer'))
      .slice(0, 10)
      .join('\n');
    actWarnings.push(`${String(args[0]).split('\n')[0].replace('%s', String(args[1]))}\n${origin}`);
  }
  consoleError(...args);
};

function failOnActWarnings() {
  if (actWarnings.length === 0) return;
  const found = actWarnings.splice(0);
  throw new Error(
    `${found.length} React state update(s) outside act(); await what causes them ` +
      `(see the README's test rules):\n\n${found.join('\n\n')}`,
  );
}

afterEach(async () => {
  // The turn the library's own clean-up also gives: updates already due land here, not unseen.
  await new Promise((resolve) => nextTurn(resolve));
  failOnActWarnings();
});
afterAll(failOnActWarnings);
