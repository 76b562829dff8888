import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { useReducedMotion } from '../common/useReducedMotion';
import { HomeScreen } from '../home/HomeScreen';
import {
  BookScreen,
  DownloadsScreen,
  FeedbackScreen,
  LibraryScreen,
  LicencesScreen,
  MoreScreen,
  ReciterScreen,
  SettingsScreen,
} from './deferredScreens';
import type {
  DownloadsStackParamList,
  HomeStackParamList,
  LibraryStackParamList,
  MoreStackParamList,
} from '../navigation/navigation';
import { ScreenFocus } from './ScreenFocus';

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
  return { headerShown: false, animation: reducedMotion ? ('none' as const) : ('default' as const) };
}

export function HomeTab() {
  return (
    <HomeStack.Navigator screenOptions={useStackOptions()} screenLayout={screenLayout}>
      <HomeStack.Screen name="HomeRoot" component={HomeScreen} />
      <HomeStack.Screen name="Feedback" component={FeedbackScreen} />
    </HomeStack.Navigator>
  );
}

export function LibraryTab() {
  return (
    <LibraryStack.Navigator screenOptions={useStackOptions()} screenLayout={screenLayout}>
      <LibraryStack.Screen name="LibraryRoot" component={LibraryScreen} />
      <LibraryStack.Screen name="Feedback" component={FeedbackScreen} />
    </LibraryStack.Navigator>
  );
}

export function DownloadsTab() {
  return (
    <DownloadsStack.Navigator screenOptions={useStackOptions()} screenLayout={screenLayout}>
      <DownloadsStack.Screen name="DownloadsRoot" component={DownloadsScreen} />
      <DownloadsStack.Screen name="Feedback" component={FeedbackScreen} />
    </DownloadsStack.Navigator>
  );
}

export function MoreTab() {
  return (
    <MoreStack.Navigator screenOptions={useStackOptions()} screenLayout={screenLayout}>
      <MoreStack.Screen name="MoreRoot" component={MoreScreen} />
      <MoreStack.Screen name="Settings" component={SettingsScreen} />
      <MoreStack.Screen name="Licences" component={LicencesScreen} />
      <MoreStack.Screen name="Reciter" component={ReciterScreen} />
      <MoreStack.Screen name="Book" component={BookScreen} />
      <MoreStack.Screen name="Feedback" component={FeedbackScreen} />
    </MoreStack.Navigator>
  );
}
