/*
 * Lists the stored decks and offers two ways to add one: a new empty deck, or an import from a
 * pasted share code. The list is a query result that is read again when the revision for the deck
 * topics changes, so neither write here updates the list itself. An import runs from the text
 * field through `decodeDeckCode` to `importShared`, then clears the panel, reports what was cut
 * and opens the deck. The panel's visibility and its text are the only state held locally.
 */
import { router, useNavigation } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useApp } from '@/app-core/appContext';
import { DECK_TOPICS, useRevision } from '@/app-core/changeBus';
import { alerts } from '@/platform/alert';
import { Body } from '@/ui/Body';
import { Button } from '@/ui/Button';
import { ButtonRow } from '@/ui/ButtonRow';
import { Empty } from '@/ui/Empty';
import { MONO_FONT } from '@/ui/fonts';
import { Screen } from '@/ui/Screen';
import { colors, factionColor, panelFrame, radius, space } from '@/ui/theme';
import { Title } from '@/ui/Title';

import {
  decodeDeckCode,
  MAX_DECK_DESCRIPTION_CHARS,
  MAX_ID_CHARS,
  MAX_PAIRS,
  MAX_PASTE_CHARS,
  MAX_QTY,
  totalCards,
} from './deckCode';
import { DECK_MAX, DECK_MIN } from './deckRules';
import { DECK_SITE_HOST, DECK_SITE_ORIGIN } from '@/app-core/config';
import {
  createDeck,
  importShared,
  listDecks,
  storedShare,
  type DeckSummary,
  type StoredShare,
} from './deckStore';

/** Fewer characters than this cannot be a share code. */
const MIN_CODE_CHARS = 10;

/**
 * Both alerts of the import share this one button, which has no handler and so only closes the
 * alert.
 */
const DISMISS = { text: 'OK' };

/**
 * Groups thousands and adds a plain "s" unless the count is exactly 1: (1, 'line') gives "1 line"
 * and (1200, 'card') gives "1,200 cards". A word with an irregular plural would come out wrong.
 */
const counted = (n: number, what: string) => `${n.toLocaleString('en-US')} ${what}${n === 1 ? '' : 's'}`;

/** What an import left out to fit the deck store's bounds, as a sentence; empty when nothing was cut. */
export function cutNote(stored: StoredShare): string {
  // Each kind of cut adds its own clause, so one import can report several, joined by "; " in the
  // order tested below. One oversized list with two capped lines gives "… left out; 2 lines held
  // at …".
  const parts: string[] = [];
  if (stored.longIdsLeftOut > 0)
    parts.push(
      `${counted(stored.longIdsLeftOut, 'printing')} with an id over ${MAX_ID_CHARS} characters left out`,
    );
  if (stored.printingsLeftOut > 0)
    parts.push(`${counted(stored.printingsLeftOut, 'printing')} past the first ${MAX_PAIRS} left out`);
  if (stored.linesCapped > 0) parts.push(`${counted(stored.linesCapped, 'line')} held at ${MAX_QTY} copies`);
  if (stored.copiesLeftOut > 0) parts.push(`${counted(stored.copiesLeftOut, 'card')} left out in all`);
  if (stored.descriptionCut)
    parts.push(`the description cut to ${MAX_DECK_DESCRIPTION_CHARS.toLocaleString('en-US')} characters`);
  // The empty string lets the caller append the result to its message without a test of its own.
  if (parts.length === 0) return '';
  // The leading space is part of the contract: `runImport` puts this text straight after a full
  // stop.
  return ` A deck here holds at most ${MAX_PAIRS} printings of at most ${MAX_QTY} copies each, so this one was cut: ${parts.join('; ')}.`;
}

/**
 * The id goes in as a route parameter, so the router fills the `[id]` segment and no path is built
 * by hand.
 */
const openDeck = (id: string) => router.push({ pathname: '/deck/[id]', params: { id } });

/**
 * Shows one deck as a pressable row. The size appears twice: muted in the meta line, and large in
 * a colour that tells whether the deck has a legal number of cards.
 */
function DeckRowView({ deck }: { deck: DeckSummary }) {
  // Both bounds are inclusive, so a deck of exactly `DECK_MIN` or `DECK_MAX` cards still gets the
  // `ok` colour.
  const inRange = deck.size >= DECK_MIN && deck.size <= DECK_MAX;
  // A deck without a faction, and one whose faction has no entry in `factionColor`, both end at
  // the dim colour, so the bar is drawn in either case.
  const bar = (deck.faction_uid !== null && factionColor[deck.faction_uid]) || colors.textDim;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => openDeck(deck.id)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View testID={`deck-bar-${deck.id}`} style={[styles.bar, { backgroundColor: bar }]} />
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {deck.name}
        </Text>
        <Body muted style={styles.meta}>
          {`${deck.size} cards · edited ${deck.updated_at.slice(0, 10)}`}
        </Body>
      </View>
      <Text
        testID={`deck-size-${deck.id}`}
        style={[styles.size, { color: inRange ? colors.ok : colors.warn }]}
      >
        {deck.size}
      </Text>
    </Pressable>
  );
}

