import { type BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StackActions, TabActions, useIsFocused } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { HiddenFromAccessibility } from '../common/HiddenFromAccessibility';

import { useMessageBarInset } from '../common/MessageBar';
import { useServices } from '../common/ServicesContext';
import type { LibraryRequest } from '../navigation/LibraryRequest';
import { LibraryRequests } from '../navigation/LibraryRequests';
import { UpdateDialog } from '../common/UpdateDialog';
import { type AppShellApi, AppShellContext } from '../navigation/AppShellContext';
import { MiniPlayerSlot } from './MiniPlayerSlot';
import { type AppTab, isAppTab, type ShellTabParamList } from '../navigation/navigation';
import { NavigationBar } from './NavigationBar';
import { OfflineBanner } from './OfflineBanner';
import { SharedLinkOpener } from './SharedLinkOpener';
import { DownloadsTab, HomeTab, LibraryTab, MoreTab } from './TabStacks';

const Tabs = createBottomTabNavigator<ShellTabParamList>();

type TabNavigation = BottomTabBarProps['navigation'];

/** Under the tab content: the offline banner, the mini player and the navigation bar. */
function ShellBottom({
  state,
  navigation,
  onNavigation,
  onSelect,
}: {
  readonly state: BottomTabBarProps['state'];
  readonly navigation: TabNavigation;
  readonly onNavigation: (navigation: TabNavigation) => void;
  readonly onSelect: (tab: AppTab) => void;
}) {
  // Stays 0 until the first layout, then follows the measured height as the banner or the mini
  // player comes and goes, so the message bar's inset matches what is drawn.
  const [height, setHeight] = useState(0);
  useMessageBarInset(height);
  // In an effect, since filling the shell's ref is a side effect that does not belong in render.
  useEffect(() => onNavigation(navigation), [navigation, onNavigation]);
  const name = state.routes[state.index]?.name ?? 'home';
  return (
    <View onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>
      <OfflineBanner />
      <MiniPlayerSlot />
      <NavigationBar current={isAppTab(name) ? name : 'home'} onSelect={onSelect} />
    </View>
  );
}

/**
 * A tab's content while another tab is shown. The navigator already hides it from screen readers
 * (aria-hidden, and on Android the native screen is detached); in the browser it also has to leave
 * the keyboard's reach, which aria-hidden alone does not do.
 */
function TabScene({ children }: { readonly children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <HiddenFromAccessibility hidden={!focused} style={styles.scene}>
      {children}
    </HiddenFromAccessibility>
  );
}

const tabSceneLayout =
  Platform.OS === 'web'
    ? ({ children }: { readonly children: ReactNode }) => <TabScene>{children}</TabScene>
    : undefined;

/**
 * The four tabs, each with its own stack that is built on the first visit and then kept. Back pops
 * the current tab's stack, then returns to Home, and only on Home's first screen leaves the app.
 */
export function AppShell() {
  const { updates } = useServices();
  const tabNavigation = useRef<TabNavigation | undefined>(undefined);
  const [libraryRequest] = useState(() => new LibraryRequests());
  const dialogShown = useRef(false);
  const [dialogOpen, setDialogOpen] = useState(false);

  const popToFirst = useCallback((tab: AppTab) => {
    const navigation = tabNavigation.current;
    const route = navigation?.getState().routes.find((r) => r.name === tab);
    const stack = route?.state;
    if (navigation && stack?.key !== undefined && (stack.index ?? 0) > 0) {
      navigation.dispatch({ ...StackActions.popToTop(), target: stack.key });
    }
  }, []);

  const selectTab = useCallback(
    (tab: AppTab, reselect = false) => {
      const navigation = tabNavigation.current;
      if (!navigation) return;
      const state = navigation.getState();
      if (reselect && state.routes[state.index]?.name === tab) popToFirst(tab);
      navigation.dispatch({ ...TabActions.jumpTo(tab), target: state.key });
    },
    [popToFirst],
  );

  const keepNavigation = useCallback((navigation: TabNavigation) => {
    tabNavigation.current = navigation;
  }, []);

  const showUpdateDialog = useCallback(() => {
    dialogShown.current = true;
    setDialogOpen(true);
  }, []);

  const api = useMemo<AppShellApi>(
    () => ({
      selectTab,
      openLibrary(request: LibraryRequest) {
        libraryRequest.send(request);
        popToFirst('library');
        selectTab('library');
      },
      libraryRequest,
      showUpdateDialog,
    }),
    [selectTab, popToFirst, libraryRequest, showUpdateDialog],
  );

  // The update dialog opens by itself at most once in the shell's life.
  useEffect(() => {
    const offer = () => {
      const state = updates.state;
      if (state.phase === 'available' && !state.mandatory && !dialogShown.current) showUpdateDialog();
    };
    const unsubscribe = updates.addListener(offer);
    const frame = requestAnimationFrame(offer);
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
    };
  }, [updates, showUpdateDialog]);

  return (
    <AppShellContext.Provider value={api}>
      <SharedLinkOpener />
      <Tabs.Navigator
        backBehavior="firstRoute"
        screenLayout={tabSceneLayout}
        screenOptions={{ headerShown: false, lazy: true, animation: 'none' }}
        tabBar={(props) => {
          return (
            <ShellBottom
              state={props.state}
              navigation={props.navigation}
              onNavigation={keepNavigation}
              onSelect={(tab) => {
                const route = props.state.routes.find((r) => r.name === tab);
                if (route) {
                  // Screens may listen (to scroll to the top); the stacks' own pop is left to us.
                  props.navigation.emit({
                    type: 'tabPress',
                    target: route.key,
                    canPreventDefault: true,
                    data: { behavior: { scrollToTop: true, popToTop: false } },
                  });
                }
                selectTab(tab, true);
              }}
            />
          );
        }}
      >
        <Tabs.Screen name="home" component={HomeTab} />
        <Tabs.Screen name="library" component={LibraryTab} />
        <Tabs.Screen name="downloads" component={DownloadsTab} />
        <Tabs.Screen name="more" component={MoreTab} />
      </Tabs.Navigator>
      <UpdateDialog visible={dialogOpen} onClose={() => setDialogOpen(false)} />
    </AppShellContext.Provider>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
