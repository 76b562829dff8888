// The first screen drawn from the page itself, before any JavaScript of the app has run: at build
// time the real screen (Home, or the onboarding's first page on a first visit) is captured for each
// language and theme it can open in, and kept in the page as templates. A small inline script picks
// the one the app will open in (the stored language and theme, else the browser's) and shows it at
// once; the app removes it in the frame where its own screen first draws (src/ui/shell/firstScreen).
// Home as the seed draws it has no notices and no banner of new recitations: when some are stored,
// they would push what was drawn down at the swap, so nothing is drawn early then.
// A tap on one of its controls meanwhile is kept, by where it landed (the live screen has the same
// layout), the control shows it is busy, and the app carries the tap out on its own screen.

export const FIRST_SCREEN_LANGUAGES = ['en', 'fr', 'ar'] as const;
export const FIRST_SCREEN_THEMES = ['light', 'dark'] as const;
export type FirstScreenLanguage = (typeof FIRST_SCREEN_LANGUAGES)[number];
export type FirstScreenTheme = (typeof FIRST_SCREEN_THEMES)[number];

/** One captured screen: the markup of the app's root and what the page element said. */
export interface CapturedScreen {
  readonly html: string;
  readonly lang: string;
  readonly dir: string;
  /** The page background, so that the area around the screen matches it. */
  readonly background: string;
}

export interface FirstScreens {
  /** Home, by language and theme (the onboarding done). */
  readonly home: Readonly<Record<`${FirstScreenLanguage}-${FirstScreenTheme}`, CapturedScreen>>;
  /** The onboarding's first page, by language (it has one look in both themes). */
  readonly onboarding: Readonly<Record<FirstScreenLanguage, CapturedScreen>>;
  /** Every style rule the captured screens use (class names are content hashes: one union). */
  readonly css: readonly string[];
}

/** The attribute the captured markup carries instead of the live screen's test ids. */
export const FIRST_SCREEN_ID = 'data-first-screen-id';
const MARKER = 'id="first-screen"';

/**
 * Captured markup made safe to sit beside the live screen: test ids renamed (a test or the hand-over
 * finds each element once), element ids dropped (they would be duplicated), nothing focusable
 * kept in the tab order twice (the live screen takes focus).
 */
export function staticMarkup(html: string): string {
  return html
    .replace(/\sdata-testid="/g, ` ${FIRST_SCREEN_ID}="`)
    .replace(/\sid="[^"]*"/g, '')
    .replace(/\sautofocus(="[^"]*")?/g, '');
}

function escapeTemplate(html: string): string {
  // A template's content ends at the first </template>; the markup never has one of its own.
  if (html.includes('</template')) throw new Error('first screen: captured markup holds a template end');
  return html;
}

/** The inline script that shows the screen before the first paint and keeps the taps on it. */
export function firstScreenScript(options: { readonly testBuild: boolean }): string {
  // Kept to what every browser the app runs in parses; it must never throw before the bundle.
  return `(function(){${options.testBuild ? 'if(!window.__halvaranFirstScreen)return;' : ''}
var host=document.getElementById('first-screen');if(!host)return;
function get(k){try{var v=JSON.parse(localStorage.getItem('hq.'+k)||'null');return v&&v.v}catch(e){}}
var done=get('settings.onboardingDone.v1')===true,p=location.pathname;
if(done?p!=='/':(p!=='/'&&p!=='/welcome'))return;
function some(k){var v=get(k);return Array.isArray(v)&&v.length>0}
var kept=[],gone=get('notices.dismissed')||[];try{kept=JSON.parse(get('notices.last.v1')||'[]')}catch(e){}
if(done&&((Array.isArray(kept)&&kept.some(function(n){return !n||gone.indexOf(n.id)<0}))||some('catalog.bannerIds')||some('catalog.bannerCollections')))return;
var l=get('settings.language');if(l!=='en'&&l!=='fr'&&l!=='ar'){l='en';var n=navigator.languages&&navigator.languages.length?navigator.languages:[navigator.language||''];for(var i=0;i<n.length;i++){var c=String(n[i]).split(/[-_]/)[0];if(c==='en'||c==='fr'||c==='ar'){l=c;break}}}
var t=get('settings.theme'),dark=t==='dark'||(t!=='light'&&!!(window.matchMedia&&matchMedia('(prefers-color-scheme: dark)').matches));
var tpl=document.getElementById(done?'first-screen-'+l+'-'+(dark?'dark':'light'):'first-screen-onboarding-'+l);if(!tpl)return;
host.appendChild(tpl.content.cloneNode(true));host.style.background=tpl.getAttribute('data-background');host.setAttribute('dir',tpl.getAttribute('data-dir'));host.setAttribute('lang',tpl.getAttribute('data-lang'));host.hidden=false;
function keep(e,x,y){e.preventDefault();e.stopPropagation();if(window.__firstScreenTap)return;var el=e.target&&e.target.closest&&e.target.closest('[role=button],[role=tab],[role=link],a,button,[tabindex]');if(!el||el===host)return;window.__firstScreenTap={x:x,y:y,id:el.getAttribute('${FIRST_SCREEN_ID}')||undefined};el.setAttribute('aria-busy','true');el.style.opacity='0.6'}
host.addEventListener('click',function(e){keep(e,e.clientX,e.clientY)},true);
host.addEventListener('keydown',function(e){if(e.key!=='Enter'&&e.key!==' ')return;var r=e.target.getBoundingClientRect();keep(e,r.left+r.width/2,r.top+r.height/2)},true);
})();`;
}

/** The page with the captured screens, their styles and the script that shows one of them. */
export function withFirstScreens(
  html: string,
  screens: FirstScreens,
  options: { readonly testBuild: boolean },
): string {
  if (html.includes(MARKER)) return html;
  const headEnd = html.indexOf('</head>');
  const root = html.indexOf('<div id="root">');
  if (headEnd < 0 || root < 0) throw new Error('the exported index.html has no </head> or root element');
  const template = (id: string, screen: CapturedScreen) =>
    `<template id="${id}" data-lang="${screen.lang}" data-dir="${screen.dir}" data-background="${screen.background}">${escapeTemplate(staticMarkup(screen.html))}</template>`;
  const templates = [
    ...Object.entries(screens.home).map(([variant, screen]) => template(`first-screen-${variant}`, screen)),
    ...Object.entries(screens.onboarding).map(([language, screen]) =>
      template(`first-screen-onboarding-${language}`, screen),
    ),
  ];
  // Over the live root, which draws its waiting view below it until its own screen is there.
  const style = `<style id="first-screen-style">#first-screen{position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column}#first-screen[hidden]{display:none}
${[...new Set(screens.css)].join('\n')}</style>`;
  const body =
    `<div ${MARKER} hidden></div>\n    ${templates.join('\n    ')}\n` +
    `    <script>${firstScreenScript(options)}</script>\n    `;
  return html.slice(0, headEnd) + style + '\n  ' + html.slice(headEnd, root) + body + html.slice(root);
}
