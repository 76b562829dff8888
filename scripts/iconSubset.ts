// The icon subset: the MaterialCommunityIcons glyphs that the app's sources and its component
// library name, with a copy of the icon font that draws only those. Used by
// scripts/gen-icon-subset.ts (which writes src/ui/theme/iconGlyphs.generated.*) and by its test.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const VECTOR_ICONS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const FULL_GLYPH_MAP = path.join(VECTOR_ICONS, 'glyphmaps/MaterialCommunityIcons.json');
export const FULL_FONT = path.join(VECTOR_ICONS, 'Fonts/MaterialCommunityIcons.ttf');
export const SUBSET_GLYPH_MAP = path.join(ROOT, 'src/ui/theme/iconGlyphs.generated.json');
export const SUBSET_FONT = path.join(ROOT, 'src/ui/theme/iconGlyphs.generated.ttf');

/**
 * Every plain string literal of a source text (no template with substitutions), found by the
 * TypeScript parser: an apostrophe in a comment or in JSX text ("Qur'an") must not hide the names
 * that follow it.
 */
export function stringLiterals(source: string, fileName = 'source.tsx'): string[] {
  const kind = fileName.endsWith('.js') ? ts.ScriptKind.JSX : ts.ScriptKind.TSX;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, kind);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function sourceFiles(dir: string, keep: (file: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full, keep);
    return keep(full) ? [full] : [];
  });
}

/**
 * The glyph names that may be drawn: every string literal of the app's sources (so names chosen
 * by a condition or kept in a table count too) and of the component library's components (its own
 * icons: checkboxes, chips, menus, ...) that is a MaterialCommunityIcons name. A few words that
 * happen to be icon names too cost a few bytes each.
 */
export function usedIconNames(glyphMap: Readonly<Record<string, number>>): string[] {
  const app = sourceFiles(
    path.join(ROOT, 'src'),
    (f) => /\.(ts|tsx)$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.includes('.generated.'),
  );
  const library = sourceFiles(path.join(ROOT, 'node_modules/react-native-paper/lib/module/components'), (f) =>
    f.endsWith('.js'),
  );
  const names = new Set<string>();
  for (const file of [...app, ...library]) {
    for (const text of stringLiterals(fs.readFileSync(file, 'utf8'), file)) {
      if (Object.prototype.hasOwnProperty.call(glyphMap, text)) names.add(text);
    }
  }
  return [...names].sort();
}

// --- TrueType: the same font with every other glyph emptied ---

interface Table {
  readonly tag: string;
  data: Buffer;
}

function readTables(font: Buffer): Table[] {
  const count = font.readUInt16BE(4);
  return Array.from({ length: count }, (_, i) => {
    const at = 12 + 16 * i;
    const offset = font.readUInt32BE(at + 8);
    return {
      tag: font.toString('latin1', at, at + 4),
      data: font.subarray(offset, offset + font.readUInt32BE(at + 12)),
    };
  });
}

