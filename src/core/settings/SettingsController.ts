import { ChangeNotifier } from '../../lib/ChangeNotifier';
import { errorText } from '../../lib/log';
import {
  DEFAULT_TEXT_SIZE_STEP,
  type PlayerView,
  SettingsKeys,
  type StreamQuality,
  TEXT_SIZE_STEPS,
  type ThemeMode,
  type Tier,
  TRANSLATION_CHOICES,
  type TranslationChoice,
} from './keys';
import type { SettingsStore } from './SettingsStore';

/**
 * The user's settings, read at the moment they are asked for; setters notify listeners. Setters
 * never reject: the screens call them without waiting, so a failed platform write is logged here.
 * The new value is already in the cache and holds for the rest of the session.
 */
export class SettingsController extends ChangeNotifier {
  constructor(readonly store: SettingsStore) {
    super();
  }

  /**
   * Takes the write as a function so that it starts inside the try: an exception thrown at once is
   * caught as well as a rejected promise. A setter that notifies does so after a failure too,
   * since the cache already has the value.
   */
  private async saved(key: string, write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      this.store.log(`setting ${key} not saved: ${errorText(error)}`);
    }
  }

  /**
   * The store reports a speed outside 0.5 to 2 as absent, so a stored 3 reads as 1.0 here.
   */
  get playbackSpeed(): number {
    return this.store.getPlaybackSpeed() ?? 1.0;
  }

  /** Saved without notifying: the player already shows the new speed. */
  async setPlaybackSpeed(speed: number): Promise<void> {
    await this.saved(SettingsKeys.playbackSpeed, () => this.store.setPlaybackSpeed(speed));
  }

  /**
   * Only an absent value becomes true; with || in place of ?? a stored false would be lost.
   */
  get wifiOnly(): boolean {
    return this.store.getBool(SettingsKeys.wifiOnly) ?? true;
  }

  async setWifiOnly(value: boolean): Promise<void> {
    await this.saved(SettingsKeys.wifiOnly, () => this.store.setBool(SettingsKeys.wifiOnly, value));
    this.notifyListeners();
  }

  /**
   * Anything but the exact text standard, absence included, means high.
   */
  get downloadQuality(): Tier {
    return this.store.getString(SettingsKeys.downloadQuality) === 'standard' ? 'standard' : 'high';
  }

  async setDownloadQuality(tier: Tier): Promise<void> {
    await this.saved(SettingsKeys.downloadQuality, () =>
      this.store.setString(SettingsKeys.downloadQuality, tier),
    );
    this.notifyListeners();
  }

  get autoUpdateRecitations(): boolean {
    return this.store.getBool(SettingsKeys.autoUpdateRecitations) ?? true;
  }

  async setAutoUpdateRecitations(value: boolean): Promise<void> {
    await this.saved(SettingsKeys.autoUpdateRecitations, () =>
      this.store.setBool(SettingsKeys.autoUpdateRecitations, value),
    );
    this.notifyListeners();
  }

  get streamQuality(): StreamQuality {
    const stored = this.store.getString(SettingsKeys.streamQuality);
    return stored === 'high' || stored === 'standard' ? stored : 'auto';
  }

  async setStreamQuality(quality: StreamQuality): Promise<void> {
    await this.saved(SettingsKeys.streamQuality, () =>
      this.store.setString(SettingsKeys.streamQuality, quality),
    );
    this.notifyListeners();
  }

  /** The tier to stream: auto means high on an unmetered network, standard otherwise. */
  effectiveStreamTier(onWifi: boolean): Tier {
    const quality = this.streamQuality;
    // Each case returns and there is no default, so under strict null checks a quality added to
    // the type without a case fails to compile.
    switch (quality) {
      case 'high':
      case 'standard':
        return quality;
      case 'auto':
        return onWifi ? 'high' : 'standard';
    }
  }

  get themeMode(): ThemeMode {
    const stored = this.store.getString(SettingsKeys.theme);
    return stored === 'light' || stored === 'dark' ? stored : 'system';
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    await this.saved(SettingsKeys.theme, () => this.store.setString(SettingsKeys.theme, mode));
    this.notifyListeners();
  }

  /** The now-playing screen's view, as the listener last left it. */
  get playerView(): PlayerView {
    return this.store.getString(SettingsKeys.playerView) === 'text' ? 'text' : 'artwork';
  }

  async setPlayerView(view: PlayerView): Promise<void> {
    await this.saved(SettingsKeys.playerView, () => this.store.setString(SettingsKeys.playerView, view));
    this.notifyListeners();
  }

  /** The chosen translation under the text, or undefined to follow the UI language. */
  get translation(): TranslationChoice | undefined {
    const stored = this.store.getString(SettingsKeys.translation);
    return TRANSLATION_CHOICES.find((choice) => choice === stored);
  }

  async setTranslation(choice: TranslationChoice): Promise<void> {
    await this.saved(SettingsKeys.translation, () => this.store.setString(SettingsKeys.translation, choice));
    this.notifyListeners();
  }

  /** The index into TEXT_SIZE_STEPS; a stored value out of range counts as absent. */
  get textSizeStep(): number {
    const stored = this.store.getInt(SettingsKeys.textSize);
    return stored !== undefined && stored >= 0 && stored < TEXT_SIZE_STEPS.length
      ? stored
      : DEFAULT_TEXT_SIZE_STEP;
  }

  async setTextSizeStep(step: number): Promise<void> {
    const clamped = Math.max(0, Math.min(TEXT_SIZE_STEPS.length - 1, Math.round(step)));
    await this.saved(SettingsKeys.textSize, () => this.store.setInt(SettingsKeys.textSize, clamped));
    this.notifyListeners();
  }

  /** The chosen UI language code, or undefined to follow the device. */
  get language(): string | undefined {
    return this.store.getString(SettingsKeys.language);
  }

  async setLanguage(code: string | undefined): Promise<void> {
    // A string entry cannot hold undefined, so following the device again means deleting the key.
    await this.saved(SettingsKeys.language, () =>
      code === undefined
        ? this.store.remove(SettingsKeys.language)
        : this.store.setString(SettingsKeys.language, code),
    );
    this.notifyListeners();
  }

  get collection(): string | undefined {
    return this.store.getString(SettingsKeys.collection);
  }

  async setCollection(id: string): Promise<void> {
    // Choosing the current collection again writes nothing and wakes no listener.
    if (this.collection === id) return;
    await this.saved(SettingsKeys.collection, () => this.store.setString(SettingsKeys.collection, id));
    this.notifyListeners();
  }

  get onboardingDone(): boolean {
    return this.store.getBool(SettingsKeys.onboardingDone) ?? false;
  }

  async completeOnboarding(): Promise<void> {
    await this.saved(SettingsKeys.onboardingDone, () =>
      this.store.setBool(SettingsKeys.onboardingDone, true),
    );
    this.notifyListeners();
  }

  get notificationPermissionAsked(): boolean {
    return this.store.getBool(SettingsKeys.notificationPermissionAsked) ?? false;
  }

  /**
   * Does not notify, so a listener sees the new flag only when it next reads it.
   */
  async markNotificationPermissionAsked(): Promise<void> {
    await this.saved(SettingsKeys.notificationPermissionAsked, () =>
      this.store.setBool(SettingsKeys.notificationPermissionAsked, true),
    );
  }
}
