/** Where the mini player sits between the offline banner and the navigation bar; empty for now. */
export function MiniPlayerSlot() {
  return null;
}
