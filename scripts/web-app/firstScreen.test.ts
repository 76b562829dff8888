/*
 * Each case of the first suite runs the generated inline script in its own vm context, against
 * fake browser globals built from a small page description, and reads back the id of the template
 * it revealed. This tests the choice between Home, the onboarding and nothing without a DOM or a
 * real page. The second suite works on strings only: it passes captured markup through the
 * cleaning step and the page insertion, then checks what is removed, where the pieces land and
 * that a second insertion changes nothing.
 */
import vm from 'node:vm';

import { type CapturedScreen, firstScreenScript, staticMarkup, withFirstScreens } from './firstScreen';

/**
 * Builds the stored envelope: true becomes {"t":"bool","v":true}. The script reads only v. Notices
 * are encoded twice, since their v is itself JSON text that the script parses again.
 */
const pref = (value: boolean | string) =>
  JSON.stringify(typeof value === 'boolean' ? { t: 'bool', v: value } : { t: 'string', v: value });

interface Page {
  readonly storage?: Record<string, string>;
  readonly path?: string;
  readonly languages?: readonly string[];
  readonly dark?: boolean;
  /**
   * Ends up as window.__halvaranFirstScreen, which the script reads only when generated with
   * testBuild.
   */
  readonly optedIn?: boolean;
}

/** Runs the inline script against a stand-in page; returns the template it showed, if any. */
function shown(page: Page, testBuild = false): string | undefined {
  // Written by cloneNode below, so it names the template whose content was really copied, not
  // merely looked up.
  let shownId: string | undefined;
  const host = {
    hidden: true,
    style: {} as Record<string, string>,
    // The script calls these without checking once it has a template, so they must exist. What
    // they receive is dropped, so tap handling is not covered here.
    setAttribute: () => undefined,
    appendChild: () => undefined,
    addEventListener: () => undefined,
  };
  const window = {
    __halvaranFirstScreen: page.optedIn,
    matchMedia: () => ({ matches: page.dark ?? false }),
  };
  // The script tests window.matchMedia but then calls the bare matchMedia. Here window is an
  // ordinary property of the context, not its global object, so both names have to be supplied.
  vm.runInNewContext(firstScreenScript({ testBuild }), {
    window,
    matchMedia: window.matchMedia,
    localStorage: { getItem: (key: string) => page.storage?.[key] ?? null },
    location: { pathname: page.path ?? '/' },
    navigator: { languages: page.languages ?? ['en-US'], language: 'en-US' },
    document: {
      // Any id with the prefix yields a template, so a wrong language or theme appears in the
      // returned id instead of passing as "nothing shown".
      getElementById: (id: string) => {
        if (id === 'first-screen') return host;
        if (!id.startsWith('first-screen-')) return null;
        return {
          getAttribute: () => '',
          content: {
            cloneNode: () => {
              shownId = id;
              return {};
            },
          },
        };
      },
    },
  });
  // Unhiding the host comes after the clone in the script, so a copied template counts only if the
  // host was also made visible.
  return host.hidden ? undefined : shownId;
}

/**
 * Without this flag the script takes the onboarding branch, which draws only on / and /welcome;
 * with it, only / draws.
 */
const done = { 'hq.settings.onboardingDone.v1': pref(true) };

