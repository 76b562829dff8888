import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type {
  CompositeNavigationProp,
  LinkingOptions,
  NavigatorScreenParams,
  ParamListBase,
  RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { FeedbackType } from '../../feedback/FeedbackQueue';

/** The shell's tabs, in the navigation bar's order. */
export const APP_TABS = ['home', 'library', 'downloads', 'more'] as const;
export type AppTab = (typeof APP_TABS)[number];

export function isAppTab(name: string): name is AppTab {
  return (APP_TABS as readonly string[]).includes(name);
}

/**
 * The feedback screen, route "Feedback" on every tab's stack so that it opens on the current tab:
 * the topic it starts with and, from the player, the recitation and the position (milliseconds)
 * the report is about. Open it with `useOpenFeedback()` from src/ui/navigation/useOpenFeedback.ts.
 * In the browser the params are the query: /more/feedback?type=recitationIssue&trackId=…&positionMs=…
 */
export type FeedbackParams = { type?: FeedbackType; trackId?: string; positionMs?: number } | undefined;

export type HomeStackParamList = { HomeRoot: undefined; Feedback: FeedbackParams };
export type LibraryStackParamList = { LibraryRoot: undefined; Feedback: FeedbackParams };
export type DownloadsStackParamList = { DownloadsRoot: undefined; Feedback: FeedbackParams };
export type MoreStackParamList = {
  MoreRoot: undefined;
  Settings: undefined;
  Licences: undefined;
  Reciter: undefined;
  Book: undefined;
  Feedback: FeedbackParams;
};

export type ShellTabParamList = {
  home: NavigatorScreenParams<HomeStackParamList> | undefined;
  library: NavigatorScreenParams<LibraryStackParamList> | undefined;
  downloads: NavigatorScreenParams<DownloadsStackParamList> | undefined;
  more: NavigatorScreenParams<MoreStackParamList> | undefined;
};

export type RootStackParamList = {
  Onboarding: undefined;
  Shell: NavigatorScreenParams<ShellTabParamList> | undefined;
  /** The now-playing screen, over the shell. */
  Player: undefined;
  /** The feedback form opened from the player, over it: closing it returns to the player. */
  Report: FeedbackParams;
  /** A surah's text, read without playing; `verse` is brought into view (a search result). */
  Reader: ReaderParams;
};

/** The reader page's surah and the verse to show first; in the browser /read/2?verse=255. */
export type ReaderParams = { surah: number; verse?: number };

// Every `useNavigation()` knows the root stack's routes ("Player", "Shell"…) without a type argument.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** A screen of the root stack: the shell, the player, the report over the player. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
/** A tab: jumps to the other tabs, and reaches the root stack's routes. */
export type ShellNavigation = CompositeNavigationProp<
  BottomTabNavigationProp<ShellTabParamList>,
  RootNavigation
>;
/** A screen of a tab's stack: its own stack's routes, the tabs, then the root stack's routes. */
export type HomeNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<HomeStackParamList>,
  ShellNavigation
>;
export type MoreNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<MoreStackParamList>,
  ShellNavigation
>;
/**
 * A screen that stands on whichever stack opened it (the feedback screen, any screen's header): only
 * what every stack does (back, replace by a name read from its state).
 */
export type AnyStackNavigation = NativeStackNavigationProp<ParamListBase>;

/** The feedback screen's route: "Feedback" on a tab's stack, "Report" over the player. */
export type FeedbackRoute =
  | RouteProp<HomeStackParamList, 'Feedback'>
  | RouteProp<LibraryStackParamList, 'Feedback'>
  | RouteProp<DownloadsStackParamList, 'Feedback'>
  | RouteProp<MoreStackParamList, 'Feedback'>
  | RouteProp<RootStackParamList, 'Report'>;

/** The feedback screen's address below each tab; a reload keeps its topic, track and position. */
const feedbackPath = { path: 'feedback', parse: { positionMs: Number } };

/** Addresses of the screens in the browser; the browser's history follows the navigation. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    // A reload on /player keeps the shell under the player, so closing it lands somewhere.
    initialRouteName: 'Shell',
    screens: {
      Onboarding: 'welcome',
      Player: 'player',
      Report: { path: 'player/feedback', parse: { positionMs: Number } },
      Reader: { path: 'read/:surah', parse: { surah: Number, verse: Number } },
      Shell: {
        path: '',
        screens: {
          home: { path: '', screens: { HomeRoot: '', Feedback: feedbackPath } },
          library: { path: 'library', screens: { LibraryRoot: '', Feedback: feedbackPath } },
          downloads: { path: 'downloads', screens: { DownloadsRoot: '', Feedback: feedbackPath } },
          more: {
            path: 'more',
            initialRouteName: 'MoreRoot',
            screens: {
              MoreRoot: '',
              Settings: 'settings',
              Licences: 'licences',
              Reciter: 'reciter',
              Book: 'book',
              Feedback: feedbackPath,
            },
          },
        },
      },
    },
  },
};
