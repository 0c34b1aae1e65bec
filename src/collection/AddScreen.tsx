/*
 * Searches the card catalog as the player types and adds one copy of a tapped finish to the open
 * draft. The draft counts are read from the database again whenever the draft revision moves, and
 * they reach the rows by context instead of through the list's props. A tap therefore writes to
 * the draft, the revision changes, the counts are read anew, and the rows whose own counts differ
 * draw again. This depends on the callbacks and the fallback array keeping their identity between
 * renders, because the rows compare them with ===.
 */
import { router, useNavigation } from 'expo-router';
import { createContext, memo, useCallback, useContext, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useApp } from '@/app-core/appContext';
import type { CardRow, VariantRow } from '@/app-core/catalog/catalogQueries';
import { cardArtSource } from '@/app-core/catalog/finishRules';
import { DRAFT_TOPICS, useRevision } from '@/app-core/changeBus';
import { addToDraft, draftQuantities, type QuantityMap } from '@/app-core/ledger';
import { useScanSettings } from '@/scanner/scanSettings';
import { CardThumb } from '@/ui/CardThumb';
import { Empty } from '@/ui/Empty';
import { FinishRow, resolveFinishOptions } from '@/ui/FinishRow';
import { Screen } from '@/ui/Screen';
import { SearchField } from '@/ui/SearchField';
import { colors, factionColor, space } from '@/ui/theme';

import { parseJsonList, trainRoute } from '@/app-core/catalog/cardFacts';
import { useCardSearch } from '@/app-core/catalog/useCardSearch';
import { writeOrAlert } from './writeAlert';

/**
 * One shared array for a card without printings. A fresh [] in each render would fail the identity
 * check in sameResult, and such a row would draw again every time.
 */
const NO_PRINTINGS: VariantRow[] = [];

/**
 * Keys by uid tie a mounted row to its card, not to its position, when the results change. At
 * module level the function is also the same one on every render.
 */
const cardKey = (card: CardRow) => card.uid;

/**
 * quantities covers the whole draft, not just this card, and is keyed by printing uid. That is why
 * sameResult looks up single entries in it.
 */
interface ResultProps {
  card: CardRow;
  printings: VariantRow[];
  quantities: QuantityMap;
  canTrain: boolean;
  onAdd: (variant: VariantRow) => void;
}

