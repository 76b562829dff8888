/*
 * Types the routes of a root stack, its tabs and one stack per tab, then maps the same names to
 * browser paths. Each navigator's entry nests its child's param list, so a typed link can reach an
 * inner screen. For example, /more/settings joins the paths of Shell, more and Settings, and
 * initialRouteName puts MoreRoot beneath it, so going back has a screen to land on.
 */
import type { LinkingOptions, NavigatorScreenParams } from '@react-navigation/native';

/** The shell's tabs, in the navigation bar's order. */
export const APP_TABS = ['home', 'library', 'downloads', 'more'] as const;
export type AppTab = (typeof APP_TABS)[number];

export type HomeStackParamList = { HomeRoot: undefined };
export type LibraryStackParamList = { LibraryRoot: undefined };
export type DownloadsStackParamList = { DownloadsRoot: undefined };
export type MoreStackParamList = { MoreRoot: undefined; Settings: undefined; Licences: undefined };

/**
 * The keys repeat APP_TABS by hand, so a new tab needs an entry here and in linking too.
 */
export type ShellTabParamList = {
  home: NavigatorScreenParams<HomeStackParamList> | undefined;
  library: NavigatorScreenParams<LibraryStackParamList> | undefined;
  downloads: NavigatorScreenParams<DownloadsStackParamList> | undefined;
  more: NavigatorScreenParams<MoreStackParamList> | undefined;
};

export type RootStackParamList = {
  Onboarding: undefined;
  Shell: NavigatorScreenParams<ShellTabParamList> | undefined;
};

/** Addresses of the screens in the browser; the browser's history follows the navigation. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Onboarding: 'welcome',
      Shell: {
        path: '',
        screens: {
          home: { path: '', screens: { HomeRoot: '' } },
          library: { path: 'library', screens: { LibraryRoot: '' } },
          downloads: { path: 'downloads', screens: { DownloadsRoot: '' } },
          more: {
            path: 'more',
            initialRouteName: 'MoreRoot',
            screens: { MoreRoot: '', Settings: 'settings', Licences: 'licences' },
          },
        },
      },
    },
  },
};
