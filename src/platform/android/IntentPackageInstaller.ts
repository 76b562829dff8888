import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { PackageInstaller } from '../ports/PackageInstaller';

const ACTION_VIEW = 'android.intent.action.VIEW';
const APK_MIME_TYPE = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read our private file for this intent. */
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

/** How long a failed launch may take to show itself; after that the installer is on screen. */
const LAUNCH_SETTLE_MS = 1_500;

/** Opens a package with the system installer through a content:// URI of our file provider. */
export class IntentPackageInstaller implements PackageInstaller {
  constructor(private readonly settleMs = LAUNCH_SETTLE_MS) {}

  async open(path: string): Promise<boolean> {
    const file = new File(path.startsWith('file://') ? path : `file://${path}`);
    if (!file.exists) return false;
    const launch = startActivityAsync(ACTION_VIEW, {
      data: file.contentUri,
      type: APK_MIME_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    // The launch settles only when the installer closes again (the user may be away granting the
    // install permission); a launch that cannot start fails at once.
    launch.catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        launch,
        new Promise<void>((resolve) => (timer = setTimeout(resolve, this.settleMs))),
      ]);
    } finally {
      clearTimeout(timer);
    }
    return true;
  }
}
