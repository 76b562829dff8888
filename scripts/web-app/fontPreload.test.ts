/*
 * The generated preload script runs in a vm context with fake storage, languages and document, and
 * the links it appends are collected to see which font family it chose. The other tests cover the
 * insertion into the page's head and the search for font files, which runs on a temporary folder
 * laid out like an exported build.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { FIRST_SCREEN_FONTS, findFirstScreenFonts, fontPreloadScript, withFontPreload } from './fontPreload';

/**
 * The script puts the chosen family before the shared faces, so the first URL alone tells which
 * family won.
 */
const FONTS = { ltr: ['/i.ttf'], ar: ['/p.ttf'], all: ['/a.ttf', '/g.ttf'] };

/** Runs the inline script against a stand-in page and browser; returns the preloaded URLs. */
function preloaded(stored: string | null, languages: readonly string[], throwing = false): string[] {
  const links: { rel: string; as: string; crossOrigin: string; href: string }[] = [];
  const context = {
    localStorage: {
      getItem: (key: string) => {
        // Thrown inside the script's own try block, so the language stays unset and the browser's
        // list decides.
        if (throwing) throw new Error('storage blocked');
        return key === 'hq.settings.language' ? stored : null;
      },
    },
    navigator: { languages, language: languages[0] },
    document: {
      // The script sets link properties by plain assignment, so an empty object is enough to
      // record them.
      createElement: () => ({}) as (typeof links)[number],
      head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
    },
  };
  vm.runInNewContext(fontPreloadScript(FONTS), context);
  // This holds for an empty list too; the callers' comparison of URLs is what catches missing
  // links.
  expect(links.every((l) => l.rel === 'preload' && l.as === 'font' && l.crossOrigin === 'anonymous')).toBe(
    true,
  );
  return links.map((link) => link.href);
}

describe('first-screen font preload', () => {
  // A stored "de" parses but is none of the three languages, so the browser's list is used. "not
  // json" fails to parse, and "de-DE" matches nothing either, which leaves English and the ltr
  // family.
  it.each([
    ['the stored language', '{"t":"string","v":"ar"}', ['fr-FR'], '/p.ttf'],
    ['the stored language over the browser', '{"t":"string","v":"fr"}', ['ar-EG'], '/i.ttf'],
    ['the browser when nothing is stored', null, ['de-DE', 'ar-MA'], '/p.ttf'],
    ['the browser when the stored value is not a language', '{"t":"string","v":"de"}', ['ar'], '/p.ttf'],
    ['English when nothing matches', 'not json', ['de-DE'], '/i.ttf'],
  ])('follows %s', (_, stored, languages, family) => {
    expect(preloaded(stored, languages)).toEqual([family, '/a.ttf', '/g.ttf']);
  });

  it('still preloads when storage cannot be read', () => {
    expect(preloaded(null, ['ar'], true)).toEqual(['/p.ttf', '/a.ttf', '/g.ttf']);
  });

  it('goes first in <head>, once', () => {
    // The attribute on head checks that the script goes after the whole opening tag.
    const html = '<!DOCTYPE html><html><head lang="en"><title>x</title></head><body></body></html>';
    const once = withFontPreload(html, FONTS);
    expect(once.indexOf('data-font-preload')).toBeLessThan(once.indexOf('<title>'));
    expect(withFontPreload(once, FONTS)).toBe(once);
    expect(() => withFontPreload('<html></html>', FONTS)).toThrow('no <head>');
  });

  it('finds every face in an exported build, and fails on a missing one', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'font-preload-'));
    try {
      const faces = Object.values(FIRST_SCREEN_FONTS).flat();
      for (const face of faces) {
        // Mirrors the exported form, name.hash.ttf, a few folders deep, because the search walks
        // all of assets and matches on the face name followed by a dot.
        const file = path.join(dir, 'assets', 'node_modules', 'pkg', `${face}.0123abcd.ttf`);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, '');
      }
      const found = findFirstScreenFonts(dir);
      expect(found.ar[0]).toBe('/assets/node_modules/pkg/IBMPlexSansArabic_400Regular.0123abcd.ttf');
      expect([...found.ltr, ...found.ar, ...found.all]).toHaveLength(faces.length);
      // With one shared face gone, the search must throw and name it rather than return a shorter
      // list.
      fs.rmSync(path.join(dir, 'assets', 'node_modules', 'pkg', 'Amiri_700Bold.0123abcd.ttf'));
      expect(() => findFirstScreenFonts(dir)).toThrow('no Amiri_700Bold');
    } finally {
      // Runs even when an expectation above fails, so no temporary folder is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
