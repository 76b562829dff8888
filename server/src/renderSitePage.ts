/**
 * Builds whole HTML documents as strings, with no I/O. renderSitePage switches on the page kind,
 * takes the fixed wording for the page's language from TEXTS, assembles the body markup and passes
 * it to layout, which adds the head, header and navigation. Plain text is escaped at the point
 * where it enters markup, so body strings are already HTML and must not be escaped again. The HTTP
 * status and headers are left to the caller.
 */
export const SITE_LANGUAGES = ['en', 'fr', 'ar'] as const;
/**
 * Derived from the array, so adding a language there makes the compiler demand entries in TEXTS
 * and LANGUAGE_NAMES.
 */
export type SiteLanguage = (typeof SITE_LANGUAGES)[number];

/**
 * The kind decides which other fields exist. webBuildMissing carries no language because its page
 * is in English only.
 */
export type SitePage =
  | { readonly kind: 'about'; readonly lang: SiteLanguage }
  | { readonly kind: 'privacy'; readonly lang: SiteLanguage }
  | {
      /**
       * Title, subtitle and addresses come from the caller; only the labels around them are looked
       * up in TEXTS.
       */
      readonly kind: 'recitation';
      readonly lang: SiteLanguage;
      readonly title: string;
      readonly subtitle: string;
      /**
       * When undefined, the page has no player and keeps only the listen link.
       */
      readonly audioUrl: string | undefined;
      /** The web app's address that opens this recitation (the player, or the Library). */
      readonly listenUrl: string;
    }
  | { readonly kind: 'notFound'; readonly lang: SiteLanguage }
  | { readonly kind: 'webBuildMissing' };

/**
 * Plain text, not markup: each string is escaped on output, so an HTML entity written here would
 * show up literally. Entries of about become paragraphs and entries of privacy become list items.
 */
interface Texts {
  readonly appName: string;
  readonly tagline: string;
  readonly about: readonly string[];
  readonly openWebApp: string;
  readonly listen: string;
  readonly privacyTitle: string;
  readonly privacyLead: string;
  readonly privacy: readonly string[];
  readonly recitedBy: string;
  readonly notFound: string;
  readonly home: string;
}

/**
 * The Record type requires each language to fill in each field, but the arrays may differ in
 * length unnoticed, so a paragraph added to one language must be added by hand to the others.
 */
