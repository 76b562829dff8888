import { isJsonObject } from '../lib/isJsonObject';

function isBlank(text: string): boolean {
  return text.trim().length === 0;
}

/**
 * Text in several languages, keyed by language code ("ar", "en", "fr" or any other code), in the
 * order the source gave them. Immutable.
 */
export class LocalizedText {
  static readonly empty = new LocalizedText(new Map());

  private constructor(private readonly map: ReadonlyMap<string, string>) {}

  /** Builds from code → text pairs; blank texts are kept (resolution skips them). */
  static of(texts: Readonly<Record<string, string>> | ReadonlyMap<string, string>): LocalizedText {
    const map = new Map(texts instanceof Map ? texts : Object.entries(texts));
    return map.size === 0 ? LocalizedText.empty : new LocalizedText(map);
  }

  /**
   * Reads any decoded JSON value: a non-blank string is English text, an object keeps its string
   * entries, anything else is empty.
   */
  static fromJson(value: unknown): LocalizedText {
    if (typeof value === 'string') {
      return isBlank(value) ? LocalizedText.empty : new LocalizedText(new Map([['en', value]]));
    }
    if (!isJsonObject(value)) return LocalizedText.empty;
    let map: Map<string, string> | undefined;
    for (const [code, text] of Object.entries(value)) {
      if (typeof text !== 'string') continue;
      (map ??= new Map()).set(code, text);
    }
    return map ? new LocalizedText(map) : LocalizedText.empty;
  }

  get texts(): ReadonlyMap<string, string> {
    return this.map;
  }

  get isEmpty(): boolean {
    return this.map.size === 0;
  }

  /** The Arabic text exactly as given, without any fallback; "" when there is none. */
  get arabic(): string {
    return this.map.get('ar') ?? '';
  }

  /** The text for `lang`, else English, else the first non-blank text; "" when all are blank. */
  resolve(lang: string): string {
    if (this.map.size === 0) return '';
    const own = this.map.get(lang);
    if (own !== undefined && !isBlank(own)) return own;
    const english = this.map.get('en');
    if (english !== undefined && !isBlank(english)) return english;
    for (const text of this.map.values()) {
      if (!isBlank(text)) return text;
    }
    return '';
  }

  /** The plain code → text object, in map order. */
  toJson(): Record<string, string> {
    // fromEntries defines own properties, so a "__proto__" code stays an ordinary entry.
    return Object.fromEntries(this.map);
  }
}
