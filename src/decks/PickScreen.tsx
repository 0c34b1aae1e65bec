/*
 * Adds cards to one deck, one copy per tap on a printing's chip. The catalog is read once per
 * database, while the deck's lines follow the store; from both come the deck's faction, its card
 * count and the reason a card is blocked. A query of two or more characters searches the full
 * catalog, and anything shorter shows the pool that fits the faction. A tap writes the new
 * quantity to the store and changes no local state: the screen updates when the changed lines are
 * read back.
 */
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useApp } from '@/app-core/appContext';
import { DECK_TOPICS, useRevision } from '@/app-core/changeBus';
import { allCards, type CardRow, type VariantRow } from '@/app-core/catalog/catalogQueries';
import { rankSearch } from '@/app-core/catalog/rankSearch';
import { usePrintings } from '@/app-core/catalog/useCardSearch';
import { CardThumb } from '@/ui/CardThumb';
import { alerts } from '@/platform/alert';
import { Chip } from '@/ui/Chip';
import { Empty } from '@/ui/Empty';
import { Screen } from '@/ui/Screen';
import { TextField } from '@/ui/TextField';
import { colorOfFinish, colors, factionColor, labelOfFinish, panelFrame, space } from '@/ui/theme';

import { addBlocker, deckFaction, foldToCards, type DeckRulesCard, type DeckRulesEntry } from './deckRules';
import { MAX_PAIRS } from './deckCode';
import { getDeck, parseFactionUids, setDeckLine } from './deckStore';
import { useDeckLines } from './useDeckLines';

/** The faction pool shows this many cards; the rest are reached by search. */
const POOL_LIMIT = 80;
/**
 * Upper bound on search results, handed to `rankSearch`. It is separate from the pool's limit,
 * which does not apply to a search.
 */
const SEARCH_LIMIT = 60;

/**
 * Turns a catalog row into the shape the deck rules work on: the stored faction list is parsed and
 * the numeric flags become booleans, where only 1 counts as true.
 */
function rulesCardOf(row: CardRow): DeckRulesCard {
  return {
    uid: row.uid,
    name: row.name,
    factionUids: parseFactionUids(row.faction_uids),
    maxCopies: row.max_copies,
    isMercenary: row.is_mercenary === 1,
    isCelestial: row.is_celestial === 1,
    banned: row.banned === 1,
  };
}

/** Cards in name order that may join a deck of `faction` (every card when there is none). */
function factionPool(cards: readonly CardRow[], facts: Map<string, DeckRulesCard>, faction: string | null) {
  const pool: CardRow[] = [];
  for (const card of cards) {
    // Tested before each push, so the pool stops at exactly `POOL_LIMIT` cards. The cards must
    // arrive in name order, since the loop keeps the order it is given.
    if (pool.length >= POOL_LIMIT) break;
    const f = facts.get(card.uid) ?? rulesCardOf(card);
    // Mercenaries and Celestials fit any faction. A card with several factions needs only one that
    // matches.
    if (faction === null || f.isMercenary || f.isCelestial || f.factionUids.includes(faction)) {
      pool.push(card);
    }
  }
  return pool;
}

/**
 * The row holds no state and reads no store; what it shows comes in through these props.
 */
interface RowProps {
  card: DeckRulesCard;
  conquest: number;
  printings: VariantRow[];
  inDeck: number;
  /**
   * Copies of one printing, for its chip label, whereas `inDeck` sums the whole card.
   */
  qtyOf: (variantUid: string) => number;
  /**
   * The reason no further copy may be added, shown as written in the fact line; null means the
   * chips are active.
   */
  blocker: string | null;
  onAdd: (variant: VariantRow) => void;
}

function PickRow({ card, conquest, printings, inDeck, qtyOf, blocker, onAdd }: RowProps) {
  // The first printing supplies the thumbnail. With no printings, or none with an image, the row
  // shows text only.
  const first = printings[0];
  // Only the first faction sets the colour, though all of them are written out. A card without one
  // falls back to the muted colour.
  const faction = card.factionUids[0];
  return (
    <View testID={`pick-${card.uid}`} style={styles.row}>
      {first?.img_thumb ? <CardThumb uri={first.img_thumb} thumbhash={first.thumbhash} width={44} /> : null}
      <View style={styles.rowText}>
        <Text style={styles.name}>
          {card.name}
          {inDeck > 0 ? <Text style={styles.count}>{` ×${inDeck}`}</Text> : null}
        </Text>
        <Text testID={`facts-${card.uid}`} style={styles.facts}>
          <Text style={[styles.factions, { color: (faction && factionColor[faction]) || colors.textMuted }]}>
            {card.factionUids.join(' ')}
          </Text>
          {` · CQ ${conquest} · limit ${card.maxCopies}`}
          {blocker ? ` · ${blocker}` : ''}
        </Text>
        <View style={styles.chips}>
          {printings.map((v) => {
            const held = qtyOf(v.uid);
            return (
              <Chip
                key={v.uid}
                testID={`chip-${v.uid}`}
                label={`+1 ${labelOfFinish(v.finish)}${held > 0 ? ` (${held})` : ''}`}
                color={blocker ? colors.textDim : colorOfFinish(v.finish)}
                onPress={blocker ? undefined : () => onAdd(v)}
              />
            );
          })}
        </View>
      </View>
    </View>
  );
}

