import type { ApiClient } from '../api/ApiClient';
import { ApiException } from '../api/ApiException';
import { errorText, type Log } from '../lib/log';
import type { StoragePaths } from '../core/StoragePaths';
import { ChangeNotifier } from '../lib/ChangeNotifier';
import type { AssetBundle } from '../platform/ports/AssetBundle';
import type { FileSystem } from '../platform/ports/FileSystem';
import { ContentDocument, hasChannelValue } from './ContentDocument';
import { isJsonObject, type JsonObject } from '../lib/isJsonObject';

export const SHIPPED_CONTENT_ASSET = 'assets/data/content.json';
export const CONTENT_PATH = '/api/v1/content';

/** The contact channels a server copy may lack; taken from the shipped copy then. */
const MERGED_CHANNELS = ['whatsapp', 'email'] as const;

function parseObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError('The content document is not a JSON object');
  return value;
}

/**
 * The content document: the last server copy when one is cached, else the copy shipped with the
 * app, with contact channels the server copy lacks taken from the shipped one. The shipped copy is
 * the floor: nothing here ever fails the start.
 */
export class ContentRepository extends ChangeNotifier {
  private current: ContentDocument = ContentDocument.empty;
  private shipped: JsonObject | undefined;

  constructor(
    private readonly api: Pick<ApiClient, 'getJson'>,
    private readonly paths: StoragePaths,
    private readonly assets: AssetBundle,
    private readonly fileSystem: FileSystem,
    private readonly log: Log,
  ) {
    super();
  }

  get cacheFile(): string {
    return `${this.paths.cacheDirectory}/content.json`;
  }

  get document(): ContentDocument {
    return this.current;
  }

  /** Server copy S completed with the shipped copy B's WhatsApp and e-mail entries where S has none. */
  static merge(server: JsonObject, shipped: JsonObject): JsonObject {
    const shippedContact = shipped['contact'];
    if (!isJsonObject(shippedContact)) return server;
    const own = server['contact'];
    const contact: Record<string, unknown> = isJsonObject(own) ? { ...own } : {};
    let changed = false;
    for (const key of MERGED_CHANNELS) {
      if (!hasChannelValue(contact[key]) && isJsonObject(shippedContact[key])) {
        contact[key] = shippedContact[key];
        changed = true;
      }
    }
    return changed ? { ...server, contact } : server;
  }

  async load(): Promise<void> {
    let cached: JsonObject | undefined;
    if (this.fileSystem.exists(this.cacheFile)) {
      try {
        cached = parseObject(await this.fileSystem.readText(this.cacheFile));
      } catch {
        // An unreadable cache is as good as none; the next refresh replaces it.
        cached = undefined;
      }
    }
    const shipped = await this.shippedDocument();
    this.current = new ContentDocument(cached ? ContentRepository.merge(cached, shipped) : shipped);
  }

  async refresh(): Promise<void> {
    try {
      const response = await this.api.getJson(CONTENT_PATH, { locale: 'all' });
      const json = response.json;
      if (json === undefined) return;
      await this.fileSystem.writeText(this.cacheFile, JSON.stringify(json));
      this.current = new ContentDocument(ContentRepository.merge(json, await this.shippedDocument()));
      this.notifyListeners();
    } catch (error) {
      if (error instanceof ApiException) this.log(`content refresh skipped: ${errorText(error)}`);
      else this.log(`content refresh failed: ${errorText(error)}`);
    }
  }

  /** The shipped copy, read once; a failed read counts as empty and is tried again next time. */
  private async shippedDocument(): Promise<JsonObject> {
    if (this.shipped) return this.shipped;
    try {
      this.shipped = parseObject(await this.assets.readText(SHIPPED_CONTENT_ASSET));
      return this.shipped;
    } catch {
      return {};
    }
  }
}
