/*
 * Holds the props a player sheet takes, its owner deciding visibility, and the shared paddings.
 */
import { StyleSheet } from 'react-native';

export interface PlayerSheetProps {
  readonly visible: boolean;
  readonly onDismiss: () => void;
}

export const sheetStyles = StyleSheet.create({
  title: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 8, gap: 4 },
  options: { paddingHorizontal: 24, paddingBottom: 8 },
});
