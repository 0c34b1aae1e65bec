/*
 * Shows how much of the collection is held and lets the user browse it as a filtered, sorted list
 * or as a binder. The screen component owns every choice as state, reads the items from the
 * database again when the stock revision moves, and derives rows, card uids and binder pages from
 * that one read. Completion, trained count and binder work on all items; only the list sees the
 * filters. Chip groups, cells and quantity boxes are memoised, and that works only while the
 * callbacks passed to them keep their identity, so setters are handed down as they are.
 */
import { router, useFocusEffect, useNavigation } from 'expo-router';
import { memo, useCallback, useDeferredValue, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';

import { useApp } from '@/app-core/appContext';
import { setCardCount } from '@/app-core/catalog/catalogQueries';
import { STOCK_TOPICS, useRevision } from '@/app-core/changeBus';
import { ACTIVE_SET_UIDS } from '@/app-core/config';
import { collectionItems, type CollectionItem, type CollectionSortKey } from '@/app-core/ledger';
import { trainedCount } from '@/scanner/coverage';
import { refreshCoverageIfStale, useCoverage } from '@/scanner/coverageHooks';
import { useScanSettings } from '@/scanner/scanSettings';
import { Body } from '@/ui/Body';
import { CardThumb } from '@/ui/CardThumb';
import { Chip } from '@/ui/Chip';
import { Empty } from '@/ui/Empty';
import { FinishPill } from '@/ui/FinishPill';
import { Screen } from '@/ui/Screen';
import {
  COLLECTIBLE_FINISHES,
  colorOfFinish,
  colors,
  FINISH_LABEL,
  labelOfFinish,
  radius,
  space,
  type Finish,
} from '@/ui/theme';

import { Binder } from './Binder';
import {
  binderCardsFromRows,
  binderPages,
  completion,
  overall,
  type CollectionFilter,
} from './collectionRules';
import {
  collectionRows,
  completionPercent,
  emptyListText,
  scopeLine,
  type CollectionMode,
  type TrainingFilter,
} from './collectionView';

/**
 * The array order is the order of the chips. Exactly one of these applies at a time, and the same
 * value later picks the text of an empty list.
 */
const OWNERSHIP: { filter: CollectionFilter; label: string }[] = [
  { filter: 'all', label: 'All' },
  { filter: 'owned', label: 'Owned' },
  { filter: 'missing', label: 'Missing' },
  { filter: 'duplicates', label: 'Duplicates' },
];

const SORTS: { key: CollectionSortKey; label: string }[] = [
  { key: 'number', label: 'Number' },
  { key: 'name', label: 'Name' },
  { key: 'set', label: 'Set' },
];

/**
 * "All" also appears in the ownership group. The two are separate states: this one is passed to
 * the row filter only while training is on.
 */
const TRAINING: { filter: TrainingFilter; label: string }[] = [
  { filter: 'all', label: 'All' },
  { filter: 'trained', label: 'Trained' },
  { filter: 'untrained', label: 'Untrained' },
];

/**
 * Takes the card's uid, so every printing of a card leads to the same screen: uid CBONECR02 opens
 * /card/CBONECR02. Standing outside the components, it needs no place in props or dependency
 * lists.
 */
const openCard = (cardUid: string) => router.push({ pathname: '/card/[uid]', params: { uid: cardUid } });

/** One printing of the list: picture, number and name, finish and set, and the quantity held. */
export const Row = memo(function Row({ item }: { item: CollectionItem }) {
  // One number drives the spoken label, the fading at zero and the quantity box. With one copy the
  // label reads "Bone-Crusher, Standard, 1 owned"; the tests find rows by that " owned" ending.
  const held = item.qty;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${item.name}, ${labelOfFinish(item.finish)}, ${held} owned`}
      onPress={() => openCard(item.cardUid)}
      style={({ pressed }) => [styles.row, held === 0 && styles.rowUnheld, pressed && styles.rowPressed]}
    >
      <CardThumb uri={item.imgThumb} thumbhash={item.thumbhash} width={44} />
      <View style={styles.rowMain}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {item.number !== null ? (
            <Text style={styles.number}>#{item.number}</Text>
          ) : (
            <Text style={styles.noNumber}>#?</Text>
          )}
          {'  '}
          {item.name}
        </Text>
        <View style={styles.rowFacts}>
          <FinishPill finish={item.finish} small />
          <Text style={styles.setName} numberOfLines={1}>
            {item.setName}
          </Text>
          {item.unreleased ? <Text style={styles.warn}>unreleased</Text> : null}
          {item.unresolved ? <Text style={styles.warn}>not in catalog</Text> : null}
          {item.unlisted ? <Text style={styles.dim}>not in catalog yet</Text> : null}
        </View>
      </View>
      <Held qty={held} />
    </Pressable>
  );
});

/** The quantity box; most rows of a new order hold the same count, so it stays as it was. */
const Held = memo(function Held({ qty }: { qty: number }) {
  // The border has three steps: dim for 0, accent for exactly 1, and the warning colour for 2 or
  // more.
  return (
    <View
      style={[
        styles.qtyBox,
        qty === 0 ? styles.qtyBoxNone : qty === 1 ? styles.qtyBoxOne : styles.qtyBoxMore,
      ]}
    >
      <Text style={[styles.qty, qty === 0 && styles.qtyUnheld]}>{qty}</Text>
    </View>
  );
});

/** Rows that can be on screen while the chips are: the header scrolled up by as much as it can be. */
const FIRST_SCREEN_ROWS = 10;

/**
 * A cell of the list. The rows of the first screen take a new order or filter at once; the rows
 * mounted beyond it follow just after the screen has been drawn, so a chip answers without waiting
 * for rows nobody sees yet.
 */
const Cell = memo(function Cell({ item, index }: { item: CollectionItem; index: number }) {
  // On a new item this first returns the old one, and React draws the cell again with the new one
  // afterwards. The hook runs for every cell, because hooks may not depend on a condition; the
  // index only decides which value is used. Indexes 0 to 9 switch at once, 10 and up follow. It
  // relies on the list keying cells by position, since a newly mounted cell would have no old item
  // to hold on to.
  const later = useDeferredValue(item);
  return <Row item={index < FIRST_SCREEN_ROWS ? item : later} />;
});

/**
 * Kept outside the component so that the list gets the same function on every render and has no
 * reason to draw all its cells again.
 */
const renderRow = ({ item, index }: { item: CollectionItem; index: number }) => (
  <Cell item={item} index={index} />
);

const Completion = memo(function Completion({ items }: { items: CollectionItem[] }) {
  // Works on the unfiltered items, so tapping a filter chip neither changes the totals nor repeats
  // this count. The result has one entry for each collectible finish, even one with a total of 0.
  const entries = useMemo(() => completion(items, COLLECTIBLE_FINISHES), [items]);
  const total = overall(entries);
  // The same figure sets the width of the bar and its spoken label, so the two cannot disagree: 4
  // of 4 gives "100%" in both.
  const percent = completionPercent(total.owned, total.total);
  return (
    <View style={styles.completion}>
      <View style={styles.completionTop}>
        <Text style={styles.owned}>
          {total.owned}
          <Text style={styles.total}> / {total.total}</Text>
        </Text>
        <View style={styles.bar} accessibilityLabel={`${percent}% complete`}>
          <View style={[styles.barFill, { width: `${percent}%` }]} />
        </View>
      </View>
      <Body muted style={styles.perFinish}>
        {entries
          .map((e) => `${e.owned}/${e.total} ${FINISH_LABEL[e.finish as Finish].toLowerCase()}`)
          .join(' · ')}
      </Body>
    </View>
  );
});

/** Chips sit in wrapping rows, 8 apart to the right (the chip's own margin) and below. */
const ChipRow = ({ children }: Pick<ViewProps, 'children'>) => <View style={styles.chipRow}>{children}</View>;

/**
 * The child has to be a plain string because it is upper-cased here; "Training:" is drawn as
 * "TRAINING:".
 */
const Lead = ({ children }: { children: string }) => (
  <Text style={styles.lead}>{children.toUpperCase()}</Text>
);

// The chip groups draw again only when their own choice changes, not on every tap of another group.

interface ChoiceChipProps<T> {
  value: T;
  label: string;
  active: boolean;
  /**
   * Receives the chip's own value, so a single stable function serves the whole group. A separate
   * closure for each chip would be new on every render and would defeat the memo.
   */
  onChoose: (value: T) => void;
}

/** One chip of a group; of a new choice only the chips that turn on or off draw again. */
const ChoiceChip = memo(function ChoiceChip<T>({ value, label, active, onChoose }: ChoiceChipProps<T>) {
  // The press closure is made inside the memoised component and is therefore renewed only when
  // this chip draws. The cast after it restores the type parameter that memo loses, so that
  // onChoose is still checked against the type of value.
  return <Chip label={label} active={active} onPress={() => onChoose(value)} />;
}) as <T>(props: ChoiceChipProps<T>) => ReactElement;

interface ModeChipsProps {
  mode: CollectionMode;
  sortKey: CollectionSortKey;
  onMode: (mode: CollectionMode) => void;
  onSort: (key: CollectionSortKey) => void;
}

/**
 * The sort chips are left out in binder mode, where pages follow card numbers. The chosen key
 * lives in the screen, so the list comes back in the same order after a visit to the binder.
 */
const ModeChips = memo(function ModeChips({ mode, sortKey, onMode, onSort }: ModeChipsProps) {
  return (
    <ChipRow>
      <ChoiceChip value="list" label="List" active={mode === 'list'} onChoose={onMode} />
      <ChoiceChip value="binder" label="Binder" active={mode === 'binder'} onChoose={onMode} />
      {mode === 'list' ? (
        // The lead moves to the next line with its chips rather than end a line alone.
        <View style={styles.chipGroup}>
          <Lead>{'  Sort:'}</Lead>
          {SORTS.map((s) => (
            <ChoiceChip
              key={s.key}
              value={s.key}
              label={s.label}
              active={sortKey === s.key}
              onChoose={onSort}
            />
          ))}
        </View>
      ) : null}
    </ChipRow>
  );
});

const OwnershipChips = memo(function OwnershipChips({
  filter,
  onFilter,
}: {
  filter: CollectionFilter;
  onFilter: (filter: CollectionFilter) => void;
}) {
  return (
    <ChipRow>
      {OWNERSHIP.map((o) => (
        <ChoiceChip
          key={o.filter}
          value={o.filter}
          label={o.label}
          active={filter === o.filter}
          onChoose={onFilter}
        />
      ))}
    </ChipRow>
  );
});

interface TrainingChipsProps {
  training: TrainingFilter;
  onTraining: (filter: TrainingFilter) => void;
  /**
   * A finished string rather than the coverage map: memo compares it by its text, so a new map
   * with the same count does not draw this row again.
   */
  trainedLine: string;
}

const TrainingChips = memo(function TrainingChips({ training, onTraining, trainedLine }: TrainingChipsProps) {
  return (
    <ChipRow>
      <Lead>Training:</Lead>
      {TRAINING.map((t) => (
        <ChoiceChip
          key={t.filter}
          value={t.filter}
          label={t.label}
          active={training === t.filter}
          onChoose={onTraining}
        />
      ))}
      <Text style={styles.trainedCount}>{trainedLine}</Text>
    </ChipRow>
  );
});

const FinishChips = memo(function FinishChips({
  finishes,
  onToggle,
}: {
  /**
   * Any number of finishes may be on, and an empty set means no narrowing. memo compares sets by
   * reference, so a change has to arrive as a new Set; one altered in place would leave the chips
   * as they were.
   */
  finishes: ReadonlySet<Finish>;
  onToggle: (finish: Finish) => void;
}) {
  // These use Chip directly with a fresh closure each, so a toggle draws the whole group again and
  // not just the chip that was tapped.
  return (
    <ChipRow>
      {COLLECTIBLE_FINISHES.map((f) => (
        <Chip
          key={f}
          label={FINISH_LABEL[f]}
          color={colorOfFinish(f)}
          active={finishes.has(f)}
          onPress={() => onToggle(f)}
        />
      ))}
    </ChipRow>
  );
});

/** Completion, then the filtered and sorted list of printings or the binder of numbered pages. */
export function CollectionScreen() {
  const { db, catalogVersion } = useApp();
  // Held quantities only, and not while another tab or screen covers this one.
  const revision = useRevision(STOCK_TOPICS, useNavigation());
  // Settings that are not there count as training off, which hides the training chips and stops
  // the refresh.
  const canTrain = useScanSettings()?.canTrain ?? false;
  // The choices are kept here, above the switch between list and binder, so they survive a change
  // of mode. The page of the binder is not among them and starts over each time the binder is
  // mounted.
  const [mode, setMode] = useState<CollectionMode>('list');
  const [filter, setFilter] = useState<CollectionFilter>('all');
  const [finishes, setFinishes] = useState<ReadonlySet<Finish>>(new Set());
  // Not reset when training goes off. The row filter below simply ignores it until training is on
  // again.
  const [training, setTraining] = useState<TrainingFilter>('all');
  const [sortKey, setSortKey] = useState<CollectionSortKey>('number');
  // Stays empty until coverage has been stored, which is different from a stored map without
  // entries: the header says "coverage not loaded yet" for the first and "0 of 3 cards trained"
  // for the second.
  const { coverage } = useCoverage(db);

  // On every focus while training is on, and when it turns on while focused; stale coverage only.
  useFocusEffect(
    useCallback(() => {
      // The promise is left to run, since new coverage reaches the screen through useCoverage and
      // not through this result. The effect has to sit in useCallback: a new function on each
      // render would run it again every time the screen draws.
      if (canTrain) void refreshCoverageIfStale(db);
    }, [db, canTrain]),
  );

  // The database object stays the same when its contents change, so the revision is what tells
  // this memo to read again. Taken out of the dependencies, quantities would stay at their first
  // values after a commit.
  const read = useMemo(() => ({ revision, items: collectionItems(db) }), [db, revision]);
  const items = read.items;
  // Passing null for training switches that filter off whatever chip was chosen earlier. Otherwise
  // a list narrowed to Trained would stay narrowed after its chips had disappeared from the
  // header.
  const rows = useMemo(
    () =>
      collectionRows(items, { filter, finishes, sortKey, training: canTrain ? training : null, coverage }),
    [items, filter, finishes, sortKey, canTrain, training, coverage],
  );
  // One entry per card however many printings it has, so four printings of three cards give the 3
  // in "1 of 3 cards trained".
  const cardUids = useMemo(() => new Set(items.map((i) => i.cardUid)), [items]);
  // A single count makes sense only when one set is active. With none or several the binder gets
  // null and has to lay out its pages without a set size.
  const setSize = useMemo(
    () => (ACTIVE_SET_UIDS.length === 1 ? setCardCount(db, ACTIVE_SET_UIDS[0]) : null),
    [db],
  );
  // Built from the items and not from the rows, so filters, finishes and sort leave the binder
  // untouched.
  const pages = useMemo(() => binderPages(binderCardsFromRows(items), setSize), [items, setSize]);

  const toggleFinish = useCallback(
    (finish: Finish) =>
      setFinishes((current) => {
        // A copy is needed because React skips the update when it gets the same Set back. delete()
        // returns true if the finish was in the set and is now gone; otherwise it is added. From
        // {standard}, toggling holographic gives both, and toggling it again gives {standard}.
        // Starting from the current state instead of the rendered one keeps the callback free of
        // dependencies on finishes.
        const next = new Set(current);
        if (!next.delete(finish)) next.add(finish);
        return next;
      }),
    [setFinishes],
  );

  // Depends on the ownership filter only, so a list emptied by a finish or training chip gets the
  // text of whichever ownership chip is on.
  const empty = emptyListText(filter);

  // The header scrolls with the list; above the binder it stays put, since the pages fill the rest.
  const head = (
    <View style={styles.head}>
      <Completion items={items} />
      <Body muted numberOfLines={1} style={styles.scope}>
        {scopeLine(catalogVersion)}
      </Body>
      <ModeChips mode={mode} sortKey={sortKey} onMode={setMode} onSort={setSortKey} />
      {mode === 'list' ? (
        <>
          <OwnershipChips filter={filter} onFilter={setFilter} />
          <FinishChips finishes={finishes} onToggle={toggleFinish} />
          {canTrain ? (
            <TrainingChips
              training={training}
              onTraining={setTraining}
              trainedLine={
                coverage
                  ? `${trainedCount(coverage, cardUids)} of ${cardUids.size} cards trained`
                  : 'coverage not loaded yet'
              }
            />
          ) : null}
        </>
      ) : null}
    </View>
  );

  // Rows are keyed by position, not by printing. After a new sort the cell at each place stays
  // mounted and just receives another item, which lets the deferred rows and the unchanged
  // quantity boxes skip work; keys by uid would move or remount cells instead. The consequence is
  // that a row must hold no state of its own, since that would stay at its position while the item
  // moved on.
  return (
    <Screen>
      {mode === 'list' ? (
        <FlatList
          data={rows}
          ListHeaderComponent={head}
          keyExtractor={(_item, index) => String(index)}
          renderItem={renderRow}
          ItemSeparatorComponent={Separator}
          initialNumToRender={FIRST_ROWS}
          windowSize={3}
          ListEmptyComponent={<Empty title={empty.title} hint={empty.hint} />}
          contentContainerStyle={rows.length === 0 ? styles.emptyList : undefined}
        />
      ) : (
        <>
          {head}
          <Binder pages={pages} />
        </>
      )}
    </Screen>
  );
}

/** The rows a phone shows below the header; the rest follow in the list's next batches, after the first frame. */
const FIRST_ROWS = 7;

// Static, so a cell that draws again leaves its separator alone.
const Separator = memo(
  function Separator() {
    // The list passes neighbouring items to its separators, and these change with every new order.
    // The comparison that always answers true ignores them, which is fine as long as the line uses
    // no props.
    return <View style={styles.separator} />;
  },
  () => true,
);

/**
 * The separator starts at the same inset as the row's padding, so the line begins under the
 * thumbnail. chipGroup is capped at the full width so that its sort chips wrap inside it on a
 * narrow screen. emptyList lets the content grow to the height of the list when there are no rows,
 * and the tests check the 0.55 of rowUnheld.
 */
const styles = StyleSheet.create({
  head: { paddingHorizontal: space.lg, paddingTop: space.sm, paddingBottom: space.xs },
  completion: { gap: 2 },
  completionTop: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  owned: { color: colors.text, fontSize: 22, fontWeight: '700' },
  total: { color: colors.textMuted, fontSize: 16, fontWeight: '400' },
  bar: { flex: 1, height: 8, borderRadius: 4, backgroundColor: colors.panelRaised, overflow: 'hidden' },
  barFill: { height: 8, backgroundColor: colors.accent },
  perFinish: { fontSize: 12 },
  scope: { fontSize: 12 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: space.sm },
  chipGroup: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: space.sm,
    maxWidth: '100%',
  },
  lead: {
    color: colors.textMuted,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.6,
    marginRight: space.sm,
  },
  trainedCount: { color: colors.textMuted, fontSize: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  rowUnheld: { opacity: 0.55 },
  rowPressed: { backgroundColor: colors.panelRaised },
  rowMain: { flex: 1, gap: space.xs },
  rowTitle: { color: colors.text, fontSize: 14, fontWeight: '700' },
  number: { color: colors.accent },
  noNumber: { color: colors.textDim },
  rowFacts: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
  setName: { color: colors.textMuted, fontSize: 12, flexShrink: 1 },
  warn: { color: colors.warn, fontSize: 12 },
  dim: { color: colors.textDim, fontSize: 12 },
  qtyBox: {
    minWidth: 36,
    height: 36,
    borderWidth: 1,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xs,
  },
  qtyBoxNone: { borderColor: colors.textDim },
  qtyBoxOne: { borderColor: colors.accent },
  qtyBoxMore: { borderColor: colors.warn },
  qty: { color: colors.text, fontSize: 16, fontWeight: '700' },
  qtyUnheld: { color: colors.textDim },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginLeft: space.lg },
  emptyList: { flexGrow: 1 },
});