const TEXTS: Readonly<Record<SiteLanguage, Texts>> = {
  en: {
    appName: 'Halvaran Quran',
    tagline: "The recited Qur'an in the voice of Idris Halvaran.",
    about: [
      'Listen to every surah and supplication, at home or on the move. Playback continues in the background, with lock-screen and headset controls, a queue, playback speed and a sleep timer.',
      'Download recitations for offline listening in two quality levels. Every download is checked before it is used, and recitations that the reciter records again are replaced automatically.',
      'The app speaks Arabic, English and French.',
    ],
    openWebApp: 'Listen in your browser',
    listen: 'Listen',
    privacyTitle: 'Privacy policy',
    privacyLead: 'No account, no ads, no tracking.',
    privacy: [
      'The app needs no account and asks for no personal details.',
      'It shows no advertising and contains no analytics or tracking.',
      'Your listening positions, favourites, settings and downloads stay on your device.',
      'The app asks this server for the recitation list, the texts of the app and update information, and downloads the audio from it. These requests carry only the app version.',
      'When you send feedback, your message, and a contact only if you give one, is only used to reply and to improve the recitations. The server does not keep your network address with it.',
    ],
    recitedBy: 'Recited by Idris Halvaran',
    notFound: 'This page does not exist.',
    home: 'About the app',
  },
  fr: {
    appName: 'Halvaran Quran',
    tagline: 'Le Coran récité par la voix d’Idris Halvaran.',
    about: [
      'Écoutez chaque sourate et chaque invocation, chez vous ou en déplacement. La lecture continue en arrière-plan, avec les commandes de l’écran verrouillé et du casque, une file d’attente, la vitesse de lecture et une minuterie de sommeil.',
      'Téléchargez les récitations pour les écouter hors connexion, en deux niveaux de qualité. Chaque téléchargement est vérifié avant d’être utilisé, et les récitations que le récitateur enregistre à nouveau sont remplacées automatiquement.',
      'L’application parle arabe, anglais et français.',
    ],
    openWebApp: 'Écouter dans le navigateur',
    listen: 'Écouter',
    privacyTitle: 'Politique de confidentialité',
    privacyLead: 'Pas de compte, pas de publicité, pas de pistage.',
    privacy: [
      'L’application ne demande aucun compte ni aucune information personnelle.',
      'Elle n’affiche aucune publicité et ne contient ni statistiques d’usage ni pistage.',
      'Vos positions d’écoute, vos favoris, vos réglages et vos téléchargements restent sur votre appareil.',
      'L’application demande à ce serveur la liste des récitations, les textes de l’application et les informations de mise à jour, et y télécharge l’audio. Ces requêtes ne transmettent que la version de l’application.',
      'Quand vous envoyez un message, celui-ci, avec un contact seulement si vous en donnez un, sert uniquement à vous répondre et à améliorer les récitations. Le serveur ne conserve pas votre adresse réseau avec le message.',
    ],
    recitedBy: 'Récité par Idris Halvaran',
    notFound: 'Cette page n’existe pas.',
    home: 'À propos de l’application',
  },
  ar: {
    appName: 'قرآن حلفران',
    tagline: 'القرآن الكريم مرتّلًا بصوت القارئ إدريس حلفران.',
    about: [
      'استمع إلى كل سورة وكل دعاء في البيت أو في الطريق. يستمر التشغيل في الخلفية مع أزرار التحكم في شاشة القفل والسماعات، وقائمة تشغيل، وسرعة التشغيل، ومؤقّت النوم.',
      'نزّل التلاوات للاستماع إليها دون اتصال بمستويين من الجودة. يُتحقَّق من كل تنزيل قبل استخدامه، وتُستبدَل تلقائيًا التلاوات التي يعيد القارئ تسجيلها.',
      'التطبيق متاح بالعربية والإنجليزية والفرنسية.',
    ],
    openWebApp: 'استمع في المتصفح',
    listen: 'استمع',
    privacyTitle: 'سياسة الخصوصية',
    privacyLead: 'بلا حساب ولا إعلانات ولا تتبّع.',
    privacy: [
      'لا يحتاج التطبيق إلى حساب ولا يطلب أي بيانات شخصية.',
      'لا يعرض أي إعلانات ولا يحتوي على أي أدوات إحصاء أو تتبّع.',
      'تبقى مواضع الاستماع والمفضّلة والإعدادات والتنزيلات على جهازك.',
      'يطلب التطبيق من هذا الخادم قائمة التلاوات ونصوص التطبيق ومعلومات التحديث، وينزّل منه الصوت. لا تحمل هذه الطلبات سوى إصدار التطبيق.',
      'عندما ترسل ملاحظة، تُستخدم رسالتك، ووسيلة التواصل إن ذكرتها، فقط للرد عليك وتحسين التلاوات. لا يحتفظ الخادم بعنوان شبكتك مع الرسالة.',
    ],
    recitedBy: 'بصوت القارئ إدريس حلفران',
    notFound: 'هذه الصفحة غير موجودة.',
    home: 'عن التطبيق',
  },
};

/**
 * Each name is in its own language, so readers can find theirs on a page they cannot read.
 */
const LANGUAGE_NAMES: Readonly<Record<SiteLanguage, string>> = {
  en: 'English',
  fr: 'Français',
  ar: 'العربية',
};

/**
 * Makes text fit for element content and for quoted attribute values, which is why both kinds of
 * quote are covered.
 */
