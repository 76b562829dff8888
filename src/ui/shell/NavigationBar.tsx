import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { Badge, Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TextDirection } from '../../l10n/language';
import { sharedTexts, type TextTriple } from '../../l10n/texts';
import { useL10n } from '../common/LocalizationsContext';
import { useNotifier } from '../common/useNotifier';
import { useServices } from '../common/ServicesContext';
import { APP_TABS, type AppTab } from '../navigation/navigation';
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

const LABEL_SIZE = 12;
// Arabic letters reach further above and below the line.
const LABEL_LINE: Readonly<Record<TextDirection, number>> = { ltr: 16, rtl: 18 };
// A label never shrinks below this; past it, it would rather be cut than unreadable.
const SMALLEST_LABEL = 9;
// Room kept free on each side of a label.
const LABEL_MARGIN = 2;

/**
 * The four destinations with their labels always shown, whole: a label of several words may take
 * two lines, and when a single word is wider than its destination ("Téléchargements" on a narrow
 * phone) all labels get a smaller type, the same for all four. Downloads counts the downloads
 * under way.
 */
export function NavigationBar({ current, onSelect }: NavigationBarProps) {
  const { downloads } = useServices();
  useNotifier(downloads);
  const theme = useTheme();
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const active = downloads.activeIds.length;
  const labels = APP_TABS.map((tab) => l10n.text(TAB_LABELS[tab]));
  const words = labels.flatMap((label) => label.split(/\s+/));
  // Widths of each word at the full size, and of one destination, as laid out.
  const [wordWidths, setWordWidths] = useState<Readonly<Record<string, number>>>({});
  const [itemWidth, setItemWidth] = useState<number>();
  const widest = Math.max(0, ...words.map((word) => wordWidths[word] ?? 0));
  const room = itemWidth === undefined ? undefined : itemWidth - 2 * LABEL_MARGIN;
  const scale =
    room === undefined || widest <= room ? 1 : Math.max(SMALLEST_LABEL / LABEL_SIZE, room / widest);
  const labelType = {
    fontSize: LABEL_SIZE * scale,
    lineHeight: LABEL_LINE[l10n.direction] * scale,
    letterSpacing: 0.5 * scale,
  };
  const measured = (word: string) => (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setWordWidths((known) => (known[word] === width ? known : { ...known, [word]: width }));
  };

  return (
    <View
      role="navigation"
      style={[
        styles.navigation,
        { backgroundColor: theme.colors.elevation.level2, paddingBottom: insets.bottom },
      ]}
      testID="navigation-bar"
    >
      <View role="tablist" style={styles.bar}>
        {APP_TABS.map((tab, index) => {
          const selected = tab === current;
          const label = labels[index] ?? '';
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
              onLayout={index === 0 ? (event) => setItemWidth(event.nativeEvent.layout.width) : undefined}
              style={styles.item}
              testID={`tab-${tab}`}
            >
              <Text
                variant="labelMedium"
                numberOfLines={2}
                testID={`tab-${tab}-label`}
                style={[
                  styles.label,
                  labelType,
                  { color: selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant },
                ]}
              >
                {label}
              </Text>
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
            </Pressable>
          );
        })}
      </View>
      {/* Each word at the full size, unconstrained and unseen, to know whether it fits. */}
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {[...new Set(words)].map((word) => (
          <Text key={word} variant="labelMedium" style={styles.measured} onLayout={measured(word)}>
            {word}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The measuring row is wider than the screen: clipped here.
  navigation: { overflow: 'hidden' },
  bar: { flexDirection: 'row', alignSelf: 'stretch' },
  item: {
    flex: 1,
    // The label comes first in the tree, so that what is read starts with what is seen (then the
    // count); the icon and its badge are drawn above it.
    flexDirection: 'column-reverse',
    minHeight: 80,
    minWidth: 48,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 12,
  },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 0, start: 34 },
  label: { textAlign: 'center', marginHorizontal: LABEL_MARGIN },
  measure: { position: 'absolute', top: 0, start: 0, width: 2000, opacity: 0 },
  measured: { alignSelf: 'flex-start' },
});
