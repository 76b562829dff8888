import { StyleSheet, View } from 'react-native';

import { LabelledIconButton } from '../common/LabelledIconButton';
import { useL10n } from '../common/LocalizationsContext';
import { homeTexts } from './homeTexts';
import type { HomeRefreshModule } from './HomeRefresh.types';

/** A browser has no pull gesture: the button at the top of the header takes its place. */
export const useHomeRefreshControl: HomeRefreshModule['useHomeRefreshControl'] = () => undefined;

/**
 * Runs refresh-all from the mouse or the keyboard; it spins until refresh-all has finished and
 * stays focusable meanwhile (a press then does nothing), so keyboard users keep their place.
 */
export const HomeRefreshButton: HomeRefreshModule['HomeRefreshButton'] = ({
  refreshing,
  onRefresh,
  topInset,
}) => {
  const l10n = useL10n();
  const label = l10n.text(refreshing ? homeTexts.refreshing : homeTexts.refresh);
  const busy = { 'aria-busy': refreshing } as object;
  return (
    <View style={[styles.corner, { top: topInset + 8 }]}>
      <LabelledIconButton
        icon="refresh"
        label={label}
        loading={refreshing}
        iconColor="#FFFFFF"
        containerColor="rgba(0, 0, 0, 0.45)"
        size={24}
        onPress={onRefresh}
        {...busy}
        style={styles.button}
        testID="home-refresh"
      />
    </View>
  );
};

const styles = StyleSheet.create({
  corner: { position: 'absolute', end: 8 },
  button: { width: 48, height: 48, margin: 0 },
});
