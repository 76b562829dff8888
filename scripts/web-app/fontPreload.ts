// The fonts of the first screen are fetched from the page itself, alongside the bundle, instead of
// after the bundle has run and the app has asked for them. Which interface family the first screen
// draws with depends on the language, known only in the browser: a small inline script in <head>
// resolves it as the app does (the stored setting, else the browser's languages, else English) and
// adds the preload links of that family and of the faces every language draws.
import fs from 'node:fs';
import path from 'node:path';

/** The font files, by the name the font packages give them, that the first screen waits for. */
export const FIRST_SCREEN_FONTS = {
  ltr: ['Inter_400Regular', 'Inter_500Medium', 'Inter_700Bold'],
  ar: ['IBMPlexSansArabic_400Regular', 'IBMPlexSansArabic_500Medium', 'IBMPlexSansArabic_700Bold'],
  all: ['Amiri_400Regular', 'Amiri_700Bold', 'iconGlyphs.generated'],
} as const;

type FontGroup = keyof typeof FIRST_SCREEN_FONTS;
export type FontUrls = Readonly<Record<FontGroup, readonly string[]>>;

const MARKER = 'data-font-preload';

/** The exported font files of each group, as site paths; a face missing from the build fails. */
export function findFirstScreenFonts(buildDir: string): FontUrls {
  const files: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.ttf'))
        files.push(path.relative(buildDir, full).split(path.sep).join('/'));
    }
  };
  walk(path.join(buildDir, 'assets'));
  const urlOf = (face: string): string => {
    // Exported assets are named <name>.<content hash>.ttf.
    const found = files.filter((file) => path.posix.basename(file).startsWith(`${face}.`)).sort();
    if (found.length === 0) throw new Error(`font preload: no ${face} in the build`);
    return `/${found[0]}`;
  };
  const group = (name: FontGroup) => FIRST_SCREEN_FONTS[name].map(urlOf);
  return { ltr: group('ltr'), ar: group('ar'), all: group('all') };
}

/** The inline script: picks the language before the first paint and adds the preload links. */
export function fontPreloadScript(fonts: FontUrls): string {
  // Kept to what every browser the app runs in parses; it must never throw before the bundle.
  return `(function(){var f=${JSON.stringify(fonts)},l;try{var s=JSON.parse(localStorage.getItem('hq.settings.language')||'null');if(s&&s.t==='string')l=s.v}catch(e){}if(l!=='en'&&l!=='fr'&&l!=='ar'){l='en';var n=navigator.languages&&navigator.languages.length?navigator.languages:[navigator.language||''];for(var i=0;i<n.length;i++){var p=String(n[i]).split(/[-_]/)[0];if(p==='en'||p==='fr'||p==='ar'){l=p;break}}}var u=(l==='ar'?f.ar:f.ltr).concat(f.all);for(var j=0;j<u.length;j++){var k=document.createElement('link');k.rel='preload';k.as='font';k.type='font/ttf';k.crossOrigin='anonymous';k.href=u[j];document.head.appendChild(k)}})();`;
}

/** The page with the preload script at the start of <head>; a page that has it stays as it is. */
export function withFontPreload(html: string, fonts: FontUrls): string {
  if (html.includes(MARKER)) return html;
  const head = /<head[^>]*>/.exec(html);
  if (head === null) throw new Error('the exported index.html has no <head>');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n    <script ${MARKER}>${fontPreloadScript(fonts)}</script>${html.slice(at)}`;
}
