import type { ApiClient } from '../api/ApiClient';
import { ApiException } from '../api/ApiException';
import { type AppInfo, versionText } from '../core/AppInfo';
import { errorText, type Log } from '../lib/log';
import { SettingsKeys } from '../core/settings/keys';
import type { SettingsStore } from '../core/settings/SettingsStore';
import type { AppLanguage } from '../l10n/language';
import { ChangeNotifier } from '../lib/ChangeNotifier';
import { isJsonObject } from '../lib/isJsonObject';

export const FEEDBACK_TYPES = [
  'recitationIssue',
  'recitationRequest',
  'appIssue',
  'general',
  'bookInquiry',
] as const;
export type FeedbackType = (typeof FEEDBACK_TYPES)[number];

/** The names the server knows the types by. */
export const FEEDBACK_WIRE_NAMES: Readonly<Record<FeedbackType, string>> = {
  recitationIssue: 'recitation_issue',
  recitationRequest: 'recitation_request',
  appIssue: 'app_issue',
  general: 'general',
  bookInquiry: 'book_inquiry',
};

/** What the feedback form produces; message and contact are as typed. */
export interface FeedbackRequest {
  readonly type: FeedbackType;
  readonly message: string;
  readonly trackId?: string;
  /** Playback position in seconds. */
  readonly positionSec?: number;
  readonly contact: string;
}

export const SEND_RESULTS = ['sent', 'queued', 'rejected'] as const;
export type SendResult = (typeof SEND_RESULTS)[number];

/** The JSON object posted to the server and kept in the queue. */
export type FeedbackPayload = Readonly<Record<string, string | number>>;

/** The version text the payload carries: version name + "+" + build number. */
export function feedbackAppVersion(info: Pick<AppInfo, 'version' | 'buildNumber'>): string {
  return versionText(info);
}

/**
 * The payload of one message, its keys in the order the server's log shows them. Optional keys
 * appear only when they carry something.
 */
export function buildFeedbackPayload(
  request: FeedbackRequest,
  appVersion: string,
  locale: AppLanguage,
  platform = 'android',
): FeedbackPayload {
  // Tolerant of what plain JSON callers send: null for an absent value, the wire name as type.
  const trackId = typeof request.trackId === 'string' ? request.trackId : undefined;
  const contact = typeof request.contact === 'string' ? request.contact.trim() : '';
  const position = request.positionSec;
  return {
    type: wireNameOf(request.type),
    ...(trackId !== undefined ? { trackId } : {}),
    // A position means nothing without the track it is in. One decimal, as text first so that
    // 75.96 becomes 76.0 and never 75.99999.
    ...(trackId !== undefined && typeof position === 'number' && Number.isFinite(position)
      ? { positionSec: Number(position.toFixed(1)) }
      : {}),
    message: request.message.trim(),
    ...(contact !== '' ? { contact } : {}),
    locale,
    platform,
    appVersion,
    // Always empty: the server treats a filled one as a bot.
    website: '',
  };
}

function wireNameOf(type: FeedbackType): string {
  const wire: string | undefined = FEEDBACK_WIRE_NAMES[type];
  if (wire !== undefined) return wire;
  if ((Object.values(FEEDBACK_WIRE_NAMES) as readonly string[]).includes(type)) return type;
  throw new Error(`Unknown feedback type ${JSON.stringify(type)}`);
}

