import { RefreshControl } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { HomeRefreshProps } from './homeRefreshTypes';

/** Pulling the list down runs refresh-all; the indicator stays until it has finished. */
export function useHomeRefreshControl({ refreshing, onRefresh, topInset }: HomeRefreshProps) {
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
}

/** Phones pull to refresh; the button is the browser's way. */
export function HomeRefreshButton(_: HomeRefreshProps) {
  return null;
}
