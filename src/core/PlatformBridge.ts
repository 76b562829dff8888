import { MissingPluginError, PlatformError, type NativeBridge } from '../platform/ports/NativeBridge';
import { errorText, type Log } from '../lib/log';

/** The app's own native channel "org.halvaran.quran/platform". */
export class PlatformBridge {
  static readonly channel = 'org.halvaran.quran/platform';

  constructor(
    private readonly bridge: NativeBridge,
    private readonly log: Log,
  ) {}

  /** Keeps a file out of the platform's cloud backup; failures are logged and passed over. */
  async excludeFromBackup(path: string): Promise<void> {
    try {
      await this.bridge.invoke('excludeFromBackup', { path });
    } catch (error) {
      if (error instanceof MissingPluginError) return;
      if (error instanceof PlatformError) {
        this.log(`excludeFromBackup failed: ${errorText(error)}`);
        return;
      }
      throw error;
    }
  }
}
