import {
  CommonActions,
  type NavigationProp,
  type ParamListBase,
  useNavigation,
} from '@react-navigation/native';
import { useCallback } from 'react';

import type { FeedbackParams } from '../shell/navigation';

/**
 * Opens the feedback screen on the current tab's stack. From a page above the shell (the player)
 * it returns to the shell first, so the form is not hidden under that page.
 */
export function useOpenFeedback(): (params: NonNullable<FeedbackParams>) => void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useCallback(
    (params) => {
      let root = navigation;
      for (let parent = root.getParent(); parent !== undefined; parent = parent.getParent()) root = parent;
      const shell = root.getState()?.routes.find((route) => route.name === 'Shell');
      const tabs = shell?.state;
      const tab = tabs?.routes[tabs.index ?? 0]?.name ?? 'home';
      root.dispatch(
        CommonActions.navigate(
          'Shell',
          { screen: tab, params: { screen: 'Feedback', params } },
          { pop: true },
        ),
      );
    },
    [navigation],
  );
}
