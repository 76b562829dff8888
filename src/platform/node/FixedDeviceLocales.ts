import type { DeviceLocales } from '../ports/DeviceLocales';

/** Device locales given up front; `set` plays the user changing them in the system settings. */
export class FixedDeviceLocales implements DeviceLocales {
  private locales: readonly string[];
  private listeners: ReadonlyArray<() => void> = [];

  constructor(locales: readonly string[] = ['en-US']) {
    this.locales = [...locales];
  }

  preferredLocales(): readonly string[] {
    return this.locales;
  }

  set(locales: readonly string[]): void {
    this.locales = [...locales];
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}