function escapeHtml(text: string): string {
  // The ampersand must be replaced first. The later replacements produce entities that begin with
  // one, and escaping those afterwards would make the entity text visible on the page.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Placed in the style element as it stands, so a page needs no second request for its looks. No
 * rule names left or right, so the same sheet suits both text directions.
 */
const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #f6f3ea; color: #1d2b24; line-height: 1.55; }
  header { background: #0e4a36; color: #fff; padding: 2rem 1.25rem; }
  header h1 { margin: 0 0 .25rem; font-size: 1.8rem; }
  header p { margin: 0; color: #d9c092; }
  main { max-width: 40rem; margin: 0 auto; padding: 1.25rem; }
  a { color: #0e4a36; }
  .button { display: inline-block; background: #d9c092; color: #0e4a36; padding: .6rem 1.1rem; border-radius: .5rem; text-decoration: none; font-weight: 600; }
  nav { margin-top: 2rem; display: flex; gap: 1rem; flex-wrap: wrap; font-size: .95rem; }
  audio { width: 100%; margin: 1rem 0; }
`;

/**
 * The title, heading and lead are plain text and are escaped here; body is inserted untouched, so
 * the caller must have escaped whatever it contains.
 */
function layout(lang: SiteLanguage, title: string, heading: string, lead: string, body: string): string {
  // The compiler will not point here when a language is added: another right-to-left one needs its
  // own test, or its pages run the wrong way.
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  // On a French page this gives English and then Arabic, in the order of SITE_LANGUAGES. The links
  // lead to the language's own root address, not to a translation of the current page. The join
  // string only keeps the markup indented.
  const others = SITE_LANGUAGES.filter((l) => l !== lang)
    .map((l) => `<a href="/${l}" lang="${l}" hreflang="${l}">${escapeHtml(LANGUAGE_NAMES[l])}</a>`)
    .join('\n      ');
  const t = TEXTS[lang];
  return `<!doctype html>
<html lang="${lang}" dir="${dir}">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${escapeHtml(title)}</title>
  <style>${STYLE}</style>
</head>
<body>
  <header>
    <h1>${escapeHtml(heading)}</h1>
    <p>${escapeHtml(lead)}</p>
  </header>
  <main>
${body}
    <nav>
      <a href="/${lang}">${escapeHtml(t.home)}</a>
      <a href="/${lang}/privacy">${escapeHtml(t.privacyTitle)}</a>
      ${others}
    </nav>
  </main>
</body>
</html>
`;
}

/**
 * Gives finished HTML, indented to sit inside main; an empty list gives an empty string.
 */
function paragraphs(items: readonly string[]): string {
  return items.map((p) => `    <p>${escapeHtml(p)}</p>`).join('\n');
}

/** The server's own HTML pages: the website pages the app links to, and a few fallbacks. */
export function renderSitePage(page: SitePage): string {
  // Each case returns and none falls through. With strict null checks, a new kind without a case
  // is a compile error, because the function could then end without a string.
  switch (page.kind) {
    case 'about': {
      const t = TEXTS[page.lang];
      // The root address is the web app itself, while the website pages live under a language
      // prefix such as /en.
      const body = `${paragraphs(t.about)}
    <p><a class="button" href="/">${escapeHtml(t.openWebApp)}</a></p>`;
      return layout(page.lang, t.appName, t.appName, t.tagline, body);
    }
    case 'privacy': {
      const t = TEXTS[page.lang];
      const items = t.privacy.map((p) => `      <li>${escapeHtml(p)}</li>`).join('\n');
      const body = `    <ul>\n${items}\n    </ul>`;
      // The browser title puts the page's own name before the app's, so tabs and bookmarks stay
      // distinguishable; the heading shows the page name alone.
      return layout(page.lang, `${t.privacyTitle} · ${t.appName}`, t.privacyTitle, t.privacyLead, body);
    }
    case 'recitation': {
      const t = TEXTS[page.lang];
      // With preload set to none the browser is asked not to fetch audio before the visitor
      // presses play. The line break belongs to the optional part, so leaving the player out
      // leaves no blank line.
      const audio =
        page.audioUrl === undefined
          ? ''
          : `    <audio controls preload="none" src="${escapeHtml(page.audioUrl)}"></audio>\n`;
      // An empty subtitle drops the whole paragraph instead of leaving an empty one.
      const subtitle = page.subtitle === '' ? '' : `    <p>${escapeHtml(page.subtitle)}</p>\n`;
      // The subtitle and audio parts are already escaped markup; only the address and the label
      // still need escaping here.
      const body = `${subtitle}${audio}    <p><a class="button" href="${escapeHtml(page.listenUrl)}">${escapeHtml(t.listen)}</a></p>`;
      // The recitation's title serves as both heading and start of the browser title, with the
      // reciter line as the lead.
      return layout(page.lang, `${page.title} · ${t.appName}`, page.title, t.recitedBy, body);
    }
    case 'notFound': {
      const t = TEXTS[page.lang];
      // The message goes in the header as the lead and the body stays empty; the navigation from
      // layout still offers a way on.
      return layout(page.lang, t.appName, t.appName, t.notFound, '');
    }
    case 'webBuildMissing':
      // Written out in full instead of through layout, which needs a language. Nothing is
      // interpolated, so nothing needs escaping.
      return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Halvaran Quran server</title></head>
<body>
  <h1>Halvaran Quran server</h1>
  <p>The web build is missing. Run <code>npm run build:web</code>, then reload this page.</p>
  <p>The API (<a href="/api/v1/catalog">/api/v1/catalog</a>), the audio host and the website pages
  (<a href="/en">/en</a>, <a href="/fr">/fr</a>, <a href="/ar">/ar</a>) work without it.</p>
</body>
</html>
`;
  }
}
