// Generates the Android project of each flavour (expo prebuild, offline, in a temporary copy of the
// project) and reads what a store reviewer and the device see: the manifest merged with the
// manifests of the linked libraries, the backup rules, the App Link and the package name.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { XML } from 'expo/config-plugins';

import { APP_PACKAGE } from '../server/src/assetLinks';
import { readCatalog } from '../src/catalog/catalog';
import { shareLinkOf } from '../src/catalog/shareLink';
import { StoragePaths } from '../src/core/StoragePaths';
import { APP_LANGUAGES } from '../src/l10n/language';
import { DEFAULT_SERVER_BASE_URL } from '../src/platform/BuildConfig';
import { NodeFileSystem } from '../src/platform/node/NodeFileSystem';

const ROOT = path.resolve(__dirname, '..');
/**
 * Found through module resolution, so a hoisted install works as well.
 */
const EXPO_DIR = path.dirname(require.resolve('expo/package.json', { paths: [ROOT] }));
const EXPO_CLI = path.join(EXPO_DIR, 'bin', 'cli');
/**
 * Looked up from the expo package first, because a package manager may nest this dependency there,
 * then from the project root.
 */
const AUTOLINKING_CLI = path.join(
  path.dirname(require.resolve('expo-modules-autolinking/package.json', { paths: [EXPO_DIR, ROOT] })),
  'bin',
  'expo-modules-autolinking.js',
);
// Prebuild makes the project from the template that ships inside the expo package.
const canPrebuild = fs.existsSync(path.join(EXPO_DIR, 'template.tgz')) && fs.existsSync(EXPO_CLI);

/** Not copied: installed packages, generated projects, builds and test output. */
const SKIPPED =
  /^(node_modules|\.git|android|ios|\.expo|\.tmp|coverage|playwright-report|dist.*|test-results.*)$/;

/** Where ExpoFileSystem keeps the app's files on Android: the "support" folder of filesDir. */
const ANDROID_SUPPORT_FOLDER = 'support';

const P = (name: string) => `android.permission.${name}`;
/**
 * The test compares this list for equality with the merged manifest, so a library that brings a
 * new permission fails it until the permission is listed here.
 */
const COMMON_PERMISSIONS = [
  // Catalog, streaming and downloads.
  'INTERNET',
  // Connectivity (NetInfo) and the downloader's Wi-Fi rule.
  'ACCESS_NETWORK_STATE',
  'ACCESS_WIFI_STATE',
  // Background playback: the media session's foreground service.
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'MODIFY_AUDIO_SETTINGS',
  // The media notification and the download notifications.
  'POST_NOTIFICATIONS',
  'WAKE_LOCK',
  // The background downloader's own services.
  'FOREGROUND_SERVICE_DATA_SYNC',
  'RUN_USER_INITIATED_JOBS',
  'DOWNLOAD_WITHOUT_NOTIFICATION',
].map(P);
/**
 * Checked separately from the exact list: a name here still fails the test if somebody also adds
 * it to the common permissions.
 */
const NEVER = [
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'VIBRATE',
].map(P);

/**
 * The parsed XML form: attributes sit under `$`, and child elements sit under their tag name as
 * arrays.
 */
type Xml = Record<string, unknown> & { $?: Record<string, string> };
/**
 * A missing node or tag gives an empty list, so lookups can be chained. A library manifest without
 * an application element simply yields no services.
 */
