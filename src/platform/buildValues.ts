// Build-time values for the app bundles. Metro inlines EXPO_PUBLIC_ variables when it bundles,
// so each build carries its own server address and flavour; nothing is read at run time.
import { DEFAULT_SERVER_BASE_URL } from './BuildConfig';

export const buildServerBaseUrl: string = process.env.EXPO_PUBLIC_SERVER_URL || DEFAULT_SERVER_BASE_URL;
export const buildFlavor: string = process.env.EXPO_PUBLIC_FLAVOR || 'direct';
export const buildVersion: string = process.env.EXPO_PUBLIC_APP_VERSION || '1.0.0';
export const buildNumber: string = process.env.EXPO_PUBLIC_BUILD_NUMBER || '1';