/**
 * Holds the list, the two actions above it and the import panel. The panel is a modal over the
 * list, so the list stays mounted while a code is pasted.
 */
export function DecksScreen() {
  const { db } = useApp();
  const revision = useRevision(DECK_TOPICS, useNavigation());
  const decks = useMemo(() => {
    // The query takes no revision; the number is a dependency only to force a new read after a
    // deck changes. Dropping it from the list below would leave the old decks on screen until `db`
    // itself changed.
    void revision;
    return listDecks(db);
  }, [db, revision]);
  const [panelOpen, setPanelOpen] = useState(false);
  const [text, setText] = useState('');

  // The default name counts the decks now listed, so with three decks the next is "Deck 4". It is
  // a label only; rows and routes go by the id.
  const newDeck = () => {
    const deck = createDeck(db, `Deck ${decks.length + 1}`);
    if (deck) openDeck(deck.id);
  };

  // Closes the panel and drops the pasted text, so the next import starts empty. The modal's own
  // close request only hides the panel, which keeps the text for the next opening.
  const cancel = () => {
    setPanelOpen(false);
    setText('');
  };

  const runImport = () => {
    // A null result writes nothing. The early return also leaves the panel open with its text, so
    // the player can correct the paste and try again.
    const payload = decodeDeckCode(text);
    if (!payload) {
      alerts.alert(
        'Not a deck code',
        `Paste a ${DECK_SITE_HOST} deck link (${DECK_SITE_ORIGIN}/decks?i=…) or its share code.`,
        [DISMISS],
      );
      return;
    }
    const deck = importShared(db, payload);
    cancel();
    // The card total is summed from the payload as decoded, before any cut, so it can be higher
    // than what the deck holds. `cutNote` explains the difference in the same message.
    alerts.alert(
      'Imported',
      `${payload.n}: ${totalCards(payload)} cards. Printings not in this catalog are flagged in the deck.${cutNote(storedShare(payload))}`,
      [DISMISS],
    );
    // The deck page opens without waiting for the alert to be dismissed, and only when the store
    // gave a deck back.
    if (deck) openDeck(deck.id);
  };

  return (
    <Screen>
      <ButtonRow style={styles.actions}>
        <Button label="New deck" onPress={newDeck} />
        <Button label="Import code" kind="ghost" onPress={() => setPanelOpen(true)} />
      </ButtonRow>
      <FlatList
        data={decks}
        keyExtractor={(d) => d.id}
        renderItem={({ item }) => <DeckRowView deck={item} />}
        contentContainerStyle={decks.length === 0 ? styles.emptyList : styles.list}
        ListEmptyComponent={
          <Empty
            title="No decks yet"
            hint={`Build one from the catalog, or import a ${DECK_SITE_HOST} share code. Decks stay on this phone until sign-in arrives.`}
          />
        }
      />
      <Modal visible={panelOpen} transparent animationType="fade" onRequestClose={() => setPanelOpen(false)}>
        <View style={styles.backdrop}>
          <View style={styles.panel}>
            <Title>{`Import a ${DECK_SITE_HOST} deck`}</Title>
            <Body muted>Paste the share link or the bare share code (the one Tabletop Simulator takes).</Body>
            <TextInput
              value={text}
              onChangeText={setText}
              multiline
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel="Deck share code"
              maxLength={MAX_PASTE_CHARS}
              placeholder={`${DECK_SITE_ORIGIN}/decks?i=N4Ig…`}
              placeholderTextColor={colors.textDim}
              style={styles.input}
            />
            <ButtonRow>
              <Button label="Cancel" kind="ghost" onPress={cancel} />
              <Button label="Import" onPress={runImport} disabled={text.trim().length < MIN_CODE_CHARS} />
            </ButtonRow>
          </View>
        </View>
      </Modal>
    </Screen>
  );
}

const styles = StyleSheet.create({
  actions: { padding: space.lg, paddingBottom: space.sm },
  list: { paddingHorizontal: space.lg, paddingBottom: space.xl, gap: space.sm },
  emptyList: { flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    ...panelFrame,
    padding: space.md,
  },
  rowPressed: { backgroundColor: colors.panelRaised },
  bar: { width: 4, alignSelf: 'stretch', borderRadius: 2 },
  rowText: { flex: 1, gap: 2 },
  name: { color: colors.text, fontSize: 16, fontWeight: '700' },
  meta: { fontSize: 12 },
  size: { fontSize: 26, fontWeight: '800' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)', justifyContent: 'center', padding: space.lg },
  panel: {
    backgroundColor: colors.panel,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.line,
    padding: space.lg,
    gap: space.md,
  },
  input: {
    minHeight: 120,
    color: colors.text,
    backgroundColor: colors.bg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    padding: space.md,
    fontFamily: MONO_FONT,
    fontSize: 13,
    textAlignVertical: 'top',
  },
});