/**
 * Every hook must run before the "No deck" return further down, because React needs the same hooks
 * in the same order on each render, including the one after the deck is deleted.
 */
export function PickScreen() {
  const { db } = useApp();
  const { id } = useLocalSearchParams<{ id?: string }>();
  const navigation = useNavigation();
  const [search, setSearch] = useState('');
  const revision = useRevision(DECK_TOPICS);
  // Read again on every change of the decks: the deck may be deleted while its picker is still reachable (Back, Forward).
  const exists = useMemo(() => {
    void revision;
    return id ? getDeck(db, id) !== null : false;
  }, [db, id, revision]);

  // Does not depend on the revision, so a tap never reads the whole catalog again.
  const cards = useMemo(() => allCards(db), [db]);
  const facts = useMemo(() => new Map(cards.map((c) => [c.uid, rulesCardOf(c)])), [cards]);
  const lines = useDeckLines(id);
  // Folds printings into cards: two standard and one holographic copy of a card become one entry
  // of quantity 3, which is what a copy limit is checked against. Lines the catalog does not know
  // are dropped first, as there are no facts to judge them by.
  const entries: DeckRulesEntry[] = useMemo(
    () =>
      foldToCards(
        lines.filter((l) => l.known),
        (uid) => facts.get(uid),
      ),
    [lines, facts],
  );
  // Built from all lines, known or not, because `add` needs the stored quantity of the exact
  // printing.
  const qtyByPrinting = useMemo(() => new Map(lines.map((l) => [l.variantUid, l.qty])), [lines]);
  const qtyByCard = useMemo(() => new Map(entries.map((e) => [e.card.uid, e.qty])), [entries]);
  const faction = deckFaction(entries);
  const count = entries.reduce((n, e) => n + e.qty, 0);

  const query = search.trim();
  // The length is that of the trimmed query, so " b " still counts as one character and leaves the
  // pool in place.
  const shown = useMemo(
    () => (query.length >= 2 ? rankSearch(cards, query, SEARCH_LIMIT) : factionPool(cards, facts, faction)),
    [cards, facts, faction, query],
  );
  const printings = usePrintings(db, shown);

  // A layout effect sets the title before the screen is painted, so the header and the list show
  // the same count.
  useLayoutEffect(() => {
    navigation.setOptions({ title: exists ? `Add cards · ${count} in deck` : 'Add cards' });
  }, [navigation, exists, count]);

  if (!id || !exists) {
    return (
      <Screen>
        <Empty title="No deck" />
      </Screen>
    );
  }

  // The store takes an absolute quantity, not a step, so the present one is looked up first: a
  // printing not yet in the deck goes from 0 to 1. A refused write is reported as the bound on
  // different printings.
  const add = (variantUid: string) => {
    if (!setDeckLine(db, id, variantUid, (qtyByPrinting.get(variantUid) ?? 0) + 1)) {
      alerts.alert('This deck is full', `A deck holds at most ${MAX_PAIRS} different printings.`, [
        { text: 'OK' },
      ]);
    }
  };

  return (
    <Screen>
      <TextField
        value={search}
        onChangeText={setSearch}
        placeholder={faction ? `Search ${faction} pool…` : 'Search any card…'}
        accessibilityLabel="Search cards"
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.search}
      />
      <FlatList
        data={shown}
        keyExtractor={(c) => c.uid}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={shown.length === 0 ? styles.emptyList : styles.list}
        ListEmptyComponent={<Empty title="No card matches" />}
        renderItem={({ item }) => {
          // Unlisted printings are filtered out below, so a card with no other kind keeps its row
          // but gets no chips.
          const card = facts.get(item.uid) ?? rulesCardOf(item);
          return (
            <PickRow
              card={card}
              conquest={item.conquest}
              printings={(printings.get(item.uid) ?? []).filter((v) => v.unlisted !== 1)}
              inDeck={qtyByCard.get(item.uid) ?? 0}
              qtyOf={(uid) => qtyByPrinting.get(uid) ?? 0}
              blocker={addBlocker(entries, card)}
              onAdd={(v) => add(v.uid)}
            />
          );
        }}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  search: { margin: space.lg, marginBottom: space.sm },
  list: { paddingHorizontal: space.lg, paddingBottom: space.xl, gap: space.sm },
  emptyList: { flexGrow: 1 },
  row: {
    flexDirection: 'row',
    gap: space.md,
    ...panelFrame,
    padding: space.sm,
  },
  rowText: { flex: 1, gap: 4 },
  name: { color: colors.text, fontSize: 15, fontWeight: '700' },
  count: { color: colors.textMuted },
  facts: { color: colors.textMuted, fontSize: 12 },
  factions: { fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 2 },
});
