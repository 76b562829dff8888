#!/usr/bin/env node
// Draws the app's artwork (brand colours, geometric ornament, no photographs) into assets/images.
//
//   node scripts/data/generate-images.mjs
//
// Needs rsvg-convert and ImageMagick's convert on PATH
// (Debian: apt-get install -y librsvg2-bin imagemagick). Text uses the Amiri and Inter fonts
// from node_modules/@expo-google-fonts, so run `npm install` first.
// Every picture is drawn as SVG, rasterised by rsvg-convert and re-encoded by ImageMagick
// without metadata; a file is only rewritten when its bytes change.

import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Destination of the finished pictures. The intermediate SVG and PNG files go to a temporary
 * folder instead.
 */
const out = join(root, 'assets/images');

const GREEN = '#0C2E26';
const GREEN_LIGHT = '#164438';
const CREAM = '#F5F1E9';
const GOLD = '#D9C092';

/**
 * Rounds to two decimals and, by going back through Number, drops trailing zeros: 6.250001 becomes
 * 6.25 and 3.00 becomes 3.
 */
const f = (n) => Number(n.toFixed(2));

// The khatam: two overlapping squares, drawn as one 16-point outline.
function khatamPoints(cx, cy, R, rotationDeg = 0) {
  // Radius of the notches, where the sides of the two squares cross. A side lies R·cos 45° from
  // the centre and the crossing is 22.5° off its middle, hence the division by cos 22.5°. For R =
  // 100 that is 70.71 / 0.9239 = 76.54.
  const inner = (R * Math.cos(Math.PI / 4)) / Math.cos(Math.PI / 8);
  const pts = [];
  for (let i = 0; i < 16; i++) {
    // SVG angles start at the right and grow clockwise; the −90 puts the first tip at the top.
    // Even steps are tips and odd steps notches, 22.5° apart.
    const a = ((rotationDeg - 90 + i * 22.5) * Math.PI) / 180;
    const r = i % 2 === 0 ? R : inner;
    pts.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  return pts.join(' ');
}

/**
 * `attrs` goes into the tag as it stands, so callers pass complete SVG attributes with their
 * quotes.
 */
function khatam(cx, cy, R, attrs, rotationDeg = 0) {
  return `<polygon points="${khatamPoints(cx, cy, R, rotationDeg)}" ${attrs}/>`;
}

// A layered medallion: gold star, green star, gold ring, cream heart.
function medallion(cx, cy, R, { ground = GREEN, line = GOLD, heart = CREAM } = {}) {
  // Line widths follow the radius so the medallion looks the same at any size: R = 250 gives 6.25.
  const w = f(R * 0.025);
  // Later shapes paint over earlier ones, so the order matters: the ground star at 0.9 R covers
  // the gold star and leaves a gold rim. Stars turned by 22.5° point into the notches of the
  // others. The outer ring reaches 1.18 R, which is what callers must leave room for.
  return [
    `<circle cx="${cx}" cy="${cy}" r="${f(R * 1.18)}" fill="none" stroke="${line}" stroke-width="${w}" opacity="0.55"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${f(R * 1.1)}" fill="none" stroke="${line}" stroke-width="${f(w / 2)}" opacity="0.4"/>`,
    khatam(cx, cy, R, `fill="${line}"`),
    khatam(cx, cy, R * 0.9, `fill="${ground}"`),
    khatam(cx, cy, R * 0.78, `fill="none" stroke="${line}" stroke-width="${w}"`, 22.5),
    `<circle cx="${cx}" cy="${cy}" r="${f(R * 0.42)}" fill="none" stroke="${line}" stroke-width="${w}"/>`,
    khatam(cx, cy, R * 0.34, `fill="${heart}"`, 22.5),
    `<circle cx="${cx}" cy="${cy}" r="${f(R * 0.1)}" fill="${line}"/>`,
  ].join('\n');
}

// A repeating lattice of small star outlines, used as a faint ground.
function lattice(id, size, colour, opacity) {
  // A pattern cell is clipped at its edges, so a star is drawn on each corner and the four
  // quarters join up across neighbouring cells. The lines run from the edges to the tips of the
  // middle star: for size 150, R is 48 and the first goes from 0 to 27.
  const h = size / 2;
  const R = size * 0.32;
  const stroke = `fill="none" stroke="${colour}" stroke-width="${f(size * 0.02)}"`;
  return `<pattern id="${id}" width="${size}" height="${size}" patternUnits="userSpaceOnUse">
  <g opacity="${opacity}">
    ${khatam(h, h, R, stroke)}
    ${[0, size].flatMap((x) => [0, size].map((y) => khatam(x, y, R, stroke))).join('\n    ')}
    <path d="M 0,${h} H ${f(h - R)} M ${f(h + R)},${h} H ${size} M ${h},0 V ${f(h - R)} M ${h},${f(h + R)} V ${size}" stroke="${colour}" stroke-width="${f(size * 0.02)}"/>
  </g>
</pattern>`;
}

/**
 * The viewBox equals the pixel size, so coordinates in the drawings are output pixels.
 */
function svg(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>${defs}</defs>
${body}
</svg>`;
}

/**
 * The ampersand has to be replaced first, or the one in a new &lt; would be escaped again. Quotes
 * are left alone, so this suits element content and not attribute values.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
const text = (x, y, size, fill, family, content, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${family}" font-size="${size}" fill="${fill}" text-anchor="middle" ${extra}>${esc(content)}</text>`;

/**
 * Layers from the bottom: green, lattice, glow, medallion. The glow lies over the lattice and
 * fades it out behind the medallion. Its centre is a fraction of the height, so medallionY 400 on
 * 1000 gives 0.4.
 */
function portrait(w, h, medallionY, R) {
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${GREEN}"/>
<rect width="${w}" height="${h}" fill="url(#lat)"/>
<rect width="${w}" height="${h}" fill="url(#glow)"/>
${medallion(w / 2, medallionY, R)}`,
    `${lattice('lat', Math.round(w / 6), GOLD, 0.14)}
<radialGradient id="glow" cx="0.5" cy="${f(medallionY / h)}" r="0.6">
  <stop offset="0" stop-color="${GREEN_LIGHT}" stop-opacity="0.9"/>
  <stop offset="1" stop-color="${GREEN}" stop-opacity="0"/>
</radialGradient>`,
  );
}

/**
 * The supplication version swaps ground and line colours and makes the heart gold. The medallion
 * ends near y = 430 + 1.18 × 250 = 725, which leaves the space below for the title at 840 and the
 * caption at 920.
 */
function nowPlaying({ dua }) {
  const s = 1024;
  const ground = dua ? CREAM : GREEN;
  const line = dua ? GREEN : GOLD;
  const title = dua ? 'دعاء ختم القرآن' : 'إدريس حلفران';
  const caption = dua ? 'SUPPLICATION' : 'IDRIS HALVARAN';
  return svg(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="${ground}"/>
<rect width="${s}" height="${s}" fill="url(#lat)"/>
${medallion(s / 2, 430, 250, { ground, line, heart: dua ? GOLD : CREAM })}
${text(s / 2, 840, 84, line, 'Amiri', title, 'font-weight="bold"')}
${text(s / 2, 920, 34, dua ? '#8A7444' : GOLD, 'Inter', caption, 'letter-spacing="8" font-weight="600"')}`,
    lattice('lat', 128, line, dua ? 0.1 : 0.13),
  );
}

/**
 * Only 'fr' selects the French title; any other value gives the English one. The Arabic title and
 * the name are the same on both covers. The small corner stars sit on the corners of the inner
 * frame, 48 from each edge.
 */
function bookCover(lang) {
  const w = 720;
  const h = 1016; // width / height = 0.7087, the printed format
  const [line1, line2] =
    lang === 'fr' ? ['Les Jardins', 'de la récitation'] : ['The Gardens', 'of Recitation'];
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${GREEN}"/>
<rect width="${w}" height="${h}" fill="url(#lat)"/>
<rect x="34" y="34" width="${w - 68}" height="${h - 68}" fill="none" stroke="${GOLD}" stroke-width="4"/>
<rect x="48" y="48" width="${w - 96}" height="${h - 96}" fill="none" stroke="${GOLD}" stroke-width="1.5"/>
${[48, w - 48].flatMap((x) => [48, h - 48].map((y) => khatam(x, y, 18, `fill="${GOLD}"`))).join('\n')}
${medallion(w / 2, 330, 150)}
${text(w / 2, 610, 66, CREAM, 'Amiri', line1, 'font-weight="bold"')}
${text(w / 2, 686, 66, CREAM, 'Amiri', line2, 'font-weight="bold"')}
${text(w / 2, 770, 54, GOLD, 'Amiri', 'رياض التلاوة')}
<line x1="${w / 2 - 90}" y1="830" x2="${w / 2 + 90}" y2="830" stroke="${GOLD}" stroke-width="2"/>
${text(w / 2, 900, 30, GOLD, 'Inter', 'IDRIS HALVARAN', 'letter-spacing="6" font-weight="600"')}`,
    lattice('lat', 120, GOLD, 0.08),
  );
}

function logoMark(s) {
  // At 0.4 of the size the outer ring still fits: for 512, R is 204.8 and the ring reaches about
  // 242 of the 256 available.
  return svg(s, s, medallion(s / 2, s / 2, s * 0.4));
}

/**
 * Without a background the picture stays transparent, for use as an adaptive foreground. There the
 * ring is about 580 px across at 1024, within the 66/108 of the width (about 626 px) that
 * Android's masks keep visible.
 */
function appIcon(s, { background }) {
  const body = background
    ? `<rect width="${s}" height="${s}" fill="${GREEN}"/>
<rect width="${s}" height="${s}" fill="url(#lat)"/>
${medallion(s / 2, s / 2, s * 0.3)}`
    : medallion(s / 2, s / 2, s * 0.24); // adaptive icons are masked: stay inside the safe zone
  return svg(s, s, body, background ? lattice('lat', s / 4, GOLD, 0.1) : '');
}

/**
 * Leaves out the medallion's rings and lattice, whose lines would be thinner than a pixel at 48.
 * The hole in the star is simply a circle in the ground colour.
 */
function favicon(s) {
  return svg(
    s,
    s,
    `<rect width="${s}" height="${s}" rx="${s * 0.2}" fill="${GREEN}"/>
${khatam(s / 2, s / 2, s * 0.4, `fill="${GOLD}"`)}
<circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.14}" fill="${GREEN}"/>`,
  );
}

