import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

export interface HomeRefreshProps {
  /** Refresh-all is running (started here). */
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  /** Where the screen's content starts below the status bar. */
  readonly topInset: number;
}

/** What HomeRefresh.tsx (phones pull the list) and HomeRefresh.web.tsx (a button) both export. */
export interface HomeRefreshModule {
  /** The list's pull-to-refresh control, where there is a pull gesture. */
  readonly useHomeRefreshControl: (props: HomeRefreshProps) => ReactElement<RefreshControlProps> | undefined;
  /** The refresh button at the top of the header, where there is no pull gesture. */
  readonly HomeRefreshButton: (props: HomeRefreshProps) => ReactElement | null;
}
