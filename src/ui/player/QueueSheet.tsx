/*
 * Shows the play queue as rows in play order and lets the listener play, move, remove and restore
 * them. Two kinds of index run through the code: the row's place in the play order, which moves
 * use, and the item's place in the queue, which playing and removing use; `rowsInPlayOrder` ties
 * them together. The sheet holds what rows share, namely the drag, the open menu, the focus
 * request and the last removal, and hands stable callbacks to the memoised rows. The queue itself
 * belongs to the handler: a change goes there and returns through the published queue and order.
 */
import { type ComponentRef, memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Icon, IconButton, Snackbar, Text, useTheme } from 'react-native-paper';

import { trackTitles } from '../../catalog/TrackTitles';
import type { MediaItem } from '../../platform/ports/MediaSession';
import { AppSheet } from '../common/AppSheet';
import { ArabicText } from '../common/ArabicText';
import { reorderKeys } from '../common/keyboardKeys';
import { useL10n } from '../common/LocalizationsContext';
import { MESSAGE_DURATION_MS } from '../common/MessageBar';
import { useServices } from '../common/ServicesContext';
import { useNotifier } from '../common/useNotifier';
import { nowPlayingTexts } from './nowPlayingTexts';
import {
  dragShiftOf,
  dropIndexOf,
  QUEUE_SHEET_OPEN,
  queueRowActions,
  queueSheetFraction,
  rowsInPlayOrder,
} from './queueRules';
import { QueueRowMenu } from './QueueRowMenu';
import type { PlayerSheetProps } from './sheetParts';
import { useLatest } from '../common/useLatest';
import { useValue } from '../common/useValue';

/**
 * The row style, the list's `getItemLayout` and the drag arithmetic all rely on this one height,
 * so a row must not grow with its content.
 */
const ROW_HEIGHT = 64;
/** A message with an action stays long enough for the keyboard to reach the action. */
const UNDO_DURATION_MS = 2 * MESSAGE_DURATION_MS;

/** Which part of a row takes focus once the list has redrawn (after a move or an undo). */
interface FocusRequest {
  /**
   * The item's id rather than its row, because the row number is what a move changes.
   */
  readonly id: string;
  readonly part: 'row' | 'handle';
}

/**
 * `QueueRow` is memoised on these props, so during a drag the rows whose `shift` stays the same
 * needn't be drawn again. Callbacks passed in must keep their identity for this to work.
 */
interface RowProps {
  readonly item: MediaItem;
  /** The row's place in the play order, which moves use. */
  readonly index: number;
  /** Where the item stands in the queue, which playing and removing use. */
  readonly queueIndex: number;
  /** The current item's row, -1 when none. */
  readonly currentRow: number;
  readonly current: boolean;
  /**
   * The number of rows, which bounds where a drag can land and which moves are offered.
   */
  readonly length: number;
  /** How far the row stands aside while another is dragged (opening the gap it will land in). */
  readonly shift: number;
  readonly focus: FocusRequest['part'] | undefined;
  readonly onFocused: () => void;
  readonly onMenu: (index: number) => void;
  /** A drag from `from` is over `to`; nothing once it ended. */
  readonly onDrag: (drag: { readonly from: number; readonly to: number } | undefined) => void;
  /**
   * A step of -1 moves the row towards the start of the play order, 1 towards its end.
   */
  readonly onKeyMove: (index: number, step: 1 | -1) => void;
}