// Notification icons are alpha masks: white star with a hollow heart.
function notificationIcon(s) {
  const c = s / 2;
  // The circle must stay inside the star's notches, at about 0.35 of the size, to form a closed
  // hole. The even-odd rule then cuts it out of the fill. It takes two half arcs, because an arc
  // that ends where it starts draws nothing.
  const r = s * 0.17;
  return svg(
    s,
    s,
    `<path fill-rule="evenodd" fill="#FFFFFF" d="M ${khatamPoints(c, c, s * 0.46).replace(/ /g, ' L ')} Z
M ${c - r},${c} a ${r},${r} 0 1,0 ${2 * r},0 a ${r},${r} 0 1,0 ${-2 * r},0 Z"/>`,
  );
}

// One ornament per tile, with quarter stars in the corners so that tiles meet seamlessly.
function khatamTile(s) {
  const stroke = `fill="none" stroke="${CREAM}" stroke-width="${s * 0.025}"`;
  // Tip radius of the main and corner stars. It must stay below half the tile so the joining lines
  // have length: for 128 it is 38.4 and the first line runs from 0 to 25.6.
  const R = s * 0.3;
  return svg(
    s,
    s,
    [
      khatam(s / 2, s / 2, R, stroke),
      khatam(s / 2, s / 2, R * 0.55, stroke, 22.5),
      ...[0, s].flatMap((x) => [0, s].map((y) => khatam(x, y, R, stroke))),
      `<path d="M 0,${s / 2} H ${s / 2 - R} M ${s / 2 + R},${s / 2} H ${s} M ${s / 2},0 V ${s / 2 - R} M ${s / 2},${s / 2 + R} V ${s}" stroke="${CREAM}" stroke-width="${s * 0.025}"/>`,
    ].join('\n'),
  );
}

