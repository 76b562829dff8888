import { memo, useCallback, useState } from 'react';
import {
  Animated,
  FlatList,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { trackTitles } from '../../catalog/TrackTitles';
import type { MediaItem } from '../../platform/ports/MediaSession';
import { AppSheet } from '../common/AppSheet';
import { ArabicText } from '../common/ArabicText';
import { useL10n } from '../common/LocalizationsContext';
import { useServices } from '../common/ServicesContext';
import { useNotifier } from '../common/useNotifier';
import { nowPlayingTexts } from './nowPlayingTexts';
import {
  dropIndexOf,
  QUEUE_SHEET_OPEN,
  queueRowActions,
  queueSheetFraction,
  rowsInPlayOrder,
} from './queueRules';
import { QueueRowMenu } from './QueueRowMenu';
import type { PlayerSheetProps } from './sheetParts';
import { useLatest } from './useLatest';
import { useValue } from './useValue';

const ROW_HEIGHT = 64;

interface RowProps {
  readonly item: MediaItem;
  /** The row's place in the play order, which moves use. */
  readonly index: number;
  /** Where the item stands in the queue, which playing and removing use. */
  readonly queueIndex: number;
  /** The current item's row, -1 when none. */
  readonly currentRow: number;
  readonly current: boolean;
  readonly length: number;
  readonly onMenu: (index: number) => void;
  readonly onDragging: (dragging: boolean) => void;
}

/** One queued recitation: tap to play it, its menu, and the handle to drag it elsewhere. */
const QueueRow = memo(function QueueRow({
  item,
  index,
  queueIndex,
  currentRow,
  current,
  length,
  onMenu,
  onDragging,
}: RowProps) {
  const { player, catalog } = useServices();
  const handler = player.handler;
  const theme = useTheme();
  const l10n = useL10n();
  const language = l10n.languageCode;
  const track = catalog.trackById(item.id);
  const titles = track ? trackTitles(track, catalog.surahInfo(track.surah), language) : undefined;
  const title = titles?.primaryName ?? item.title;
  const arabicTitle = language === 'ar' && titles !== undefined && title === titles.arabicName;
  const subtitle =
    language !== 'ar' && titles !== undefined && titles.arabicName.length > 0 ? titles.arabicName : '';
  const actions = queueRowActions(index, currentRow, length);

  const [offset] = useState(() => new Animated.Value(0));
  const [dragging, setDragging] = useState(false);
  const latest = useLatest({ index, length, onDragging });
  const [drag] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        setDragging(true);
        latest.current.onDragging(true);
      },
      onPanResponderMove: (_, g) => offset.setValue(g.dy),
      onPanResponderRelease: (_, g) => {
        const { index: from, length: n } = latest.current;
        offset.setValue(0);
        setDragging(false);
        latest.current.onDragging(false);
        handler.moveQueueItem(from, dropIndexOf(from, g.dy, ROW_HEIGHT, n));
      },
      onPanResponderTerminate: () => {
        offset.setValue(0);
        setDragging(false);
        latest.current.onDragging(false);
      },
    }),
  );

  const moveUp = { name: 'moveUp', label: l10n.text(nowPlayingTexts.moveUp) };
  const moveDown = { name: 'moveDown', label: l10n.text(nowPlayingTexts.moveDown) };
  const accessibilityActions = [...(actions.moveUp ? [moveUp] : []), ...(actions.moveDown ? [moveDown] : [])];

  let leading;
  if (current) leading = <Icon source="volume-high" size={24} color={theme.colors.primary} />;
  else if (titles !== undefined && titles.numberText.length > 0) {
    leading = (
      <View style={[styles.badge, { backgroundColor: theme.colors.secondaryContainer }]}>
        <Text variant="labelMedium" style={{ color: theme.colors.onSecondaryContainer }}>
          {titles.numberText}
        </Text>
      </View>
    );
  } else leading = <Icon source="star-four-points-outline" size={22} color={theme.colors.onSurfaceVariant} />;

  const titleColor = current ? theme.colors.primary : theme.colors.onSurface;
  return (
    <Animated.View
      style={[
        styles.row,
        dragging && { zIndex: 1, elevation: 4, backgroundColor: theme.colors.elevation.level3 },
        { transform: [{ translateY: offset }] },
      ]}
      testID={`queue-row-${index}`}
    >
      <Pressable
        role="button"
        aria-label={
          !current && titles !== undefined && titles.numberText.length > 0
            ? `${titles.numberText} ${title}`
            : title
        }
        aria-current={current ? true : undefined}
        accessibilityState={{ selected: current }}
        accessibilityActions={accessibilityActions}
        onAccessibilityAction={(event) => {
          const name = event.nativeEvent.actionName;
          if (name === 'moveUp') handler.moveQueueItem(index, index - 1);
          if (name === 'moveDown') handler.moveQueueItem(index, index + 1);
        }}
        onPress={() => void handler.skipToQueueItem(queueIndex)}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
        testID={`queue-item-${item.id}`}
      >
        <View style={styles.leading}>{leading}</View>
        <View style={styles.texts}>
          {arabicTitle ? (
            <ArabicText size={17} numberOfLines={1} weight={current ? 'bold' : 'regular'} color={titleColor}>
              {title}
            </ArabicText>
          ) : (
            <Text
              variant="bodyLarge"
              numberOfLines={1}
              style={[{ color: titleColor }, current && styles.bold]}
            >
              {title}
            </Text>
          )}
          {subtitle.length > 0 && (
            <ArabicText
              size={14}
              numberOfLines={1}
              weight="regular"
              color={theme.colors.onSurfaceVariant}
              style={styles.start}
            >
              {subtitle}
            </ArabicText>
          )}
        </View>
      </Pressable>
      <IconButton
        icon="dots-vertical"
        accessibilityLabel={`${l10n.text(nowPlayingTexts.moreOptions)} — ${title}`}
        onPress={() => onMenu(index)}
        style={styles.menu}
        testID={`queue-menu-${item.id}`}
      />
      <View {...drag.panHandlers} style={styles.handle} aria-hidden testID={`queue-handle-${item.id}`}>
        <Icon source="drag-horizontal-variant" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </Animated.View>
  );
});