describe('the inline script of the pre-drawn first screen', () => {
  // Languages are tried in order by their first subtag: "de" matches nothing, then "fr-CA" gives
  // fr. In the last row "{" fails to parse, so the flag counts as not set, and /more is no
  // onboarding address.
  it.each<[string, Page, string | undefined]>([
    [
      'Home in the stored language and theme',
      { storage: { ...done, 'hq.settings.language': pref('ar'), 'hq.settings.theme': pref('dark') } },
      'first-screen-ar-dark',
    ],
    [
      'the browser language and dark scheme when nothing is stored',
      { storage: done, languages: ['de', 'fr-CA'], dark: true },
      'first-screen-fr-dark',
    ],
    [
      'a light theme chosen over a dark device',
      { storage: { ...done, 'hq.settings.theme': pref('light') }, dark: true },
      'first-screen-en-light',
    ],
    ['the onboarding on a first visit', { languages: ['ar-EG'] }, 'first-screen-onboarding-ar'],
    ['the onboarding on its own address', { path: '/welcome' }, 'first-screen-onboarding-en'],
    [
      'nothing when a notice kept from the last visit would show',
      { storage: { ...done, 'hq.notices.last.v1': pref('[{"id":"n1"}]') } },
      undefined,
    ],
    [
      'Home when the kept notice was dismissed',
      {
        storage: {
          ...done,
          'hq.notices.last.v1': pref('[{"id":"n1"}]'),
          'hq.notices.dismissed': JSON.stringify({ t: 'stringList', v: ['n1'] }),
        },
      },
      'first-screen-en-light',
    ],
    [
      'nothing when new recitations are announced',
      { storage: { ...done, 'hq.catalog.bannerIds': JSON.stringify({ t: 'stringList', v: ['t1'] }) } },
      undefined,
    ],
    ['nothing for a deep link', { storage: done, path: '/library' }, undefined],
    ['nothing for a reload of the player', { storage: done, path: '/player' }, undefined],
    [
      'nothing when the stored flag is unreadable and the address is not the start',
      { storage: { 'hq.settings.onboardingDone.v1': '{' }, path: '/more' },
      undefined,
    ],
  ])('shows %s', (_, page, expected) => {
    expect(shown(page)).toBe(expected);
  });

  it('shows nothing in a test build unless the test asks', () => {
    expect(shown({ storage: done }, true)).toBeUndefined();
    expect(shown({ storage: done, optedIn: true }, true)).toBe('first-screen-en-light');
  });
});

describe('the captured markup in the page', () => {
  const screen: CapturedScreen = {
    html: '<div id="x" data-testid="tab-home"><input autofocus data-id="k"/>Home</div>',
    lang: 'en',
    dir: 'ltr',
    background: 'rgb(1, 2, 3)',
  };

  // data-id must survive: the id pattern needs whitespace directly before "id=", and here a hyphen
  // stands there.
  it('carries no test ids, element ids or autofocus of its own', () => {
    expect(staticMarkup(screen.html)).toBe(
      '<div data-first-screen-id="tab-home"><input data-id="k"/>Home</div>',
    );
  });

  it('sits between the head and the root, once, with its styles in the head', () => {
    const html =
      '<html><head><title>t</title></head><body><div id="root"></div><script src="/a.js" defer></script></body></html>';
    const screens = {
      home: Object.fromEntries(
        ['en', 'fr', 'ar'].flatMap((l) => ['light', 'dark'].map((t) => [`${l}-${t}`, screen])),
      ),
      onboarding: { en: screen, fr: screen, ar: screen },
      css: ['.a{color:red}', '.a{color:red}'],
    } as unknown as Parameters<typeof withFirstScreens>[1];
    // Three languages in two themes give six Home templates, plus three onboarding ones: nine. The
    // two equal style rules collapse into one.
    const page = withFirstScreens(html, screens, { testBuild: false });
    expect(page.match(/<template /g)).toHaveLength(9);
    expect(page.match(/\.a\{color:red\}/g)).toHaveLength(1);
    expect(page.indexOf('first-screen-style')).toBeLessThan(page.indexOf('</head>'));
    expect(page.indexOf('id="first-screen"')).toBeLessThan(page.indexOf('<div id="root">'));
    expect(withFirstScreens(page, screens, { testBuild: false })).toBe(page);
    // A template end inside captured markup would close its template early and spill the rest into
    // the page, so the insertion has to throw instead.
    const broken = {
      ...screens,
      onboarding: { ...screens.onboarding, fr: { ...screen, html: '</template>' } },
    };
    expect(() => withFirstScreens(html, broken, { testBuild: false })).toThrow('template end');
  });
});