/**
 * Output name and finished SVG text, built when the module loads. The extension decides the
 * encoding in main: .jpg is flattened to JPEG, anything else goes through the PNG options.
 */
const IMAGES = [
  ['portrait.jpg', portrait(900, 1000, 400, 230)],
  ['portrait_square.jpg', portrait(512, 512, 256, 150)],
  ['now_playing.jpg', nowPlaying({ dua: false })],
  ['now_playing_dua.jpg', nowPlaying({ dua: true })],
  ['book_cover_en.jpg', bookCover('en')],
  ['book_cover_fr.jpg', bookCover('fr')],
  ['logo_mark.png', logoMark(512)],
  ['khatam_tile.png', khatamTile(128)],
  ['notification_icon.png', notificationIcon(96)],
  ['icon.png', appIcon(1024, { background: true })],
  ['adaptive-icon.png', appIcon(1024, { background: false })],
  ['favicon.png', favicon(48)],
];

/**
 * Writes a fontconfig file that adds the two font packages, so the text renders without installing
 * them on the system. The system's own configuration is included if it exists, and the cache lives
 * in the work folder so it is deleted with it.
 */
function fontConfig(dir) {
  const fonts = join(root, 'node_modules/@expo-google-fonts');
  const file = join(dir, 'fonts.conf');
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${join(fonts, 'amiri')}</dir>
  <dir>${join(fonts, 'inter')}</dir>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <cachedir>${join(dir, 'cache')}</cachedir>
</fontconfig>
`,
  );
  return file;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'halvaran-images-'));
  // Given to rsvg-convert only. By the time ImageMagick runs, the text is already pixels and needs
  // no fonts.
  const env = { ...process.env, FONTCONFIG_FILE: fontConfig(work) };
  mkdirSync(out, { recursive: true });
  try {
    for (const [name, source] of IMAGES) {
      // The suffix is added to the full name, so icon.png yields icon.png.svg, icon.png.png and
      // the result icon.png, and `convert` never writes over its own input.
      const svgFile = join(work, `${name}.svg`);
      const pngFile = join(work, `${name}.png`);
      const result = join(work, name);
      writeFileSync(svgFile, source);
      await run('rsvg-convert', ['-o', pngFile, svgFile], { env });
      // JPEG has no transparency, so the picture is flattened onto green first. For PNG the date
      // and time chunks are excluded; with them the bytes would differ on each run and the
      // comparison below would always rewrite the file.
      const encode = name.endsWith('.jpg')
        ? ['-strip', '-background', GREEN, '-flatten', '-quality', '84', '-sampling-factor', '4:2:0']
        : ['-strip', '-define', 'png:exclude-chunks=date,time', '-define', 'png:compression-level=9'];
      await run('convert', [pngFile, ...encode, result]);
      const bytes = readFileSync(result);
      const target = join(out, name);
      // A missing target counts as different. Pictures are handled one at a time, so those already
      // written stay in place if a later one fails.
      const same = existsSync(target) && readFileSync(target).equals(bytes);
      if (!same) writeFileSync(target, bytes);
      console.log(`${same ? 'unchanged' : 'wrote    '} ${name} (${Math.round(bytes.length / 1000)} KB)`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
