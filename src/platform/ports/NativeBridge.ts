/** The native side has no handler for the method (an older build, or a platform without it). */
export class MissingPluginError extends Error {
  constructor(readonly method: string) {
    super(`No implementation found for method ${method} on channel org.halvaran.quran/platform`);
    this.name = 'MissingPluginError';
  }
}

/** The native handler ran and reported a failure. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }

  override toString(): string {
    return `PlatformError(${this.code}, ${this.message})`;
  }
}

/** The app's own method channel "org.halvaran.quran/platform". */
export interface NativeBridge {
  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}
