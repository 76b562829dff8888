/** How long the player takes to open (closing takes 240 ms where the platform lets us say). */
export const PLAYER_OPEN_MS = 360;
