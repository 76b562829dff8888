import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sharedTexts, type TextTriple } from '../../l10n/texts';
import { useL10n } from '../common/LocalizationsContext';
import { useNotifier } from '../common/useNotifier';
import { useServices } from '../common/ServicesContext';
import { APP_TABS, type AppTab } from './navigation';
import { shellTexts } from './shellTexts';

const TAB_LABELS: Readonly<Record<AppTab, TextTriple>> = {
  home: shellTexts.home,
  library: sharedTexts.library,
  downloads: sharedTexts.downloads,
  more: sharedTexts.more,
};

// Outlined, and filled when selected.
const TAB_ICONS: Readonly<Record<AppTab, readonly [string, string]>> = {
  home: ['home-outline', 'home'],
  library: ['book-open-page-variant-outline', 'book-open-page-variant'],
  downloads: ['download-circle-outline', 'download-circle'],
  more: ['dots-horizontal-circle-outline', 'dots-horizontal-circle'],
};

export interface NavigationBarProps {
  readonly current: AppTab;
  readonly onSelect: (tab: AppTab) => void;
}

/** The four destinations with their labels always shown; Downloads counts the downloads under way. */
export function NavigationBar({ current, onSelect }: NavigationBarProps) {
  const { downloads } = useServices();
  useNotifier(downloads);
  const theme = useTheme();
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const active = downloads.activeIds.length;

  return (
    <View
      role="navigation"
      style={{ backgroundColor: theme.colors.elevation.level2, paddingBottom: insets.bottom }}
      testID="navigation-bar"
    >
      <View role="tablist" style={styles.bar}>
        {APP_TABS.map((tab) => {
          const selected = tab === current;
          const label = l10n.text(TAB_LABELS[tab]);
          const badge = tab === 'downloads' && active > 0 ? String(active) : undefined;
          const color = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
          return (
            <Pressable
              key={tab}
              role="tab"
              aria-selected={selected}
              accessibilityState={{ selected }}
              aria-label={badge === undefined ? label : `${label} ${badge}`}
              onPress={() => onSelect(tab)}
              style={styles.item}
              testID={`tab-${tab}`}
            >
              <View
                style={[styles.indicator, selected && { backgroundColor: theme.colors.secondaryContainer }]}
              >
                <Icon source={TAB_ICONS[tab][selected ? 1 : 0]} size={24} color={color} />
                {badge !== undefined && (
                  <Badge size={16} style={styles.badge} testID="downloads-badge">
                    {badge}
                  </Badge>
                )}
              </View>
              <Text
                variant="labelMedium"
                numberOfLines={1}
                style={[
                  styles.label,
                  { color: selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant },
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignSelf: 'stretch' },
  item: {
    flex: 1,
    minHeight: 80,
    minWidth: 48,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 12,
  },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 0, start: 34 },
  label: { textAlign: 'center' },
});
