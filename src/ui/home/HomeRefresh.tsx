import { RefreshControl } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { HomeRefreshModule } from './HomeRefresh.types';

/** Pulling the list down runs refresh-all; the indicator stays until it has finished. */
export const useHomeRefreshControl: HomeRefreshModule['useHomeRefreshControl'] = ({
  refreshing,
  onRefresh,
  topInset,
}) => {
  const theme = useTheme();
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[theme.colors.primary]}
      progressBackgroundColor={theme.colors.surface}
      progressViewOffset={topInset}
    />
  );
};

/** Phones pull to refresh; the button is the browser's way. */
export const HomeRefreshButton: HomeRefreshModule['HomeRefreshButton'] = () => null;
