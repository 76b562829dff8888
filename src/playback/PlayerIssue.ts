/** What went wrong with the current item; the order is the error code published to controllers. */
export const PLAYER_ISSUES = ['none', 'offline', 'unavailable', 'loadFailed'] as const;
export type PlayerIssue = (typeof PLAYER_ISSUES)[number];
