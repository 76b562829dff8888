/*
 * Pins the decisions behind the web build's offline support and install data: which paths get the
 * cached page, which file names count as hashed, what each language's manifest says and how the
 * page head links it. The functions under test only work on strings and plain objects, so no
 * build, browser or server is needed.
 */
import { HASHED_FILE, isAppRoute } from './serviceWorkerOptions';
import { webManifest, webManifestFiles, withWebAppHead } from './webManifest';

describe('navigations the service worker answers with the app shell', () => {
  // The pair "/english" and "/en" guards the segment boundary: after the language code the pattern
  // wants a slash or the end of the path, so "/english" stays with the app.
  it.each([
    ['/', true],
    ['/library', true],
    ['/more/settings', true],
    ['/player', true],
    ['/welcome', true],
    ['/english', true],
    ['/api/v1/catalog', false],
    ['/api', false],
    ['/audio/hafs/high/hafs-001.m4a', false],
    ['/packages/app-2.apk', false],
    ['/en', false],
    ['/fr/privacy', false],
    ['/ar/quran/1', false],
  ])('%s → %s', (pathname, shell) => {
    expect(isAppRoute(pathname)).toBe(shell);
  });
});

describe('files whose URL changes with their content', () => {
  it.each([
    ['_expo/static/js/web/index-6868da34b9389a4594a6182faa31c798.js', true],
    ['assets/assets/audio/hafs-001.006ca8b130a51a2726dbb08f29f62881.m4a', true],
    ['assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['index.html', false],
    ['manifest.webmanifest', false],
    ['icons/icon-192.png', false],
  ])('%s → %s', (file, hashed) => {
    expect(HASHED_FILE.test(file)).toBe(hashed);
  });
});

describe('web app manifest', () => {
  it.each([
    ['en', 'Halvaran Quran', 'ltr'],
    ['fr', 'Halvaran Quran', 'ltr'],
    ['ar', 'قرآن حلفران', 'rtl'],
  ] as const)('in %s is named %s and reads %s', (language, name, dir) => {
    const manifest = webManifest(language);
    expect(manifest).toMatchObject({
      id: '/',
      name,
      lang: language,
      dir,
      start_url: '/',
      display: 'standalone',
      theme_color: '#0C2E26',
      background_color: '#0C2E26',
    });
    // Length counts UTF-16 units, so "Halvaran" uses 8 of the 12.
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    // Both manifest icons appear once per purpose; the 180 pixel touch icon is filtered out.
    for (const purpose of ['any', 'maskable']) {
      expect(manifest.icons.filter((i) => i.purpose === purpose).map((i) => i.sizes)).toEqual([
        '192x192',
        '512x512',
      ]);
    }
  });

  it('has one file per language, English at the address the page links', () => {
    expect(webManifestFiles().map((f) => [f.file, f.manifest.lang])).toEqual([
      ['manifest.webmanifest', 'en'],
      ['manifest.fr.webmanifest', 'fr'],
      ['manifest.ar.webmanifest', 'ar'],
    ]);
  });

  it('is linked from the head of the page once', () => {
    const page = '<html><head><title>t</title></head><body><div id="root"></div></body></html>';
    const linked = withWebAppHead(page);
    expect(linked).toMatch(/<head>.*<link rel="manifest" href="\/manifest.webmanifest" \/>.*<\/head>/s);
    expect(linked).toContain('<meta name="theme-color" content="#0C2E26" />');
    // A page that already holds a manifest link comes back unchanged, so a second pass adds no
    // duplicate tags.
    expect(withWebAppHead(linked)).toBe(linked);
    expect(() => withWebAppHead('<body></body>')).toThrow('no </head>');
  });
});
