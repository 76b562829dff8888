/*
 * Checks how signing fingerprints are normalised, what a running server publishes from them, and
 * the link to the web app on recitation pages. The first group calls normalizeFingerprint
 * directly; the second starts a server in each test over an extended fixture catalogue. Each
 * server that starts is assigned to the shared variable, which the teardown closes and clears.
 */
import { APP_PACKAGE, normalizeFingerprint } from './assetLinks';
import { startServer, type RunningServer } from './server';
import { FIXTURE_CATALOG, makeFixtureData, type FixtureData } from './testing/makeFixtureData';

/**
 * Already in the normal form: 32 upper-case hex pairs joined by colons, so it must come back
 * unchanged. OTHER is the bare 64-digit form and OTHER_JOINED its expected result.
 */
const KEY = 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';
const OTHER = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';
const OTHER_JOINED =
  '00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF';

describe('normalizeFingerprint', () => {
  it.each([
    [KEY, KEY],
    [` ${KEY.toLowerCase()} `, KEY],
    [OTHER, OTHER_JOINED],
  ])('reads %s', (text, expected) => {
    expect(normalizeFingerprint(text)).toBe(expected);
  });

  // Among these, one has 33 bytes, one has a pair that is not hex and one uses the wrong
  // separator.
  it.each([
    '',
    'AB:CD',
    `${KEY}:00`,
    KEY.replace('AB', 'GG'),
    KEY.replace(/:/g, '-'),
    // SHA-1, which asset links no longer take.
    'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01',
  ])('refuses %j', (text) => {
    expect(() => normalizeFingerprint(text)).toThrow('bad signing fingerprint');
  });
});

describe('the website for the Android app', () => {
  let data: FixtureData;
  let server: RunningServer | undefined;
  beforeEach(() => {
    data = makeFixtureData();
    // Adds a second collection for ?c=warsh to select, and a track marked unavailable that still
    // has a page.
    data.writeCatalog({
      ...FIXTURE_CATALOG,
      collections: [...FIXTURE_CATALOG.collections, { id: 'warsh', title: { en: 'Warsh' } }],
      tracks: [
        ...FIXTURE_CATALOG.tracks,
        { ...FIXTURE_CATALOG.tracks[0], id: 'warsh-001', collection: 'warsh' },
        { ...FIXTURE_CATALOG.tracks[0], id: 'hafs-002', surah: 2, status: 'unavailable' },
      ],
    });
  });
  afterEach(async () => {
    await server?.close();
    // Cleared so that after a test whose start fails, the teardown does not close the previous
    // server again.
    server = undefined;
    data.remove();
  });

  // An undefined package makes the server fall back to APP_PACKAGE.
  it.each([
    ['the store and direct keys', [KEY, OTHER], undefined, APP_PACKAGE, [KEY, OTHER_JOINED]],
    ['another package', [KEY], 'org.example.app', 'org.example.app', [KEY]],
  ])('serves asset links for %s', async (_, appFingerprints, appPackage, name, fingerprints) => {
    server = await startServer({ dataDir: data.dir, appFingerprints, appPackage });
    // With manual redirects a redirect would show as its own status, so the file must be served at
    // this very address.
    const res = await fetch(`${server.url}/.well-known/assetlinks.json`, { redirect: 'manual' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: name, sha256_cert_fingerprints: fingerprints },
      },
    ]);
  });

  it('has no asset links without a configured fingerprint', async () => {
    server = await startServer({ dataDir: data.dir });
    expect((await fetch(`${server.url}/.well-known/assetlinks.json`)).status).toBe(404);
  });

  it('does not start with a mistyped fingerprint', async () => {
    // The text is quoted as it was typed, and the whole start is rejected instead of the bad key
    // being skipped.
    await expect(startServer({ dataDir: data.dir, appFingerprints: ['AB:CD'] })).rejects.toThrow(
      'bad signing fingerprint "AB:CD"',
    );
  });

  // The link is the page's own path behind /listen with its query kept, and the unavailable track
  // 2 gets one too.
  it.each([
    ['/en/quran/1', '/listen/en/quran/1', 'Listen'],
    ['/fr/quran/dua', '/listen/fr/quran/dua', 'Écouter'],
    ['/ar/quran/1?c=warsh', '/listen/ar/quran/1?c=warsh', 'استمع'],
    ['/en/quran/2', '/listen/en/quran/2', 'Listen'],
  ])('the page %s offers %s to listen in the web app', async (page, listen, label) => {
    server = await startServer({ dataDir: data.dir });
    const html = await (await fetch(server.url + page)).text();
    expect(html).toContain(`<a class="button" href="${listen.replace('&', '&amp;')}">${label}</a>`);
  });
});
