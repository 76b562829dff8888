/** The device's preferred locales (BCP 47 tags such as "fr-CA"), in the user's order. */
export interface DeviceLocales {
  preferredLocales(): readonly string[];
  /** Calls back when the user changes the device languages; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}