/** One search result: picture, name, factions and facts, the finish chips and the training link. */
export const Result = memo(function Result({ card, printings, quantities, canTrain, onAdd }: ResultProps) {
  // Without an art source the picture is left out and the text column takes the full width.
  const art = cardArtSource(printings);
  // The training link starts from the first finish option. A card with no options gives undefined
  // here, and the link then carries the card uid alone.
  const firstOption = resolveFinishOptions(printings)[0];
  return (
    <View style={styles.result}>
      {art ? <CardThumb uri={art.img_thumb} thumbhash={art.thumbhash} width={56} /> : null}
      <View style={styles.resultMain}>
        <Pressable
          accessibilityRole="link"
          onPress={() => router.push({ pathname: '/card/[uid]', params: { uid: card.uid } })}
          style={styles.linkTarget}
        >
          <Text style={styles.name}>{card.name}</Text>
        </Pressable>
        <Text style={styles.facts}>
          {parseJsonList(card.faction_uids).map((f) => (
            <Text key={f} style={{ color: factionColor[f] ?? colors.textDim }}>
              {f}{' '}
            </Text>
          ))}
          CQ {card.conquest} · {card.deployment_type.toLowerCase()}
        </Text>
        <FinishRow variants={printings} quantities={quantities} onAdd={onAdd} />
        {canTrain ? (
          <Pressable
            accessibilityRole="link"
            onPress={() => router.push(trainRoute(card.uid, firstOption?.variantUid))}
            style={styles.linkTarget}
          >
            <Text style={styles.link}>Add training data</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}, sameResult);

/**
 * The draft counts reach the results through context, so a write leaves the list and its cells alone
 * and only the results whose counts changed draw again.
 */
const DraftCounts = createContext<QuantityMap>({});

/**
 * Takes the counts from context on the row's behalf. Each mounted one runs when the context value
 * changes, but it does little more than pass the counts on to the memoised Result, where
 * sameResult decides whether the row is drawn.
 */
function CountedResult(props: Omit<ResultProps, 'quantities'>) {
  return <Result {...props} quantities={useContext(DraftCounts)} />;
}

/** A draft write changes the counts of a few printings: only their results draw again. */
function sameResult(a: ResultProps, b: ResultProps): boolean {
  // The counts arrive as a new object after a draft change, so identity alone would redraw every
  // row. If the objects differ, the entries of this card's printings are compared: going from {
  // X1: 1 } to { X1: 1, X2: 1 } leaves a row with just X1 as it is. A printing absent from both
  // maps is undefined on both sides and counts as equal. A prop added to ResultProps must be
  // compared here too, or a change to it alone would not show.
  return (
    a.card === b.card &&
    a.printings === b.printings &&
    a.canTrain === b.canTrain &&
    a.onAdd === b.onAdd &&
    (a.quantities === b.quantities || a.printings.every((p) => a.quantities[p.uid] === b.quantities[p.uid]))
  );
}

/** Search the installed catalog and add the finish of the card in hand to the open draft. */
export function AddScreen() {
  const { db, catalogVersion } = useApp();
  const revision = useRevision(DRAFT_TOPICS, useNavigation());
  const canTrain = useScanSettings()?.canTrain ?? false;
  const [text, setText] = useState('');

  const { results, printings } = useCardSearch(db, text);
  // The query does not use revision; it is there to make the memo run again after a draft write.
  // db by itself does not tell that its contents have changed, so without revision the counts
  // would go stale.
  const draft = useMemo(() => ({ revision, quantities: draftQuantities(db) }), [db, revision]);
  // Copies are summed, not lines: 2 of one printing and 1 of another make 3 pending.
  const pending = Object.values(draft.quantities).reduce((sum, qty) => sum + qty, 0);

  // Keeps its identity until db or the catalog version changes. Result compares onAdd with ===, so
  // a new function per render would draw every row again.
  const add = useCallback(
    (variant: VariantRow) =>
      writeOrAlert('Could not add the card', () => addToDraft(db, catalogVersion, variant.uid, 1)),
    [db, catalogVersion],
  );
  // Surrounding spaces do not count: " a " trims to length 1 and is too short. This picks the
  // wording for an empty list and does not hold back the search, which gets the raw text.
  const tooShort = text.trim().length < 2;
  // The element stays the same until the wording changes, so further typing does not hand the list
  // a new one.
  const empty = useMemo(
    () => (
      <Empty
        title={tooShort ? 'Type at least two letters' : 'No card matches'}
        hint="Pick the finish of the physical card: Standard, Holographic, Prestige, or Proxy for a card you printed yourself."
      />
    ),
    [tooShort],
  );
  // The draft counts are absent from the body and the dependencies. With them, each draft write
  // would give the list a new renderItem and make it render its cells again.
  const renderResult = useCallback(
    ({ item }: { item: CardRow }) => (
      <CountedResult
        card={item}
        printings={printings.get(item.uid) ?? NO_PRINTINGS}
        canTrain={canTrain}
        onAdd={add}
      />
    ),
    [printings, canTrain, add],
  );

  return (
    <Screen>
      <View style={styles.top}>
        <SearchField
          value={text}
          onChangeText={setText}
          placeholder="Search a card name…"
          accessibilityLabel="Search cards"
        />
        <Pressable
          accessibilityRole="link"
          onPress={() => router.navigate('/review')}
          style={styles.linkTarget}
        >
          <Text style={styles.link}>{pending > 0 ? `${pending} pending → Review` : 'Nothing pending'}</Text>
        </Pressable>
      </View>
      <DraftCounts.Provider value={draft.quantities}>
        <FlatList
          data={results}
          keyExtractor={cardKey}
          keyboardShouldPersistTaps="handled"
          renderItem={renderResult}
          // A few screens beyond the visible one: a page of mounted rows far off screen slows every tap.
          windowSize={5}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={empty}
          contentContainerStyle={results.length === 0 ? styles.emptyList : undefined}
        />
      </DraftCounts.Provider>
    </Screen>
  );
}

// Static, so a cell that draws again leaves its separator alone.
const Separator = memo(
  function Separator() {
    return <View style={styles.separator} />;
  },
  () => true,
);

/**
 * emptyList applies while there are no results and lets the content grow to the height of the
 * list, so the empty message has the whole area to itself.
 */
const styles = StyleSheet.create({
  top: { padding: space.lg, gap: space.sm },
  // hitSlop does not reach the web, so a link's touch area is its own view.
  linkTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  link: { color: colors.accent, fontSize: 14, fontWeight: '700' },
  result: { flexDirection: 'row', gap: space.md, paddingHorizontal: space.lg, paddingVertical: space.md },
  resultMain: { flex: 1, gap: space.xs },
  name: { color: colors.text, fontSize: 16, fontWeight: '700' },
  facts: { color: colors.textMuted, fontSize: 12 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginLeft: space.lg },
  emptyList: { flexGrow: 1 },
});
