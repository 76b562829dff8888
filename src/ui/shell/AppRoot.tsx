/*
 * Builds the app's root view from the services: it works out language, direction, fonts and theme,
 * then nests the providers that hand them to the screens. A change in the settings or the
 * shared-link inbox redraws it, and the derived values follow from there. Until the fonts are
 * ready only a plain coloured view is drawn. After that the pre-drawn page is handed over before
 * the first paint, and the background work starts after it. The stored onboarding flag then
 * decides which screens the navigator has.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppServices } from '../../app/AppServices';
import { resolveUiLanguage, textDirectionOf } from '../../l10n/language';
import { pick, sharedTexts } from '../../l10n/texts';
import { ConfirmProvider } from '../common/ConfirmProvider';
import { DirectionRoot } from '../common/DirectionRoot';
import { LocalizationsProvider } from '../common/LocalizationsContext';
import { MessageBarProvider } from '../common/MessageBar';
import { ServicesProvider } from '../common/ServicesContext';
import { useNotifier } from '../common/useNotifier';
import { useReducedMotion } from '../common/useReducedMotion';
import { OnboardingScreen } from '../onboarding/OnboardingScreen';
import { PLAYER_OPEN_MS } from '../player/playerMotion';
import { exposeForTests } from './testHooks';
import { brand } from '../theme/brand';
import { useAppFonts } from '../theme/fonts';
import { PaperIcon } from '../common/PaperIcon';
import { buildThemes, navigationThemeOf } from '../theme/themes';
import { useThemeTransition } from '../theme/useThemeTransition';
import { AppShell } from './AppShell';
import { laterScreen, preloadDeferredScreens } from './deferredScreens';
import { carryOutTap, handOverFirstScreen, type KeptTap } from './firstScreen';
import { linking, type RootStackParamList } from '../navigation/navigation';
import { SharedLinkInbox, SharedLinkInboxContext } from './SharedLinkInbox';
import { StorageFullNotice } from './StorageFullNotice';
import { UpdateGate } from './UpdateGate';
import { useDeviceLocales } from './useDeviceLocales';
import { useIncomingLinks } from './useIncomingLinks';
import { useLanguageSync } from './useLanguageSync';
import { useResumeCheck } from './useResumeCheck';
import { useSavePositionOnLeave } from './useSavePositionOnLeave';
import { WebAppSupport } from './WebAppSupport';

/**
 * Created once at module level. A navigator made inside the component would be a new component
 * type at each render, and React would remount all screens and lose their state.
 */
const Root = createNativeStackNavigator<RootStackParamList>();
/**
 * Kept outside the component so that PaperProvider receives the same object at each redraw.
 */
const PAPER_SETTINGS = { icon: PaperIcon };

/**
 * Below the bootstrap screen: makes the services reachable, applies the language (texts, direction,
 * fonts) and the theme, shows the onboarding or the shell, and keeps the update gate over all of it.
 * Redraws whenever a setting changes.
 */
