import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { sharedTexts } from '../../l10n/texts';
import { useL10n } from '../common/LocalizationsContext';
import { useReducedMotion } from '../common/useReducedMotion';
import { LicencesScreen } from '../settings/LicencesScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { MorePlaceholder } from './MorePlaceholder';
import type {
  DownloadsStackParamList,
  HomeStackParamList,
  LibraryStackParamList,
  MoreStackParamList,
} from './navigation';
import { shellTexts } from './shellTexts';
import { TabRootPlaceholder } from './TabRootPlaceholder';

const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const LibraryStack = createNativeStackNavigator<LibraryStackParamList>();
const DownloadsStack = createNativeStackNavigator<DownloadsStackParamList>();
const MoreStack = createNativeStackNavigator<MoreStackParamList>();

function useStackOptions() {
  const reducedMotion = useReducedMotion();
  return { headerShown: false, animation: reducedMotion ? ('none' as const) : ('default' as const) };
}

function HomeRoot() {
  return <TabRootPlaceholder title={useL10n().text(shellTexts.home)} />;
}

function LibraryRoot() {
  return <TabRootPlaceholder title={useL10n().text(sharedTexts.library)} />;
}

function DownloadsRoot() {
  return <TabRootPlaceholder title={useL10n().text(sharedTexts.downloads)} />;
}

export function HomeTab() {
  return (
    <HomeStack.Navigator screenOptions={useStackOptions()}>
      <HomeStack.Screen name="HomeRoot" component={HomeRoot} />
    </HomeStack.Navigator>
  );
}

export function LibraryTab() {
  return (
    <LibraryStack.Navigator screenOptions={useStackOptions()}>
      <LibraryStack.Screen name="LibraryRoot" component={LibraryRoot} />
    </LibraryStack.Navigator>
  );
}

export function DownloadsTab() {
  return (
    <DownloadsStack.Navigator screenOptions={useStackOptions()}>
      <DownloadsStack.Screen name="DownloadsRoot" component={DownloadsRoot} />
    </DownloadsStack.Navigator>
  );
}

export function MoreTab() {
  return (
    <MoreStack.Navigator screenOptions={useStackOptions()}>
      <MoreStack.Screen name="MoreRoot" component={MorePlaceholder} />
      <MoreStack.Screen name="Settings" component={SettingsScreen} />
      <MoreStack.Screen name="Licences" component={LicencesScreen} />
    </MoreStack.Navigator>
  );
}
