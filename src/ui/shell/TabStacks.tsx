/*
 * Builds one native stack per tab, each with its own root screen and its own Feedback page. The
 * stacks share their options and a layout that wraps each screen in ScreenFocus. Only the home
 * root is imported directly; the other screens come through laterScreen, which in the browser can
 * load them after the first frame.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { useReducedMotion } from '../common/useReducedMotion';
import { HomeScreen } from '../home/HomeScreen';
import { laterScreen } from './deferredScreens';
import type {
  DownloadsStackParamList,
  HomeStackParamList,
  LibraryStackParamList,
  MoreStackParamList,
} from '../navigation/navigation';
import { ScreenFocus } from './ScreenFocus';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and its stack would be lost.
 */
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const LibraryStack = createNativeStackNavigator<LibraryStackParamList>();
const DownloadsStack = createNativeStackNavigator<DownloadsStackParamList>();
const MoreStack = createNativeStackNavigator<MoreStackParamList>();

/** Every stack screen keeps keyboard focus across the changes of screen. */
const screenLayout = ({ children }: { readonly children: ReactNode }) => (
  <ScreenFocus>{children}</ScreenFocus>
);

function useStackOptions() {
  const reducedMotion = useReducedMotion();
  // Reduced motion gives 'none', otherwise 'default'; the const assertions keep these as literal
  // types, which the navigator's options require.
  return { headerShown: false, animation: reducedMotion ? ('none' as const) : ('default' as const) };
}

/**
 * laterScreen runs at every render here, which works because it returns the same component for the
 * same name; a fresh one would remount the page.
 */
export function HomeTab() {
  return (
    <HomeStack.Navigator screenOptions={useStackOptions()} screenLayout={screenLayout}>
      <HomeStack.Screen name="HomeRoot" component={HomeScreen} />
      <HomeStack.Screen name="Feedback" component={laterScreen('FeedbackScreen')} />
    </HomeStack.Navigator>
  );
}

/**
 * With no initialRouteName, the screen listed first is where the stack starts, so the root must
 * stay on top.
 */
export function LibraryTab() {
  return (
    <LibraryStack.Navigator screenOptions={useStackOptions()} screenLayout={screenLayout}>
      <LibraryStack.Screen name="LibraryRoot" component={laterScreen('LibraryScreen')} />
      <LibraryStack.Screen name="Feedback" component={laterScreen('FeedbackScreen')} />
    </LibraryStack.Navigator>
  );
}

export function DownloadsTab() {
  return (
    <DownloadsStack.Navigator screenOptions={useStackOptions()} screenLayout={screenLayout}>
      <DownloadsStack.Screen name="DownloadsRoot" component={laterScreen('DownloadsScreen')} />
      <DownloadsStack.Screen name="Feedback" component={laterScreen('FeedbackScreen')} />
    </DownloadsStack.Navigator>
  );
}

export function MoreTab() {
  return (
    <MoreStack.Navigator screenOptions={useStackOptions()} screenLayout={screenLayout}>
      <MoreStack.Screen name="MoreRoot" component={laterScreen('MoreScreen')} />
      <MoreStack.Screen name="Settings" component={laterScreen('SettingsScreen')} />
      <MoreStack.Screen name="Licences" component={laterScreen('LicencesScreen')} />
      <MoreStack.Screen name="Reciter" component={laterScreen('ReciterScreen')} />
      <MoreStack.Screen name="Book" component={laterScreen('BookScreen')} />
      <MoreStack.Screen name="Feedback" component={laterScreen('FeedbackScreen')} />
    </MoreStack.Navigator>
  );
}
