/*
 * Shows binder pages in a horizontally paged list, with a bar below for stepping back and forth.
 * The current page is a stored index with two writers: a button sets it and then scrolls the list
 * there, while a scroll by hand sets it once the offset has come to rest. Page and pocket sizes
 * follow from the window width and the measured height of the binder, and are passed down to the
 * pockets, so that a resize reaches them on the next render.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { CardThumb } from '@/ui/CardThumb';
import { Empty } from '@/ui/Empty';
import { colors, radius, space } from '@/ui/theme';

import { binderPageLabel, type BinderPage, type BinderSlot } from './collectionRules';
import { NAME_LINE, PAGER_BAR, slotSize, type SlotSize } from './slotSize';

/**
 * Row r holds slots r * 3 to r * 3 + 2, so the three rows cover slots 0 to 8.
 */
const ROWS = [0, 1, 2];

/**
 * A sideways scroll counts as at rest once no scroll event has come for this long. The web's
 * scroll view reports no end of momentum, so the pager cannot wait for one there.
 */
export const SETTLE_MS = 150;

/** One binder pocket: a card, an empty numbered pocket, or blank space. */
export function Slot({ slot, size }: { slot: BinderSlot; size: SlotSize }) {
  const { slotWidth, pictureHeight, slotHeight } = size;
  // Blank space still takes up the full slot size, which keeps the pockets beside and below it in
  // place.
  if (slot.kind === 'none') return <View style={{ width: slotWidth, height: slotHeight }} />;
  if (slot.kind === 'empty') {
    // The blank name line takes the place of a card's name, so that an empty pocket lines up with
    // a filled one.
    return (
      <View style={{ width: slotWidth }}>
        <View style={[styles.emptyPocket, { width: slotWidth, height: pictureHeight }]}>
          <Text style={styles.emptyNumber}>#{slot.number}</Text>
        </View>
        <View style={styles.nameLine} />
      </View>
    );
  }
  // The other two kinds have returned above, so the slot is a card from here on.
  const { card } = slot;
  // A card can have a pocket with a quantity of 0. It is then faded and gets no badge, but it can
  // still be opened.
  const held = card.qty > 0;
  // A card without a number drops the prefix from its spoken label, while its tag shows #?. With
  // number 1 and two copies the label reads "Number 1, Card 1, 2 owned".
  const numberPart = slot.number === null ? '' : `Number ${slot.number}, `;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${numberPart}${card.name}, ${card.qty} owned`}
      onPress={() => router.push({ pathname: '/card/[uid]', params: { uid: card.cardUid } })}
      style={{ width: slotWidth }}
    >
      <View style={[{ width: slotWidth, height: pictureHeight }, !held && styles.unheld]}>
        <CardThumb uri={card.imgThumb} thumbhash={card.thumbhash} width={slotWidth} />
      </View>
      <View style={styles.tag}>
        <Text style={styles.tagText}>{slot.number === null ? '#?' : `#${slot.number}`}</Text>
      </View>
      {held ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{card.qty}</Text>
        </View>
      ) : null}
      <Text style={[styles.name, !held && styles.nameUnheld]} numberOfLines={1}>
        {card.name}
      </Text>
    </Pressable>
  );
}

/**
 * Expects the slots padded to nine. A shorter last row would be centred and so fall out of line
 * with the rows above it, and slots past the ninth are not drawn.
 */
function Page({ page, width, size }: { page: BinderPage; width: number; size: SlotSize }) {
  return (
    <View style={[styles.page, { width }]}>
      {ROWS.map((r) => (
        <View key={r} style={styles.pageRow}>
          {page.slots.slice(r * 3, r * 3 + 3).map((slot, i) => (
            <Slot key={i} slot={slot} size={size} />
          ))}
        </View>
      ))}
    </View>
  );
}

