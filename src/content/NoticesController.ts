import type { ApiClient } from '../api/ApiClient';
import { ApiException } from '../api/ApiException';
import { errorText, type Log } from '../lib/log';
import { SettingsKeys } from '../core/settings/keys';
import type { SettingsStore } from '../core/settings/SettingsStore';
import { LocalizedText } from '../l10n/LocalizedText';
import { ChangeNotifier } from '../lib/ChangeNotifier';
import { isJsonObject } from '../lib/isJsonObject';

export const NOTICES_PATH = '/api/v1/notices';

/** A short message from the server, shown on the home screen until dismissed. */
export interface Notice {
  /** The text form of the JSON id, whatever its type ("null" when missing). */
  readonly id: string;
  readonly title: LocalizedText;
  readonly body: LocalizedText;
  readonly link: string | undefined;
}

/** The text form of a JSON value: strings as they are, anything else as JSON text. */
function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  return JSON.stringify(value);
}

export function readNotice(json: Readonly<Record<string, unknown>>): Notice {
  const link = json['link'];
  return {
    id: idText(json['id']),
    title: LocalizedText.fromJson(json['title']),
    body: LocalizedText.fromJson(json['body']),
    link: typeof link === 'string' ? link : undefined,
  };
}

/** The object elements of a notices list, read as notices. */
function readNotices(raw: ReadonlyArray<unknown>): ReadonlyArray<Notice> {
  return raw.filter(isJsonObject).map(readNotice);
}

/**
 * The server's notices, and the ids the user dismissed (kept across launches). The last list
 * received is kept too, so that an offline start shows it until a fetch replaces it.
 */
export class NoticesController extends ChangeNotifier {
  private list: ReadonlyArray<Notice>;

  constructor(
    private readonly api: Pick<ApiClient, 'getJson'>,
    private readonly settings: SettingsStore,
    private readonly log: Log,
  ) {
    super();
    this.list = this.stored();
  }

  private stored(): ReadonlyArray<Notice> {
    const text = this.settings.getString(SettingsKeys.noticesLast);
    if (text === undefined) return [];
    try {
      const raw: unknown = JSON.parse(text);
      return Array.isArray(raw) ? readNotices(raw) : [];
    } catch (error) {
      this.log(`stored notices unreadable: ${errorText(error)}`);
      return [];
    }
  }

  /** Forgets the kept list (the stored copy goes with the app data). */
  reset(): void {
    this.list = [];
    this.notifyListeners();
  }

  /** Every notice of the last successful fetch, in server order. */
  get notices(): ReadonlyArray<Notice> {
    return this.list;
  }

  /** The notices the user has not dismissed, in server order. */
  get visibleNotices(): ReadonlyArray<Notice> {
    const dismissed = new Set(this.settings.getStringList(SettingsKeys.noticesDismissed) ?? []);
    return this.list.filter((notice) => !dismissed.has(notice.id));
  }

  async fetch(): Promise<void> {
    try {
      const response = await this.api.getJson(NOTICES_PATH, { platform: 'android' });
      const raw = response.json?.['notices'];
      // An answer without a list leaves the notices on screen as they are.
      if (!Array.isArray(raw)) return;
      this.list = readNotices(raw as ReadonlyArray<unknown>);
      this.notifyListeners();
      await this.settings.setString(SettingsKeys.noticesLast, JSON.stringify(raw));
    } catch (error) {
      if (error instanceof ApiException) this.log(`notices skipped: ${errorText(error)}`);
      else this.log(`notices ignored: ${errorText(error)}`);
    }
  }

  async dismiss(id: string): Promise<void> {
    const dismissed = this.settings.getStringList(SettingsKeys.noticesDismissed) ?? [];
    await this.settings.setStringList(SettingsKeys.noticesDismissed, [...dismissed, id]);
    this.notifyListeners();
  }
}