export function AppRoot({ services }: { readonly services: AppServices }) {
  // The arrow function passes on what exposeForTests returns, so React treats that as the effect's
  // cleanup when the services change or the root unmounts.
  useEffect(() => exposeForTests(services), [services]);

  useResumeCheck(services.updates);
  useSavePositionOnLeave(services.player.handler, services.log);
  useNotifier(services.settings);
  const deviceLocales = useDeviceLocales(services.deviceLocales);
  // The initializer function runs for the first render only, so one inbox lives as long as this
  // component. The link hook, the language choice below and the context for the screens all share
  // it.
  const [sharedLinks] = useState(() => new SharedLinkInbox());
  useIncomingLinks(services.websiteUrl, sharedLinks);
  // Redraws when the inbox changes, so that the language of a link that arrives later is taken
  // into account below.
  useNotifier(sharedLinks);
  // A shared link's language stands before the device's, below the listener's own choice.
  const language = resolveUiLanguage(
    services.settings.language,
    sharedLinks.language === undefined ? deviceLocales : [sharedLinks.language, ...deviceLocales],
  );
  // Derived from the resolved language alone and passed to both DirectionRoot and the navigation
  // container, so layout and navigation can't disagree about the direction.
  const direction = textDirectionOf(language);
  useLanguageSync(services, language);

  const fontsReady = useAppFonts(language);
  // Before the browser paints the first commit of the real screen, the page's pre-drawn copy goes.
  const keptTap = useRef<KeptTap | undefined>(undefined);
  useLayoutEffect(() => {
    // While the fonts are still loading only the waiting view is committed, so the pre-drawn copy
    // has to stay. The tap is kept in a ref because the effect below needs it later and storing it
    // must not cause a redraw.
    if (fontsReady) keptTap.current = handOverFirstScreen();
  }, [fontsReady]);
  useEffect(() => {
    if (!fontsReady) return;
    // Once the first real screen (the shell or the onboarding, not the waiting view) has painted:
    // the timeout runs after that frame, when every effect of the screen has run. Then a tap kept
    // on the page's pre-drawn screen is carried out, the background work starts once and the
    // later screens load, none of them in the way of that frame.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before the browser paints that frame, so work done directly in it
    // would delay the paint. The zero timeout moves the work behind it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const tap = keptTap.current;
        // Emptied before the tap is carried out, so a later run of this effect, for example with
        // new services, can't repeat it.
        keptTap.current = undefined;
        if (tap !== undefined) carryOutTap(tap);
        // Comes after the kept tap, so the user's own action goes ahead of the background work and
        // of loading the later screens.
        services.start();
        preloadDeferredScreens();
      }, 0);
    });
    // Covers both stages. Before the frame has run, timer is still undefined and clearTimeout
    // ignores it; afterwards, cancelling the finished frame has no effect and the timeout is what
    // gets stopped.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [fontsReady, services]);
  const reducedMotion = useReducedMotion();
  const scheme = useColorScheme();
  // Both themes are built together and depend on the language only. Switching between light and
  // dark picks from the existing pair instead of building it again.
  const themes = useMemo(() => buildThemes(language), [language]);
  const mode = services.settings.themeMode;
  // The device's scheme counts only in 'system' mode: 'light' on a dark device stays light. When
  // the device reports no scheme, 'system' also ends up light.
  const dark = mode === 'dark' || (mode === 'system' && scheme === 'dark');
  const drawn = useThemeTransition(dark ? themes.dark : themes.light, reducedMotion);
  // A scale of 0 switches off Paper's own animations when reduced motion is wanted. The memo keeps
  // the object's identity across unrelated redraws, so components that use the theme don't redraw
  // without need.
  const theme = useMemo(
    () => ({ ...drawn, animation: { ...drawn.animation, scale: reducedMotion ? 0 : 1 } }),
    [drawn, reducedMotion],
  );
  // Made from the drawn theme rather than the target one, so navigation colours stay in step with
  // Paper's during a theme transition.
  const navigationTheme = useMemo(() => navigationThemeOf(theme, language), [theme, language]);
  const title = pick(sharedTexts.appName, language);
  // Picks the set of screens registered below. When the flag changes, the navigator swaps the
  // onboarding for the shell and its companions by itself, and neither set can be navigated to
  // while the other is registered.
  const onboardingDone = services.settings.onboardingDone;

  // Until the fonts are there (or have failed), the brand green of the bootstrap stays.
  if (!fontsReady) return <View style={styles.waiting} testID="app-root-loading" />;

  // React needs the same hooks in the same order at each render, so any new hook must go above the
  // early return for the waiting view. The message bar, the confirm dialogs and the shared-link
  // inbox wrap the navigation container, which makes them reachable from all its screens. Link
  // handling by the container itself is switched on for the web only.
  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <LocalizationsProvider language={language}>
          <DirectionRoot direction={direction} language={language} testID="app-root">
            <StatusBar style={!onboardingDone || dark ? 'light' : 'dark'} />
            <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
              <UpdateGate>
                <MessageBarProvider>
                  <ConfirmProvider>
                    <StorageFullNotice full={services.settingsStore.storageFull} />
                    <SharedLinkInboxContext.Provider value={sharedLinks}>
                      <NavigationContainer
                        theme={navigationTheme}
                        direction={direction}
                        linking={Platform.OS === 'web' ? linking : undefined}
                        documentTitle={{ formatter: () => title }}
                      >
                        <Root.Navigator
                          screenOptions={{
                            headerShown: false,
                            animation: reducedMotion ? 'none' : 'default',
                          }}
                        >
                          {onboardingDone ? (
                            <>
                              <Root.Screen name="Shell" component={AppShell} />
                              <Root.Screen
                                name="Player"
                                component={laterScreen('NowPlayingScreen')}
                                options={{
                                  presentation: 'fullScreenModal',
                                  animation: reducedMotion ? 'none' : 'slide_from_bottom',
                                  animationDuration: reducedMotion ? 0 : PLAYER_OPEN_MS,
                                }}
                              />
                              <Root.Screen name="Report" component={laterScreen('FeedbackScreen')} />
                              <Root.Screen name="Reader" component={laterScreen('ReaderScreen')} />
                            </>
                          ) : (
                            <Root.Screen name="Onboarding" component={OnboardingScreen} />
                          )}
                        </Root.Navigator>
                      </NavigationContainer>
                    </SharedLinkInboxContext.Provider>
                  </ConfirmProvider>
                </MessageBarProvider>
              </UpdateGate>
              <WebAppSupport language={language} />
            </PaperProvider>
          </DirectionRoot>
        </LocalizationsProvider>
      </SafeAreaProvider>
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: brand.green } });