/** The binder: pages of nine pockets side by side, snapping to whole pages, with a pager bar. */
export function Binder({ pages }: { pages: BinderPage[] }) {
  const { width } = useWindowDimensions();
  // Stays null until the first layout reports a height, so slotSize has to cope with null on the
  // first render.
  const [height, setHeight] = useState<number | null>(null);
  // May point past the end after the page list has shrunk. Read current, the limited value, when
  // drawing.
  const [page, setPage] = useState(0);
  const list = useRef<FlatList<BinderPage>>(null);
  // The waiting settle timer. It sits in a ref because replacing it on every scroll event must not
  // cause a render.
  const settling = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this cleanup run on unmount alone, where it stops a timer that
  // would otherwise set state on a binder that is gone. The effect stands above the early return
  // below because hooks must run in the same order on every render.
  useEffect(
    () => () => {
      if (settling.current !== null) clearTimeout(settling.current);
    },
    [],
  );

  // Past this return there is at least one page, so last is 0 or more and pages[current] exists.
  if (pages.length === 0) {
    return (
      <Empty
        title="No cards to file yet"
        hint="Card numbers are being collected; the binder fills as they arrive."
      />
    );
  }

  const last = pages.length - 1;
  // Limited on every render instead of being corrected in state: with index 2 stored and two pages
  // left, last is 1 and current becomes 1.
  const current = Math.max(0, Math.min(page, last));
  const size = slotSize(width, height);

  // Sets the page before the animation has finished, so the label follows at once and a second
  // quick tap counts on from the target. The scroll events of the animation then start the settle
  // timer, which sets the page once more from the offset reached.
  const go = (target: number) => {
    const next = Math.max(0, Math.min(last, target));
    setPage(next);
    list.current?.scrollToOffset({ offset: next * width, animated: true });
  };

  const settleAt = (x: number) => {
    // Rounds to the nearest page: at a width of 400, offset 980 is 2.45 pages across and gives
    // index 2. A width of 0 is skipped, as the division would yield NaN or Infinity.
    if (width > 0) setPage(Math.round(x / width));
  };
  // Takes the page at once where an end of momentum is reported. The timer from the last scroll
  // event may still fire afterwards and sets the page from its own offset.
  const settle = (e: NativeSyntheticEvent<NativeScrollEvent>) => settleAt(e.nativeEvent.contentOffset.x);
  // Every platform reports scrolling; the page is taken once it has stopped.
  const scrolled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Each event replaces the timer of the one before, so the offset that finally counts is the
    // last one reported.
    const x = e.nativeEvent.contentOffset.x;
    if (settling.current !== null) clearTimeout(settling.current);
    settling.current = setTimeout(() => {
      settling.current = null;
      settleAt(x);
    }, SETTLE_MS);
  };

  // getItemLayout, go and settleAt all rest on one rule: a page is exactly as wide as the window.
  // A gap or padding between the pages would break all three.
  return (
    <View style={styles.binder} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      <FlatList
        ref={list}
        data={pages}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(p) => String(p.index)}
        renderItem={({ item }) => <Page page={item} width={width} size={size} />}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        initialNumToRender={2}
        windowSize={3}
        onMomentumScrollEnd={settle}
        onScroll={scrolled}
        scrollEventThrottle={16}
        style={styles.pages}
      />
      <View style={styles.pager}>
        <PagerButton
          sign="‹"
          label="Previous page"
          disabled={current === 0}
          onPress={() => go(current - 1)}
        />
        <Text style={styles.pageLabel}>{binderPageLabel(pages[current], pages.length)}</Text>
        <PagerButton sign="›" label="Next page" disabled={current === last} onPress={() => go(current + 1)} />
      </View>
    </View>
  );
}

/**
 * At the first or last page the button is announced as disabled and gets no press handler, so a
 * tap there does nothing.
 */
function PagerButton(props: { sign: string; label: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.disabled ? undefined : props.onPress}
      style={[styles.pagerButton, props.disabled && styles.pagerOff]}
    >
      <Text style={styles.pagerSign}>{props.sign}</Text>
    </Pressable>
  );
}

/**
 * The name lines and the pager take their heights from the constants that slotSize exports; a
 * number typed here instead could drift from them. tag and badge lie over the picture by absolute
 * position and add nothing to the height of a slot.
 */
const styles = StyleSheet.create({
  binder: { flex: 1 },
  pages: { flex: 1 },
  page: { paddingVertical: space.lg, gap: space.sm, alignItems: 'center' },
  pageRow: { flexDirection: 'row', gap: space.sm },
  emptyPocket: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.textDim,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyNumber: { color: colors.textDim, fontSize: 14, fontWeight: '700' },
  nameLine: { height: NAME_LINE },
  unheld: { opacity: 0.35 },
  tag: {
    position: 'absolute',
    top: 4,
    left: 4,
    backgroundColor: colors.bg,
    borderRadius: 4,
    paddingHorizontal: 4,
  },
  tagText: { color: colors.accent, fontSize: 10, fontWeight: '700' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 4,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.accentInk, fontSize: 11, fontWeight: '700' },
  name: { color: colors.text, fontSize: 11, height: NAME_LINE, lineHeight: NAME_LINE },
  nameUnheld: { color: colors.textDim },
  pager: {
    height: PAGER_BAR,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  pagerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pagerOff: { opacity: 0.3 },
  pagerSign: { color: colors.accent, fontSize: 28, fontWeight: '700' },
  pageLabel: { color: colors.text, fontSize: 14, fontWeight: '700' },
});
