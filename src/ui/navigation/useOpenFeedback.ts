import {
  CommonActions,
  StackActions,
  type NavigationProp,
  type ParamListBase,
  useNavigation,
} from '@react-navigation/native';
import { useCallback } from 'react';

import { type AppTab, type FeedbackParams, isAppTab, type RootStackParamList } from './navigation';

/**
 * Opens the feedback screen on the current tab's stack, above the tab's first screen so that Back
 * leads somewhere. From the player it opens over the player, which it returns to when closed.
 */
export function useOpenFeedback(): (params: NonNullable<FeedbackParams>) => void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useCallback(
    (params) => {
      let root = navigation;
      for (let parent = root.getParent(); parent !== undefined; parent = parent.getParent()) root = parent;
      const rootState = root.getState();
      if (rootState?.routes[rootState.index ?? 0]?.name === 'Player') {
        const report: RootStackParamList['Report'] = params;
        root.dispatch(StackActions.push('Report', report));
        return;
      }
      const shell = rootState?.routes.find((route) => route.name === 'Shell');
      const tabs = shell?.state;
      const shown = tabs?.routes[tabs.index ?? 0]?.name;
      const tab: AppTab = shown !== undefined && isAppTab(shown) ? shown : 'home';
      const target: RootStackParamList['Shell'] = {
        screen: tab,
        params: { screen: 'Feedback', params, initial: false },
      };
      root.dispatch(CommonActions.navigate('Shell', target, { pop: true }));
    },
    [navigation],
  );
}
