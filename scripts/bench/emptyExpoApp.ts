// The baseline of the start-up bench: an empty Expo app (the template's one screen of text),
// written to a temp folder at bench time over this project's node_modules and exported for the
// web with the same Expo CLI, so that it follows whatever SDK is installed. Nothing is committed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

/** Test id of the empty app's only text: its first frame has drawn when that is on screen. */
export const EMPTY_APP_READY = 'empty-app-ready';

const APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text testID="${EMPTY_APP_READY}">Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

const INDEX = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

/** The environment of the app's own web export (scripts/build-web.mjs), tree shaking included. */
const EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/** Writes the app into `dir` and exports it for the web into `outDir`. */
export function buildEmptyExpoApp(dir: string, outDir: string): void {
  const ours = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const pick = (names: string[]) => Object.fromEntries(names.map((n) => [n, ours.dependencies[n] ?? '*']));
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'empty-expo-app',
        version: '1.0.0',
        private: true,
        main: 'index.js',
        dependencies: pick([
          'expo',
          'expo-status-bar',
          'react',
          'react-dom',
          'react-native',
          'react-native-web',
          '@expo/metro-runtime',
        ]),
      },
      null,
      2,
    ),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'empty-expo-app', slug: 'empty-expo-app', web: { bundler: 'metro' } } }),
  );
  fs.writeFileSync(path.join(dir, 'App.js'), APP);
  fs.writeFileSync(path.join(dir, 'index.js'), INDEX);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...EXPORT_ENV },
  });
  if (result.status !== 0) throw new Error(`the empty Expo app did not build (${result.status})`);
}
