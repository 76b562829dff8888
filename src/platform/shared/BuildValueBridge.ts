import { MissingPluginError, type NativeBridge } from '../ports/NativeBridge';

/**
 * The platform channel of the app bundles. On Android, files under the audio and updates
 * directories are already left out of the cloud backup by the manifest's backup rules, so
 * "excludeFromBackup" has nothing more to do; a platform without backups (the browser) has no
 * handler at all.
 */
export class BuildValueBridge implements NativeBridge {
  constructor(private readonly backupRulesCoverFiles: boolean) {}

  async invoke(method: string): Promise<unknown> {
    switch (method) {
      case 'excludeFromBackup':
        if (this.backupRulesCoverFiles) return null;
        throw new MissingPluginError(method);
      default:
        throw new MissingPluginError(method);
    }
  }
}
