/*
 * Checks the literal finder on small sources, then holds the committed glyph map and font against
 * a fresh build from the current sources. The last test reads the committed files alone, so it
 * judges the font that ships, not one built in memory.
 */
import fs from 'node:fs';

import {
  buildIconSubset,
  fontChecksum,
  FULL_FONT,
  FULL_GLYPH_MAP,
  glyphMapText,
  outlineBytes,
  stringLiterals,
  SUBSET_FONT,
  SUBSET_GLYPH_MAP,
} from './iconSubset';

describe('icon subset', () => {
  it.each([
    [`<Icon source={open ? 'chevron-up' : "chevron-down"} />`, ['chevron-up', 'chevron-down']],
    ['const ICONS = { home: `home-outline`, more: `dots-${x}` };', ['home-outline']],
    [`const t = 'it\\'s'; // don't stop here\nconst u = "bullhorn-outline";`, ["it's", 'bullhorn-outline']],
    [`const a = <Text>Qur'an</Text>;\nconst b = <Icon source="download-multiple" />;`, ['download-multiple']],
  ])('finds the names in %s', (source, names) => {
    expect(stringLiterals(source)).toEqual(expect.arrayContaining(names));
    expect(stringLiterals(source)).not.toContain('dots-');
  });

  it('is current: every icon named in the sources is in the committed subset', () => {
    const { glyphMap, font } = buildIconSubset();
    const committed = JSON.parse(fs.readFileSync(SUBSET_GLYPH_MAP, 'utf8')) as Record<string, number>;
    // Compared by name first, so a failure lists the missing icons; the exact comparisons below
    // also catch leftover ones.
    const missing = Object.keys(glyphMap).filter((name) => !(name in committed));
    // When this fails, run: npx tsx scripts/gen-icon-subset.ts
    expect(missing).toEqual([]);
    expect(fs.readFileSync(SUBSET_GLYPH_MAP, 'utf8')).toBe(glyphMapText(glyphMap));
    expect(fs.readFileSync(SUBSET_FONT).equals(font)).toBe(true);
  });

  it('draws every glyph of the subset as the full font does, and is a well-formed font', () => {
    const subset = fs.readFileSync(SUBSET_FONT);
    const full = fs.readFileSync(FULL_FONT);
    const codePoints = Object.values(
      JSON.parse(fs.readFileSync(SUBSET_GLYPH_MAP, 'utf8')) as Record<string, number>,
    );
    // Compares lengths, not outlines. subsetFont pads glyphs to four bytes, so a 45-byte glyph
    // would come back as 48 and differ.
    const drawn = outlineBytes(subset, codePoints);
    expect(drawn).toEqual(outlineBytes(full, codePoints));
    expect(drawn.every((n) => n > 0)).toBe(true);
    // writeFont sums the font with this head field zeroed, then stores the constant minus that
    // sum.
    expect(fontChecksum(subset)).toBe(0xb1b0afba);
    // Names outside the subset are not in it at all.
    const all = JSON.parse(fs.readFileSync(FULL_GLYPH_MAP, 'utf8')) as Record<string, number>;
    // Needs a name that no scanned source uses as a string literal.
    expect(() => outlineBytes(subset, [all['ab-testing']!])).toThrow(/no glyph/);
    expect(subset.length).toBeLessThan(full.length / 10);
  });
});
