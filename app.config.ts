import type { ConfigContext, ExpoConfig } from 'expo/config';

// The config is read on its own, without the app's modules: these repeat the app's default website
// and languages (the Android project test holds them to the app's).
const DEFAULT_WEBSITE = 'https://quran.halvaran.example';
const LINK_LANGUAGES = ['en', 'fr', 'ar'];

// Build-time settings. The flavour ("play" for the store build, "direct" otherwise) and the
// server address are read when the app is built and inlined into the bundle as EXPO_PUBLIC_
// variables; EAS build profiles (eas.json) set them per flavour.
const flavor = process.env.EXPO_PUBLIC_FLAVOR === 'play' ? 'play' : 'direct';
const version = process.env.EXPO_PUBLIC_APP_VERSION || '1.0.0';
const buildNumber = Number.parseInt(process.env.EXPO_PUBLIC_BUILD_NUMBER || '1', 10);
const website = new URL(process.env.EXPO_PUBLIC_SERVER_URL || DEFAULT_WEBSITE);
const websitePath = website.pathname.replace(/\/+$/, '');

// Permissions the app never uses: the template's defaults, the microphone of the audio library and
// the shared-storage access other libraries declare. Blocked so that no library brings them back.
const blockedPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  // Only the direct build installs its own updates; the store build updates through the store.
  ...(flavor === 'play' ? ['android.permission.REQUEST_INSTALL_PACKAGES'] : []),
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Halvaran Quran',
  slug: 'halvaran-quran',
  scheme: 'halvaranquran',
  version,
  // The player has a wide layout for landscape and tablets.
  orientation: 'default',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#0C2E26',
  android: {
    package: 'org.halvaran.quran',
    versionCode: buildNumber,
    // Settings, positions and favourites are backed up; the backup rules leave out the audio.
    allowBackup: true,
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: '#0C2E26' },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WAKE_LOCK',
      ...(flavor === 'direct' ? ['android.permission.REQUEST_INSTALL_PACKAGES'] : []),
    ],
    blockedPermissions,
    // A recitation's share link opens the app (an Android App Link, verified through the
    // website's /.well-known/assetlinks.json).
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: LINK_LANGUAGES.map((language) => ({
          scheme: website.protocol.replace(/:$/, ''),
          host: website.hostname,
          ...(website.port === '' ? {} : { port: website.port }),
          pathPrefix: `${websitePath}/${language}/quran/`,
        })),
      },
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
    ['expo-audio', { enableBackgroundPlayback: true, recordAudioAndroid: false }],
    // Adds the storage library the downloader needs on Android.
    '@kesha-antonov/react-native-background-downloader',
    './plugins/withBackupExclusions',
    './plugins/withoutReleaseMinify',
  ],
  extra: { flavor },
});