function checksum(data: Buffer): number {
  const padded = Buffer.alloc((data.length + 3) & ~3);
  data.copy(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function writeFont(tables: readonly Table[]): Buffer {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const header = Buffer.alloc(12 + 16 * sorted.length);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(sorted.length, 4);
  const power = 2 ** Math.floor(Math.log2(sorted.length));
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(sorted.length * 16 - power * 16, 10);
  const head = sorted.find((t) => t.tag === 'head')!;
  head.data = Buffer.from(head.data);
  head.data.writeUInt32BE(0, 8);
  const bodies: Buffer[] = [];
  let offset = header.length;
  sorted.forEach((table, i) => {
    const at = 12 + 16 * i;
    header.write(table.tag, at, 'latin1');
    header.writeUInt32BE(checksum(table.data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(table.data.length, at + 12);
    const padded = Buffer.alloc((table.data.length + 3) & ~3);
    table.data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  const headOffset = header.readUInt32BE(12 + 16 * sorted.indexOf(head) + 8);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8);
  return font;
}

/** Glyph ids of code points, from the font's format 12 or format 4 character map. */
function glyphIdsOf(cmap: Buffer, codePoints: readonly number[]): number[] {
  const count = cmap.readUInt16BE(2);
  const subtables = Array.from({ length: count }, (_, i) => cmap.readUInt32BE(4 + 8 * i + 4));
  const wanted = new Set(codePoints);
  const ids = new Map<number, number>();
  for (const at of subtables) {
    const format = cmap.readUInt16BE(at);
    if (format === 12) {
      const groups = cmap.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const start = cmap.readUInt32BE(at + 16 + 12 * g);
        const end = cmap.readUInt32BE(at + 20 + 12 * g);
        const first = cmap.readUInt32BE(at + 24 + 12 * g);
        for (const cp of wanted) if (cp >= start && cp <= end) ids.set(cp, first + cp - start);
      }
    } else if (format === 4) {
      const segments = cmap.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s += 1) {
        const start = cmap.readUInt16BE(starts + 2 * s);
        const end = cmap.readUInt16BE(ends + 2 * s);
        const delta = cmap.readUInt16BE(deltas + 2 * s);
        const rangeOffset = cmap.readUInt16BE(rangeOffsets + 2 * s);
        for (const cp of wanted) {
          if (cp < start || cp > end || ids.has(cp)) continue;
          if (rangeOffset === 0) ids.set(cp, (cp + delta) & 0xffff);
          else {
            const glyph = cmap.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (cp - start));
            ids.set(cp, glyph === 0 ? 0 : (glyph + delta) & 0xffff);
          }
        }
      }
    }
  }
  return codePoints.map((cp) => {
    const id = ids.get(cp);
    if (id === undefined || id === 0) throw new Error(`the icon font has no glyph for U+${cp.toString(16)}`);
    return id;
  });
}

/** A character map of only these code points: an empty BMP table and a format 12 one. */
function characterMap(pairs: ReadonlyArray<readonly [number, number]>): Buffer {
  const sorted = [...pairs].sort((a, b) => a[0] - b[0]);
  const bmp = Buffer.alloc(24);
  [4, 24, 0, 2, 2, 0, 0, 0xffff, 0, 0xffff, 1, 0].forEach((v, i) => bmp.writeUInt16BE(v, 2 * i));
  const full = Buffer.alloc(16 + 12 * sorted.length);
  full.writeUInt16BE(12, 0);
  full.writeUInt32BE(full.length, 4);
  full.writeUInt32BE(sorted.length, 12);
  sorted.forEach(([cp, id], i) => {
    full.writeUInt32BE(cp, 16 + 12 * i);
    full.writeUInt32BE(cp, 20 + 12 * i);
    full.writeUInt32BE(id, 24 + 12 * i);
  });
  // Version 0, two subtables: Windows BMP (3, 1), then Windows full repertoire (3, 10).
  const header = Buffer.alloc(4 + 8 * 2);
  header.writeUInt16BE(2, 2);
  header.writeUInt16BE(3, 4);
  header.writeUInt16BE(1, 6);
  header.writeUInt32BE(header.length, 8);
  header.writeUInt16BE(3, 12);
  header.writeUInt16BE(10, 14);
  header.writeUInt32BE(header.length + bmp.length, 16);
  return Buffer.concat([header, bmp, full]);
}

/** The glyphs a composite glyph is built from. */
function componentsOf(glyph: Buffer): number[] {
  if (glyph.length === 0 || glyph.readInt16BE(0) >= 0) return [];
  const out: number[] = [];
  let at = 10;
  for (;;) {
    const flags = glyph.readUInt16BE(at);
    out.push(glyph.readUInt16BE(at + 2));
    at += 4 + (flags & 0x0001 ? 4 : 2) + (flags & 0x0008 ? 2 : flags & 0x0040 ? 4 : flags & 0x0080 ? 8 : 0);
    if (!(flags & 0x0020)) return out;
  }
}

/** The font with only the glyphs of `codePoints` (and .notdef) left drawing anything. */
export function subsetFont(font: Buffer, codePoints: readonly number[]): Buffer {
  const tables = readTables(font);
  const table = (tag: string) => {
    const found = tables.find((t) => t.tag === tag);
    if (found === undefined) throw new Error(`the icon font has no ${tag} table`);
    return found;
  };
  const head = table('head');
  const numGlyphs = table('maxp').data.readUInt16BE(4);
  const longLoca = head.data.readInt16BE(50) === 1;
  const loca = table('loca').data;
  const glyf = table('glyf').data;
  const offsetOf = (id: number) => (longLoca ? loca.readUInt32BE(4 * id) : 2 * loca.readUInt16BE(2 * id));
  const glyphOf = (id: number) => glyf.subarray(offsetOf(id), offsetOf(id + 1));

  const ids = glyphIdsOf(table('cmap').data, codePoints);
  const keep = new Set([0, ...ids]);
  for (const id of [...keep]) for (const part of componentsOf(glyphOf(id))) keep.add(part);

  const parts: Buffer[] = [];
  const newLoca = Buffer.alloc(4 * (numGlyphs + 1));
  let offset = 0;
  for (let id = 0; id < numGlyphs; id += 1) {
    newLoca.writeUInt32BE(offset, 4 * id);
    if (!keep.has(id)) continue;
    const glyph = glyphOf(id);
    const padded = Buffer.alloc((glyph.length + 3) & ~3);
    glyph.copy(padded);
    parts.push(padded);
    offset += padded.length;
  }
  newLoca.writeUInt32BE(offset, 4 * numGlyphs);
  table('glyf').data = Buffer.concat(parts);
  table('loca').data = newLoca;
  head.data = Buffer.from(head.data);
  head.data.writeInt16BE(1, 50);
  // Version 3 of the names table: no glyph names.
  const post = Buffer.from(table('post').data.subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);
  table('post').data = post;
  table('cmap').data = characterMap(codePoints.map((cp, i) => [cp, ids[i]!] as const));
  return writeFont(tables);
}

/** The subset's glyph map and font for the current sources. */
export function buildIconSubset(): { glyphMap: Record<string, number>; font: Buffer } {
  const full = JSON.parse(fs.readFileSync(FULL_GLYPH_MAP, 'utf8')) as Record<string, number>;
  const names = usedIconNames(full);
  const glyphMap = Object.fromEntries(names.map((name) => [name, full[name]!]));
  return { glyphMap, font: subsetFont(fs.readFileSync(FULL_FONT), Object.values(glyphMap)) };
}

export function glyphMapText(glyphMap: Readonly<Record<string, number>>): string {
  return `${JSON.stringify(glyphMap, null, 2)}\n`;
}

/** The byte length of the outline each code point draws with in `font` (0: an empty glyph). */
export function outlineBytes(font: Buffer, codePoints: readonly number[]): number[] {
  const tables = readTables(font);
  const data = (tag: string) => tables.find((t) => t.tag === tag)!.data;
  const longLoca = data('head').readInt16BE(50) === 1;
  const loca = data('loca');
  const offsetOf = (id: number) => (longLoca ? loca.readUInt32BE(4 * id) : 2 * loca.readUInt16BE(2 * id));
  return glyphIdsOf(data('cmap'), codePoints).map((id) => offsetOf(id + 1) - offsetOf(id));
}

/** The font's whole checksum, which a well-formed font sets to 0xB1B0AFBA through its head table. */
export const fontChecksum = checksum;
