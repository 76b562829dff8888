export interface HomeRefreshProps {
  /** Refresh-all is running (started here). */
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  /** Where the screen's content starts below the status bar. */
  readonly topInset: number;
}