const children = (node: unknown, name: string): Xml[] => {
  const value = (node as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(value) ? (value as Xml[]) : [];
};
const attr = (node: Xml | undefined, name: string): string | undefined => node?.$?.[name];
/**
 * A node without a name becomes an empty string rather than vanishing, so it still shows up in
 * comparisons.
 */
const names = (nodes: Xml[]): string[] => nodes.map((n) => attr(n, 'android:name') ?? '');

interface Generated {
  readonly dir: string;
  readonly manifest: Xml;
  readonly application: Xml;
  readonly mainActivity: Xml;
  /** Permissions and services after merging the linked libraries' manifests into the app's. */
  readonly permissions: ReadonlySet<string>;
  /**
   * Raw nodes rather than names, since the tests also read each service's foreground type.
   */
  readonly services: ReadonlyArray<Xml>;
  readonly buildGradle: string;
}

/**
 * Runs a JavaScript command line tool with the Node binary that runs the tests. Only status 0
 * counts as success; a process ended by a signal has status null and throws too. Both output
 * streams go into the error, while the caller gets standard output alone, which it can parse as
 * JSON.
 */
function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): string {
  const result = spawnSync(process.execPath, [command, ...args], { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${path.basename(command)} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`,
    );
  }
  return result.stdout;
}

/** The Android source folders of every native module that the Gradle build links. */
function linkedLibraryDirs(cwd: string, env: NodeJS.ProcessEnv): string[] {
  // Two resolvers are asked because Expo modules and plain React Native packages are linked
  // separately, and their answers have different shapes.
  const expoModules = JSON.parse(run(AUTOLINKING_CLI, ['resolve', '-p', 'android', '--json'], cwd, env)) as {
    modules: { projects?: { sourceDir: string }[] }[];
  };
  const reactNative = JSON.parse(
    run(AUTOLINKING_CLI, ['react-native-config', '--platform', 'android', '--json'], cwd, env),
  ) as { dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> };
  // A folder reported by both resolvers counts once; otherwise its services would be listed twice.
  const dirs = new Set<string>();
  for (const m of expoModules.modules) for (const p of m.projects ?? []) dirs.add(p.sourceDir);
  for (const d of Object.values(reactNative.dependencies)) {
    // The Android entry may be null or absent, in which case the package adds no folder.
    if (d.platforms.android) dirs.add(d.platforms.android.sourceDir);
  }
  return [...dirs];
}

/**
 * Builds one flavour in a fresh temporary folder and gathers what the tests read. The folder stays
 * on disk afterwards, because the backup test opens resource files in it; the caller removes it.
 */
async function generate(flavor: string, website: string | undefined): Promise<Generated> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `halvaran-android-${flavor}-`));
  fs.cpSync(ROOT, dir, {
    recursive: true,
    // Paths are tested relative to the root, and the pattern is anchored at both ends: the
    // top-level `android` folder is left out, but `src/platform/android` is copied. The root
    // itself has an empty relative path and must be accepted, or nothing would be copied. Refusing
    // a folder leaves out all it contains.
    filter: (source) => {
      const rel = path.relative(ROOT, source);
      return rel === '' || !(SKIPPED.test(rel) || rel === path.join('server', 'var'));
    },
  });
  // The copy reaches the installed packages through a link, which spares copying them and still
  // lets the tools resolve modules.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_FLAVOR: flavor,
  };
  // Removes a value inherited from the shell, so the flavour without a website really tests the
  // default address.
  if (website === undefined) delete env.EXPO_PUBLIC_SERVER_URL;
  else env.EXPO_PUBLIC_SERVER_URL = website;
  run(EXPO_CLI, ['prebuild', '-p', 'android', '--no-install'], dir, env);

  const main = path.join(dir, 'android', 'app', 'src', 'main');
  const manifest = (await XML.readXMLAsync({ path: path.join(main, 'AndroidManifest.xml') })).manifest as Xml;
  const application = children(manifest, 'application')[0]!;
  const mainActivity = children(application, 'activity').find(
    (a) => attr(a, 'android:name') === '.MainActivity',
  )!;

  // The manifest merger: the libraries' declarations join the app's, except what the app removes.
  const own = [...children(manifest, 'uses-permission'), ...children(manifest, 'uses-permission-sdk-23')];
  // Entries marked `remove` are instructions to the merger, not requests for a permission. They
  // are kept apart until the libraries have been read.
  const removed = new Set(names(own.filter((p) => attr(p, 'tools:node') === 'remove')));
  const permissions = new Set(names(own.filter((p) => attr(p, 'tools:node') !== 'remove')));
  const services = [...children(application, 'service')];
  for (const libraryDir of linkedLibraryDirs(dir, env)) {
    // Reads the library's main source set; one without a manifest there has nothing to merge.
    const file = path.join(libraryDir, 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const library = (await XML.readXMLAsync({ path: file })).manifest as Xml;
    for (const name of names([
      ...children(library, 'uses-permission'),
      ...children(library, 'uses-permission-sdk-23'),
    ])) {
      permissions.add(name);
    }
    services.push(...children(children(library, 'application')[0], 'service'));
  }
  // Has to come after the loop: done earlier, a library declaring the same permission would bring
  // it back.
  for (const name of removed) permissions.delete(name);

  const buildGradle = fs.readFileSync(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8');
  return { dir, manifest, application, mainActivity, permissions, services, buildGradle };
}

/** The "file" domain paths a backup rules file leaves out, per section. */
async function exclusionsOf(dir: string, resource: string | undefined): Promise<Record<string, string[]>> {
  expect(resource).toMatch(/^@xml\//);
  const file = path.join(dir, 'android', 'app', 'src', 'main', 'res', 'xml', `${resource!.slice(5)}.xml`);
  const doc = await XML.readXMLAsync({ path: file });
  // Drops trailing slashes, so `support/audio/` becomes `file:support/audio` and can be compared
  // with paths from `path.relative`, which have none.
  const paths = (node: unknown) =>
    children(node, 'exclude').map(
      (e) => `${attr(e, 'domain')}:${(attr(e, 'path') ?? '').replace(/\/+$/, '')}`,
    );
  // The root element decides which keys are filled: `full` for the older format, `cloud` and
  // `transfer` for the newer. A key that stays unset makes the comparison in the test fail.
  const out: Record<string, string[]> = {};
  if (doc['full-backup-content'] !== undefined) out.full = paths(doc['full-backup-content']);
  const extraction = doc['data-extraction-rules'];
  if (extraction !== undefined) {
    out.cloud = paths(children(extraction, 'cloud-backup')[0]);
    out.transfer = paths(children(extraction, 'device-transfer')[0]);
  }
  return out;
}

const FLAVORS = [
  // The store build with the default website; the direct build with one under a path and a port.
  { flavor: 'play', website: undefined, extra: [] as string[] },
  {
    flavor: 'direct',
    website: 'https://listen.example.org:8443/site',
    extra: [P('REQUEST_INSTALL_PACKAGES')],
  },
] as const;

/**
 * Read from the project itself, not from a generated copy; the share links of its tracks are
 * tested below.
 */
const catalog = readCatalog(
  JSON.parse(fs.readFileSync(path.join(ROOT, 'assets', 'catalog', 'catalog.seed.json'), 'utf8')),
);

if (!canPrebuild) {
  console.warn(`android project test skipped: expo's prebuild template is not installed (${EXPO_DIR})`);
}

(canPrebuild ? describe : describe.skip).each(FLAVORS)(
  'the $flavor Android project',
  ({ flavor, website, extra }) => {
    let project: Generated;
    // Prebuild is slow, so it runs once per flavour with a limit of three minutes, and the tests
    // share the result. They must only read it.
    beforeAll(async () => {
      project = await generate(flavor, website);
    }, 180_000);
    afterAll(() => {
      // When generation fails there is no project to remove, and the guard keeps a second error
      // from hiding the first.
      if (project) fs.rmSync(project.dir, { recursive: true, force: true });
    });

    it('declares exactly the permissions the app uses', () => {
      expect([...project.permissions].sort()).toEqual([...COMMON_PERMISSIONS, ...extra].sort());
      // The store flavour must not ask to install packages; in the direct flavour the same
      // permission is expected through `extra`.
      for (const never of [...NEVER, ...(flavor === 'play' ? [P('REQUEST_INSTALL_PACKAGES')] : [])]) {
        expect(project.permissions).not.toContain(never);
      }
    });

    it('plays in a media playback service, and every foreground service has its permission', () => {
      const playback = project.services.filter(
        (s) => attr(s, 'android:foregroundServiceType') === 'mediaPlayback',
      );
      expect(names(playback)).toEqual(['expo.modules.audio.service.AudioControlsService']);
      for (const service of project.services) {
        // One service may declare several types joined by `|`; one without the attribute gives an
        // empty list and is passed over.
        const types = attr(service, 'android:foregroundServiceType')?.split('|') ?? [];
        for (const type of types) {
          // Turns the type into its permission name: `mediaPlayback` becomes `media_Playback`,
          // then `FOREGROUND_SERVICE_MEDIA_PLAYBACK`.
          expect(project.permissions).toContain(
            P(`FOREGROUND_SERVICE_${type.replace(/([A-Z])/g, '_$1').toUpperCase()}`),
          );
        }
      }
    });

    it('leaves exactly the audio, cache and update folders out of backup and device transfer', async () => {
      const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvaran-files-'));
      try {
        // The expected folders come from the app's own storage layout, set up in a temporary
        // directory that plays the part of filesDir. Moving a folder in `StoragePaths` without
        // changing the backup plugin therefore fails here.
        const paths = await StoragePaths.prepare(
          new NodeFileSystem(path.join(filesDir, ANDROID_SUPPORT_FOLDER)),
        );
        // Made relative to filesDir, a folder at `support/audio` reads `file:support/audio`, the
        // form `exclusionsOf` returns.
        const expected = [paths.audioDirectory, paths.cacheDirectory, paths.updatesDirectory]
          .map((p) => `file:${path.relative(filesDir, p)}`)
          .sort();
        const app = project.application;
        // With backup switched off altogether, the exclusion rules would have nothing to act on.
        expect(attr(app, 'android:allowBackup')).toBe('true');
        const full = await exclusionsOf(project.dir, attr(app, 'android:fullBackupContent'));
        const extraction = await exclusionsOf(project.dir, attr(app, 'android:dataExtractionRules'));
        expect({
          full: full.full?.sort(),
          cloud: extraction.cloud?.sort(),
          transfer: extraction.transfer?.sort(),
        }).toEqual({
          full: expected,
          cloud: expected,
          transfer: expected,
        });
      } finally {
        fs.rmSync(filesDir, { recursive: true, force: true });
      }
    });

    it('is the app the website names, laid out in both directions, turning with the device', () => {
      // The captured id, in either kind of quotes, must equal the package name from the server's
      // asset links module.
      expect(/applicationId\s+['"]([^'"]+)['"]/.exec(project.buildGradle)?.[1]).toBe(APP_PACKAGE);
      expect(attr(project.application, 'android:supportsRtl')).toBe('true');
      // An absent attribute means the same as `unspecified`; a value that locks the screen to
      // portrait or landscape fails.
      expect([undefined, 'unspecified', 'user', 'fullUser', 'sensor', 'fullSensor']).toContain(
        attr(project.mainActivity, 'android:screenOrientation'),
      );
      // The background downloader keeps its tasks in MMKV, which the app must bring.
      expect(project.buildGradle).toMatch(/com\.tencent:mmkv/);
    });

    it('opens every share link of the website as a verified App Link', () => {
      const site = new URL(website ?? DEFAULT_SERVER_BASE_URL);
      const filters = children(project.mainActivity, 'intent-filter').filter(
        (f) => attr(f, 'android:autoVerify') === 'true',
      );
      expect(filters).toHaveLength(1);
      const filter = filters[0]!;
      expect(names(children(filter, 'action'))).toEqual(['android.intent.action.VIEW']);
      expect(names(children(filter, 'category')).sort()).toEqual([
        'android.intent.category.BROWSABLE',
        'android.intent.category.DEFAULT',
      ]);
      const data = children(filter, 'data').map((d) => d.$ ?? {});
      // A site at the root has the path `/`, which becomes empty, so prefixes start with one
      // slash. With the direct website the path is `/site`, and the language `en` would give
      // `/site/en/quran/`.
      const sitePath = site.pathname.replace(/\/+$/, '');
      // One data element per language, in the order of `APP_LANGUAGES`. `URL.port` is empty for
      // the scheme's default port, so the port attribute is expected only for an address such as
      // the one with 8443.
      expect(data).toEqual(
        APP_LANGUAGES.map((language) => ({
          'android:scheme': 'https',
          'android:host': site.hostname,
          ...(site.port === '' ? {} : { 'android:port': site.port }),
          'android:pathPrefix': `${sitePath}/${language}/quran/`,
        })),
      );
      // Android matches scheme, host, port and path prefix of the link the share button writes.
      const opens = (link: string) => {
        // All four parts must match within a single data element. A missing path prefix falls back
        // to a NUL character, which a parsed URL path cannot start with, so such an element
        // matches no link.
        const url = new URL(link);
        return data.some(
          (d) =>
            url.protocol === `${d['android:scheme']}:` &&
            url.hostname === d['android:host'] &&
            url.port === (d['android:port'] ?? '') &&
            url.pathname.startsWith(d['android:pathPrefix'] ?? '\0'),
        );
      };
      const links = catalog.tracks.flatMap((track) =>
        APP_LANGUAGES.map((language) => shareLinkOf(site.href, language, track, catalog)),
      );
      // Without this, an empty catalog would let the next check pass with nothing tested.
      expect(links.length).toBeGreaterThan(0);
      // Comparing the rejected links with an empty list makes a failure print the links that would
      // not open.
      expect(links.filter((link) => !opens(link))).toEqual([]);
    });
  },
);
