/*
 * Asks the Expo CLI for the native configuration it would generate and checks the Android manifest
 * and Gradle properties in its JSON answer. The command runs once, while the suite is being
 * defined, and the tests share its result, so a failing command fails the whole suite. The
 * interfaces describe only the parts read here, and the JSON is cast to them without validation.
 */
import { execFileSync } from 'node:child_process';

// The Android project is generated from app.config.ts and its plugins; this reads what they would
// write, without generating anything.
interface ManifestNode {
  /**
   * The element's XML attributes, keyed with their prefix, as in `android:configChanges`.
   */
  readonly $: Record<string, string>;
}
interface Introspected {
  readonly _internal: {
    readonly modResults: {
      readonly android: {
        readonly manifest: {
          readonly manifest: {
            readonly application: ReadonlyArray<ManifestNode & { readonly activity: ManifestNode[] }>;
          };
        };
        readonly gradleProperties: ReadonlyArray<{ readonly key?: string; readonly value?: string }>;
      };
    };
  };
}

function introspect(): Introspected['_internal']['modResults']['android'] {
  // The buffer limit is 64 MiB (64 × 1,048,576 bytes); output beyond it would make the call throw.
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_FLAVOR: 'direct' },
    maxBuffer: 64 << 20,
  });
  return (JSON.parse(out) as Introspected)._internal.modResults.android;
}

describe('the generated Android project', () => {
  const android = introspect();
  const application = android.manifest.manifest.application[0]!;

  it('keeps the activity alive when the device language or direction changes', () => {
    const changes = application.activity[0]!.$['android:configChanges']!.split('|');
    expect(changes).toEqual(expect.arrayContaining(['locale', 'layoutDirection']));
  });

  it.each([
    ['android.enableMinifyInReleaseBuilds', 'false'],
    ['android.enableShrinkResourcesInReleaseBuilds', 'false'],
  ])('sets %s to %s for release builds', (key, value) => {
    // Comparing the whole filtered list also catches a key that is set twice.
    expect(android.gradleProperties.filter((item) => item.key === key)).toEqual([
      expect.objectContaining({ value }),
    ]);
  });

  it('leaves recitations out of cloud backup', () => {
    expect(application.$).toMatchObject({
      'android:fullBackupContent': '@xml/backup_rules',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
  });
});
