import type { FastifyPluginAsync } from 'fastify';
import { readCatalog, type Catalog, type Track } from '../../src/catalog/catalog';
import { shareLinkOf, sharePageOf, shareLinkTarget } from '../../src/catalog/shareLink';
import { AnswerCache } from './AnswerCache';
import { APP_PACKAGE, assetLinksOf } from './assetLinks';
import type { DataSources } from './DataSources';
import type { Origins } from './Origins';
import { renderSitePage, SITE_LANGUAGES, type SiteLanguage, type SitePage } from './renderSitePage';
import { sendHtml, sendJson } from './replies';

/** Where the web app opens what a page of the website names. */
const LISTEN_BASE = '/listen';

export interface SitePagesOptions {
  readonly sources: DataSources;
  readonly origins: Origins;
  /** Normalised SHA-256 fingerprints of the Android app's signing keys; none: no asset links. */
  readonly appFingerprints: readonly string[];
  readonly appPackage?: string;
}

function recitationPage(lang: SiteLanguage, track: Track, catalog: Catalog, origin: string): SitePage {
  const file = track.files.standard ?? track.files.high;
  return {
    kind: 'recitation',
    lang,
    title: track.title.resolve(lang),
    subtitle: track.subtitle.resolve(lang),
    audioUrl:
      file !== undefined && track.status === 'published'
        ? `${origin}/audio/${file.path}?v=${track.version}`
        : undefined,
    // The web app's address for the page, as the app's own share links name the recitation.
    listenUrl: shareLinkOf(LISTEN_BASE, lang, track, catalog),
  };
}

/** The website: about and privacy pages in each language, recitation pages, Android asset links. */
export const sitePagesPlugin: FastifyPluginAsync<SitePagesOptions> = async (
  app,
  { sources, origins, appFingerprints, appPackage = APP_PACKAGE },
) => {
  // Read as the app reads it, once for each version of the document; undefined when it cannot be.
  const catalogs = new AnswerCache<Catalog | undefined>(1);
  const catalogNow = (): Promise<Catalog | undefined> => {
    const source = sources.document('catalog');
    return catalogs.get('catalog', source.signature, async () => {
      const doc = await source.read();
      if (doc.kind !== 'ok') return undefined;
      try {
        return readCatalog(doc.value);
      } catch {
        return undefined;
      }
    });
  };

  // Android asks for this, without redirects, before it lets the app open the website's links.
  app.get('/.well-known/assetlinks.json', async (_request, reply) =>
    appFingerprints.length === 0
      ? sendJson(reply, 404, { error: 'no app signing fingerprint configured' })
      : sendJson(reply, 200, assetLinksOf(appPackage, appFingerprints)),
  );

  for (const lang of SITE_LANGUAGES) {
    app.get(`/${lang}`, async (_request, reply) =>
      sendHtml(reply, 200, renderSitePage({ kind: 'about', lang })),
    );
    app.get(`/${lang}/privacy`, async (_request, reply) =>
      sendHtml(reply, 200, renderSitePage({ kind: 'privacy', lang })),
    );
    // Target of the app's share links: the recitation found as the app finds it.
    app.get(`/${lang}/quran/:id`, async (request, reply) => {
      const { id } = request.params as { id: string };
      const c = (request.query as Record<string, unknown>).c;
      const catalog = await catalogNow();
      const page = sharePageOf(id);
      const target =
        catalog === undefined || page === undefined
          ? undefined
          : shareLinkTarget({ page, ...(typeof c === 'string' ? { collection: c } : {}) }, catalog);
      const track =
        target?.trackId === undefined ? undefined : catalog?.tracks.find((t) => t.id === target.trackId);
      if (catalog === undefined || track === undefined) {
        return sendHtml(reply, 404, renderSitePage({ kind: 'notFound', lang }));
      }
      return sendHtml(reply, 200, renderSitePage(recitationPage(lang, track, catalog, origins.of(request))));
    });
  }
};
