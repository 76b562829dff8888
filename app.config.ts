import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. The flavour ("play" for the store build, "direct" otherwise) and the
// server address are read when the app is built and inlined into the bundle as EXPO_PUBLIC_
// variables; EAS build profiles (eas.json) set them per flavour.
const flavor = process.env.EXPO_PUBLIC_FLAVOR === 'play' ? 'play' : 'direct';
const version = process.env.EXPO_PUBLIC_APP_VERSION || '1.0.0';
const buildNumber = Number.parseInt(process.env.EXPO_PUBLIC_BUILD_NUMBER || '1', 10);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Halvaran Quran',
  slug: 'halvaran-quran',
  scheme: 'halvaranquran',
  version,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#0C2E26',
  android: {
    package: 'org.halvaran.quran',
    versionCode: buildNumber,
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: '#0C2E26' },
    permissions: [
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WAKE_LOCK',
      ...(flavor === 'direct' ? ['android.permission.REQUEST_INSTALL_PACKAGES'] : []),
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png', name: 'Halvaran Quran' },
  plugins: [
    'expo-asset',
    'expo-font',
    // The activity is not recreated when the device's language or direction changes: the
    // interface takes its language and direction from the app's own state and flips them at once
    // (a device change arrives through the locale listener), as in the browser.
    ['expo-localization', { allowDynamicLocaleChangesAndroid: true }],
    'expo-status-bar',
    ['expo-audio', { enableBackgroundPlayback: true }],
    './plugins/withBackupExclusions',
    './plugins/withoutReleaseMinify',
  ],
  extra: { flavor },
});