/** One queued recitation: tap to play it, its menu, and the handle to drag it elsewhere. */
const QueueRow = memo(function QueueRow({
  item,
  index,
  queueIndex,
  currentRow,
  current,
  length,
  shift,
  focus,
  onFocused,
  onMenu,
  onDrag,
  onKeyMove,
}: RowProps) {
  const { player, catalog } = useServices();
  const handler = player.handler;
  const theme = useTheme();
  const l10n = useL10n();
  const language = l10n.languageCode;
  // The catalog may have no track for an item. The row then falls back to the item's own title and
  // the star icon, and it can still be played, moved and removed.
  const track = catalog.trackById(item.id);
  const titles = track ? trackTitles(track, catalog.surahInfo(track.surah), language) : undefined;
  const title = titles?.primaryName ?? item.title;
  const arabicTitle = language === 'ar' && titles !== undefined && title === titles.arabicName;
  const subtitle =
    language !== 'ar' && titles !== undefined && titles.arabicName.length > 0 ? titles.arabicName : '';
  const actions = queueRowActions(index, currentRow, length);

  // Created once by the lazy initialiser. The finger's movement goes straight into this value, so
  // the row follows it without waiting for a render.
  const [offset] = useState(() => new Animated.Value(0));
  const [dragging, setDragging] = useState(false);
  // The gesture handlers below are created once and would otherwise keep the index and length of
  // the first render. After the row had moved from 3 to 5, its next drag would still move whatever
  // stands at 3.
  const latest = useLatest({ index, length, onDrag });
  const [drag] = useState(() =>
    PanResponder.create({
      // The handle claims the touch at once, before the list can take it as the start of a scroll.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Once a drag has begun, a request from another view to take over the gesture is refused, so
      // the list can't end it halfway.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        setDragging(true);
        const from = latest.current.index;
        // Starting with `from` equal to `to` tells the sheet that a drag is on before the row has
        // moved, which switches the list's scrolling off.
        latest.current.onDrag({ from, to: from });
      },
      // The row itself follows each movement, while the sheet learns which row the drag is over
      // and makes the others step aside.
      onPanResponderMove: (_, g) => {
        offset.setValue(g.dy);
        const { index: from, length: n } = latest.current;
        latest.current.onDrag({ from, to: dropIndexOf(from, g.dy, ROW_HEIGHT, n) });
      },
      // The row's own offset and the shared drag are cleared before the move is sent, so the row
      // isn't drawn in its new place with the old displacement added. The target is worked out
      // again from the final distance rather than taken from the last move event.
      onPanResponderRelease: (_, g) => {
        const { index: from, length: n } = latest.current;
        offset.setValue(0);
        setDragging(false);
        latest.current.onDrag(undefined);
        handler.moveQueueItem(from, dropIndexOf(from, g.dy, ROW_HEIGHT, n));
      },
      // The system can still end a gesture, for instance when something else takes the screen. The
      // same clean-up runs, but nothing is moved, so the queue stays as it was.
      onPanResponderTerminate: () => {
        offset.setValue(0);
        setDragging(false);
        latest.current.onDrag(undefined);
      },
    }),
  );

  const rowRef = useRef<ComponentRef<typeof Pressable>>(null);
  const handleRef = useRef<ComponentRef<typeof View>>(null);
  // After a move the list may have redrawn the row elsewhere: focus goes back where it was.
  useEffect(() => {
    if (focus === undefined) return;
    (focus === 'handle' ? handleRef : rowRef).current?.focus();
    // Clearing the request makes it a one-off. If it stayed, the next change of this row's index
    // would pull the focus back here.
    onFocused();
  }, [focus, index, onFocused]);

  // The `name` is what `onAccessibilityAction` compares against below, so both places must use the
  // same words; the label is what the listener hears.
  const moveUp = { name: 'moveUp', label: l10n.text(nowPlayingTexts.moveUp) };
  const moveDown = { name: 'moveDown', label: l10n.text(nowPlayingTexts.moveDown) };
  // Only the moves allowed for this row are offered, so a screen reader lists no action that leads
  // nowhere.
  const accessibilityActions = [...(actions.moveUp ? [moveUp] : []), ...(actions.moveDown ? [moveDown] : [])];

  // The current item is tested first, so its speaker icon replaces the number. The row's
  // `aria-label` follows the same rule and leaves the number out for the current item.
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
  // The dragged row follows `offset` and ignores `shift`; the others stand aside by `shift`. It is
  // also raised and given a background, so that it stays readable over the rows it passes.
  return (
    <Animated.View
      style={[
        styles.row,
        dragging && { zIndex: 1, elevation: 4, backgroundColor: theme.colors.elevation.level3 },
        { transform: [{ translateY: dragging ? offset : shift }] },
      ]}
      testID={`queue-row-${index}`}
    >
      <Pressable
        ref={rowRef}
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
          // Moves count in rows, so a step is one more or less than `index`. Pressing the row uses
          // `queueIndex` instead: in shuffled order the first row may be the fifth item of the
          // queue, and playing it then means skipping to 4, not 0.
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
      <View
        ref={handleRef}
        {...drag.panHandlers}
        {...(Platform.OS === 'web'
          ? {
              // The keyboard's way to drag: the arrows move the row; screen readers on Android
              // have the row's own move actions instead.
              role: 'button' as const,
              'aria-label': l10n.text(nowPlayingTexts.reorderPrefix) + title,
              focusable: true,
              ...reorderKeys(
                (step) => onKeyMove(index, step),
                () => onMenu(index),
              ),
            }
          : { 'aria-hidden': true })}
        style={styles.handle}
        testID={`queue-handle-${item.id}`}
      >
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
  // `currentIndex` is read as a plain property below, so the sheet redraws with the playback state
  // to keep the right row marked.
  useNotifier(handler.playbackState);
  const theme = useTheme();
  const l10n = useL10n();
  const { height: screenHeight } = useWindowDimensions();
  const [fraction, setFraction] = useState(QUEUE_SHEET_OPEN);
  // The row and the open flag are separate so that the menu keeps its title and actions while it
  // closes.
  const [menuIndex, setMenuIndex] = useState<number>();
  const [menuOpen, setMenuOpen] = useState(false);
  const [drag, setDrag] = useState<{ readonly from: number; readonly to: number }>();
  const [focusRequest, setFocusRequest] = useState<FocusRequest>();
  const [announcement, setAnnouncement] = useState('');
  const [removed, setRemoved] = useState<{
    readonly item: MediaItem;
    /** Its row in the play order, where Undo puts it back. */
    readonly index: number;
    /**
     * Rises when one removal replaces another that is still shown, and serves as the message's
     * key. The second removal thus gets a fresh message with its full duration, and a late
     * dismissal of the first can't clear it, since the ids differ.
     */
    readonly id: number;
  }>();
  const rows = rowsInPlayOrder(queue, order);
  // When no row matches, this is -1, which the rows take as "no current item" and the list as "no
  // row to open at".
  const current = rows.findIndex((row) => row.queueIndex === handler.currentIndex);
  const dragging = drag !== undefined;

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
      // `g.dy` is the whole distance since the grip was taken, so it is applied to the starting
      // fraction; applied to the present one, the same travel would count again with each event.
      // It is negated because moving up gives a negative distance but should make the sheet
      // taller.
      onPanResponderMove: (_, g) =>
        setFraction(queueSheetFraction(gripStart.fraction, -g.dy, latest.current.screenHeight)),
    }),
  );

  // The queue can shrink while an index is remembered. After removing the last of five rows,
  // `rows[4]` is undefined and the menu is no longer rendered.
  const menuRow = menuIndex === undefined ? undefined : rows[menuIndex];
  const openMenu = useCallback((index: number) => {
    setMenuIndex(index);
    setMenuOpen(true);
  }, []);
  const title = l10n.text(nowPlayingTexts.upNext);

  // Many move events fall on the same target row. Returning the object already held lets React
  // skip the redraw until `from` or `to` changes.
  const onDrag = useCallback((next: { readonly from: number; readonly to: number } | undefined) => {
    setDrag((shown) => (shown?.from === next?.from && shown?.to === next?.to ? shown : next));
  }, []);
  const onFocused = useCallback(() => setFocusRequest(undefined), []);
  const onKeyMove = useCallback(
    (index: number, step: 1 | -1) => {
      // The rows are read from the handler at the key press, not from the last render. Arrow keys
      // repeat quickly, and the callback also stays stable as the queue changes.
      const shown = rowsInPlayOrder(handler.queue.value, handler.playOrder.value);
      const to = index + step;
      const row = shown[index];
      // Up on the first row gives -1 and down on the last gives the length; both are ignored,
      // without a move or an announcement.
      if (row === undefined || to < 0 || to >= shown.length) return;
      handler.moveQueueItem(index, to);
      // The list may redraw the row elsewhere, so focus is sent back to its handle and the next
      // arrow key moves the same item.
      setFocusRequest({ id: row.item.id, part: 'handle' });
      // Positions are spoken from 1: a row moved to index 2 of 8 is announced with 3 and 8.
      setAnnouncement(
        l10n.text(nowPlayingTexts.positionPrefix) +
          String(to + 1) +
          l10n.text(nowPlayingTexts.positionJoint) +
          String(shown.length),
      );
    },
    [handler, l10n],
  );
  const remove = (index: number) => {
    const row = rows[index];
    // The rule is checked again here with the present rows, since the current item may have
    // changed after the menu was opened.
    if (row === undefined || !queueRowActions(index, current, rows.length).remove) return;
    handler.removeQueueItemAt(row.queueIndex);
    // The item and its row are kept so that `undo` can rebuild the entry; a new removal replaces
    // them, so only the latest one can be undone.
    setRemoved((shown) => ({ item: row.item, index, id: (shown?.id ?? 0) + 1 }));
  };
  const undo = () => {
    if (removed === undefined) return;
    const { item, index } = removed;
    // Cleared first, so the message goes away and a second press on Undo finds nothing to add.
    setRemoved(undefined);
    // Added last in the play order, then moved back to the row it left.
    if (handler.addQueueItem(item) !== 'added') return;
    // The length is read after adding, because `rows` still describes the queue before it. With
    // five rows and row 2 removed, four remain; adding makes five again, and the item moves from 4
    // back to 2.
    handler.moveQueueItem(handler.playOrder.value.length - 1, index);
    setFocusRequest({ id: item.id, part: 'row' });
  };

  // The list knows each row's place from the fixed height (row 10 starts at 640), so it can open
  // at the current row without measuring those before it. `extraData` is needed because the drag
  // and the focus request aren't part of `rows`, and the list wouldn't redraw its rows for them.
  // Scrolling stops during a drag, so the row stays under the finger and the distance keeps
  // matching the rows.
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
            extraData={[current, drag, focusRequest]}
            renderItem={({ item: row, index }) => (
              <QueueRow
                item={row.item}
                index={index}
                queueIndex={row.queueIndex}
                currentRow={current}
                current={index === current}
                length={rows.length}
                shift={drag === undefined ? 0 : dragShiftOf(index, drag.from, drag.to, ROW_HEIGHT)}
                focus={focusRequest?.id === row.item.id ? focusRequest.part : undefined}
                onFocused={onFocused}
                onMenu={openMenu}
                onDrag={onDrag}
                onKeyMove={onKeyMove}
              />
            )}
            style={styles.list}
            testID="queue-list"
          />
        )}
        {/* Where a moved row now stands, for screen readers. */}
        <Text
          aria-live="polite"
          accessibilityLiveRegion="polite"
          style={styles.announcement}
          testID="queue-announcement"
        >
          {announcement}
        </Text>
        {removed !== undefined && (
          // Inside the sheet, so that its Undo stays within the keyboard's reach and above the page.
          <Snackbar
            key={removed.id}
            visible
            duration={UNDO_DURATION_MS}
            onDismiss={() => setRemoved((shown) => (shown?.id === removed.id ? undefined : shown))}
            action={{ label: l10n.text(nowPlayingTexts.undo), onPress: undo }}
            testID="queue-removed"
          >
            {l10n.text(nowPlayingTexts.removedFromQueue)}
          </Snackbar>
        )}
      </View>
      {menuRow !== undefined && menuIndex !== undefined && (
        <QueueRowMenu
          visible={menuOpen}
          title={menuRow.item.title}
          actions={queueRowActions(menuIndex, current, rows.length)}
          onMoveUp={() => handler.moveQueueItem(menuIndex, menuIndex - 1)}
          onMoveDown={() => handler.moveQueueItem(menuIndex, menuIndex + 1)}
          onRemove={() => remove(menuIndex)}
          onDismiss={() => setMenuOpen(false)}
        />
      )}
    </AppSheet>
  );
}

/**
 * The grip's negative margin lifts 24 of its 32 above the body, over the sheet's own handle. The
 * row's height must stay `ROW_HEIGHT`, without margins, or the list's offsets and the drop
 * positions no longer match what is drawn.
 */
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
  // Read, not drawn.
  announcement: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