/**
 * "Up next": the queue in play order, opening at 70 % of the screen and resized by its grip
 * between 40 % and 95 %. Rows play on tap, move through their menu, their screen-reader actions
 * or their drag handle.
 */
export function QueueSheet({ visible, onDismiss }: PlayerSheetProps) {
  const { player } = useServices();
  const handler = player.handler;
  const queue = useValue(handler.queue);
  const order = useValue(handler.playOrder);
  useNotifier(handler.playbackState);
  const theme = useTheme();
  const l10n = useL10n();
  const { height: screenHeight } = useWindowDimensions();
  const [fraction, setFraction] = useState(QUEUE_SHEET_OPEN);
  const [menuIndex, setMenuIndex] = useState<number>();
  const [menuOpen, setMenuOpen] = useState(false);
  const [dragging, setDragging] = useState(false);
  const rows = rowsInPlayOrder(queue, order);
  const current = rows.findIndex((row) => row.queueIndex === handler.currentIndex);

  const latest = useLatest({ fraction, screenHeight });
  // Where the sheet stood when the grip was taken.
  const [gripStart] = useState(() => ({ fraction: QUEUE_SHEET_OPEN }));
  const [resize] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        gripStart.fraction = latest.current.fraction;
      },
      onPanResponderMove: (_, g) =>
        setFraction(queueSheetFraction(gripStart.fraction, -g.dy, latest.current.screenHeight)),
    }),
  );

  const menuRow = menuIndex === undefined ? undefined : rows[menuIndex];
  const openMenu = useCallback((index: number) => {
    setMenuIndex(index);
    setMenuOpen(true);
  }, []);
  const title = l10n.text(nowPlayingTexts.upNext);

  return (
    <AppSheet visible={visible} onDismiss={onDismiss} label={title} scrollable={false} testID="queue-sheet">
      <View style={{ height: fraction * screenHeight }} testID="queue-sheet-body">
        {/* Over the sheet's own handle, which is what the listener sees and takes. */}
        <View {...resize.panHandlers} style={styles.grip} aria-hidden testID="queue-sheet-grip" />
        <View style={styles.header}>
          <Text variant="titleMedium" role="heading" aria-level={2}>
            {title}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {l10n.text(nowPlayingTexts.queueHint)}
          </Text>
        </View>
        {rows.length === 0 ? (
          <Text variant="bodyLarge" style={styles.empty} testID="queue-empty">
            {l10n.text(nowPlayingTexts.queueEmpty)}
          </Text>
        ) : (
          <FlatList
            data={rows}
            keyExtractor={(row) => `q-${row.item.id}`}
            getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
            initialScrollIndex={current > 0 ? current : undefined}
            scrollEnabled={!dragging}
            extraData={current}
            renderItem={({ item: row, index }) => (
              <QueueRow
                item={row.item}
                index={index}
                queueIndex={row.queueIndex}
                currentRow={current}
                current={index === current}
                length={rows.length}
                onMenu={openMenu}
                onDragging={setDragging}
              />
            )}
            style={styles.list}
            testID="queue-list"
          />
        )}
      </View>
      {menuRow !== undefined && menuIndex !== undefined && (
        <QueueRowMenu
          visible={menuOpen}
          title={menuRow.item.title}
          actions={queueRowActions(menuIndex, current, rows.length)}
          onMoveUp={() => handler.moveQueueItem(menuIndex, menuIndex - 1)}
          onMoveDown={() => handler.moveQueueItem(menuIndex, menuIndex + 1)}
          onRemove={() => handler.removeQueueItemAt(menuRow.queueIndex)}
          onDismiss={() => setMenuOpen(false)}
        />
      )}
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  grip: { height: 32, marginTop: -24, marginHorizontal: 48 },
  header: { paddingHorizontal: 24, paddingBottom: 8, gap: 4 },
  empty: { paddingHorizontal: 24, paddingVertical: 24, textAlign: 'center' },
  list: { flex: 1 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingEnd: 4 },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingStart: 16,
    height: ROW_HEIGHT,
  },
  pressed: { opacity: 0.7 },
  leading: { width: 32, alignItems: 'center' },
  badge: { minWidth: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  bold: { fontWeight: 'bold' },
  start: { textAlign: 'left' },
  menu: { margin: 0, width: 48, height: 48 },
  handle: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