/** A refusal by the server (4xx other than 408 and 429); everything else is worth retrying. */
export function isFinalRejection(error: ApiException): boolean {
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

export type FeedbackApi = Pick<ApiClient, 'postFeedback'>;

/**
 * The member of a stored message that holds its idempotency key. It is taken out before sending:
 * the payload stays as it is, and the key travels as the Idempotency-Key header.
 */
const KEY_MEMBER = 'idempotencyKey';

/** A random version-4 UUID; only uniqueness matters, so Math.random serves where crypto is missing. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Sends feedback, and keeps every message in the preference store from before its first try until
 * the server has answered it, so that a process killed at any moment leaves each message either
 * stored by the server or still queued (and then stored once, thanks to its idempotency key).
 * Listeners hear of every queued message and every flush.
 */
export class FeedbackQueue extends ChangeNotifier {
  private flushing: Promise<void> | undefined;
  /** Stored entries whose first try, by submit, is under way: a flush leaves them to it. */
  private readonly firstTries = new Set<string>();

  constructor(
    private readonly api: FeedbackApi,
    private readonly settings: SettingsStore,
    private readonly log: Log,
    /** What the app runs on, sent with every message. */
    private readonly platform = 'android',
  ) {
    super();
  }

  /** How many messages wait in the store (not counting one whose first try is still running). */
  get pendingCount(): number {
    return this.stored().filter((entry) => !this.firstTries.has(entry)).length;
  }

  /**
   * Sends one message now. Queued when the server could not be reached or had trouble; rejected,
   * and not kept, when the server refused it. Any other failure reaches the caller.
   */
  async submit(request: FeedbackRequest, appVersion: string, locale: AppLanguage): Promise<SendResult> {
    const payload = buildFeedbackPayload(request, appVersion, locale, this.platform);
    // One key for every try of this message, so a try whose answer was lost is not stored twice.
    const key = newIdempotencyKey();
    const entry = JSON.stringify({ ...payload, [KEY_MEMBER]: key });
    this.firstTries.add(entry);
    try {
      try {
        await this.settings.setStringList(SettingsKeys.feedbackQueue, [...this.stored(), entry]);
      } catch (error) {
        // The cache holds it for this session's flushes; sending is still worth a try.
        this.log(`feedback not kept: ${errorText(error)}`);
      }
      try {
        await this.api.postFeedback(payload, key);
      } catch (error) {
        if (error instanceof ApiException && !isFinalRejection(error)) {
          this.log(`feedback queued: ${errorText(error)}`);
          this.firstTries.delete(entry);
          this.notifyListeners();
          return 'queued';
        }
        await this.forget(entry);
        if (!(error instanceof ApiException)) throw error;
        this.log(`feedback rejected: ${errorText(error)}`);
        return 'rejected';
      }
      await this.forget(entry);
      return 'sent';
    } finally {
      this.firstTries.delete(entry);
    }
  }

  /**
   * Tries every stored message once, oldest first. Each one is taken out of the store as soon as
   * its answer arrives, so a flush cut short goes on later from the first message not yet answered;
   * only those that failed for a transient reason stay. Returns at once while another flush runs
   * or when nothing waits.
   */
  flush(): Promise<void> {
    if (this.flushing !== undefined) return Promise.resolve();
    const entries = this.stored();
    if (entries.length === 0) return Promise.resolve();
    const run = this.flushEntries(entries).finally(() => {
      this.flushing = undefined;
    });
    this.flushing = run;
    return run;
  }

  /**
   * Settles when no flush runs. Clearing the app data waits for this before its own flush, so a
   * flush already under way cannot write the queue back after the data was cleared.
   */
  async whenIdle(): Promise<void> {
    while (this.flushing !== undefined) await this.flushing.catch(() => undefined);
  }

  private async flushEntries(entries: readonly string[]): Promise<void> {
    try {
      for (const entry of entries) {
        // Sent by its own submit right now, or gone since the flush began (the data was cleared).
        if (this.firstTries.has(entry) || !this.stored().includes(entry)) continue;
        const stored = decodePayload(entry);
        if (stored === undefined) {
          this.log('feedback entry dropped: not a JSON object');
          await this.forget(entry);
          continue;
        }
        // Messages queued before keys existed are sent without one.
        const { [KEY_MEMBER]: key, ...payload } = stored;
        try {
          await this.api.postFeedback(payload, typeof key === 'string' && key !== '' ? key : undefined);
        } catch (error) {
          if (error instanceof ApiException && !isFinalRejection(error)) continue;
          this.log(`feedback entry dropped: ${errorText(error)}`);
        }
        await this.forget(entry);
      }
    } finally {
      this.notifyListeners();
    }
  }

  /** Takes one entry out of the stored list, as it is now; nothing is written when it is not there. */
  private async forget(entry: string): Promise<void> {
    const list = this.stored();
    const at = list.indexOf(entry);
    if (at < 0) return;
    list.splice(at, 1);
    await this.settings.setStringList(SettingsKeys.feedbackQueue, list);
  }

  private stored(): string[] {
    return this.settings.getStringList(SettingsKeys.feedbackQueue) ?? [];
  }
}

function decodePayload(entry: string): Readonly<Record<string, unknown>> | undefined {
  try {
    const value: unknown = JSON.parse(entry);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
