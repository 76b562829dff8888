/** Build-time settings: fixed when the app is built, never changed by the user. */
export interface BuildConfig {
  /** The project's server and website, e.g. "https://quran.halvaran.example". */
  readonly serverBaseUrl: string;
  /** The build flavour: "play" for the store build, "direct" otherwise; absent when none was named. */
  readonly flavor?: string;
  /** What the app runs on, as feedback names it: "android", or "web" in the browser. */
  readonly platformName?: 'android' | 'web';
}

/** The project's website, used when a build names no other server. */
export const DEFAULT_SERVER_BASE_URL = 'https://quran.halvaran.example';
