/*
 * Renders the form that sets up a match against the computer. Local state holds the two deck
 * selections and the difficulty, and pressing a chip only replaces one of those values. Decks are
 * resolved when Start is pressed: both selections become a deck and a name, startGame receives
 * them with the difficulty, and then the route changes to the game screen, which picks the running
 * game up from the localGame module rather than from route parameters.
 */
import { router, useNavigation } from 'expo-router';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Difficulty } from 'vtr-engine';

import { useApp } from '@/app-core/appContext';
import { DECK_TOPICS, useRevision } from '@/app-core/changeBus';
import { deckLines, listDecks } from '@/decks/deckStore';
import { Body } from '@/ui/Body';
import { Button } from '@/ui/Button';
import { Chip } from '@/ui/Chip';
import { colors, factionColor, space } from '@/ui/theme';

import { startGame } from './localGame';
import {
  STARTER_COLOR_FACTION,
  STARTER_KEYS,
  chooseDeck,
  ownSelection,
  qualifyingDecks,
  starterLabel,
  type Selection,
} from './setupRules';

/**
 * The chips appear in this order, and each value doubles as its label.
 */
const DIFFICULTIES: readonly Difficulty[] = ['beginner', 'intermediate', 'expert'];

export const OFFLINE_NOTE =
  'The full rules engine and AI run on this phone; nothing is sent anywhere. This is the first cut of the native board (Stage 13): a list-based table where every decision the rules ask for is answerable. Results are not recorded yet.';

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {title.toUpperCase()}
      </Text>
      {children}
    </View>
  );
}

/**
 * A starter's key is itself a valid Selection, so comparing it with the value marks the active
 * chip; while one of the player's own decks is selected, no chip here is active. The row is drawn
 * twice on the form, and the prefix keeps the test ids apart: FTCOZ gives human-FTCOZ in one and
 * ai-FTCOZ in the other.
 */
function StarterChips({
  value,
  onSelect,
  prefix,
}: {
  value: Selection;
  onSelect: (s: Selection) => void;
  prefix: string;
}) {
  return (
    <>
      {STARTER_KEYS.map((key) => (
        <Chip
          key={key}
          testID={`${prefix}-${key}`}
          label={starterLabel(key)}
          color={factionColor[STARTER_COLOR_FACTION[key]] ?? colors.accent}
          active={value === key}
          onPress={() => onSelect(key)}
        />
      ))}
    </>
  );
}

/** Picks both decks and the difficulty, starts the one offline game and opens its screen. */
export function OfflineSetup() {
  const { db } = useApp();
  // Read again on every change, so a deck edited elsewhere joins or leaves the list at once.
  const revision = useRevision(DECK_TOPICS, useNavigation());
  const own = useMemo(() => {
    // The deck query takes only the database, so the revision is what makes the memo run again
    // after a deck change. Presses on the chips leave both dependencies alone and cost no new
    // query.
    void revision;
    return qualifyingDecks(listDecks(db));
  }, [db, revision]);
  // Both sides begin with a selection, so the form can be started untouched.
  const [human, setHuman] = useState<Selection>('FTCOZ');
  const [ai, setAi] = useState<Selection>('FTPFS');
  const [difficulty, setDifficulty] = useState<Difficulty>('intermediate');

  // An error of the game's start is not caught here: it leaves the press, and no game screen opens.
  const start = () => {
    // Gives chooseDeck a way to fetch a deck's lines by id without knowing the database.
    const linesOf = (id: string) => deckLines(db, id);
    const mine = chooseDeck(human, own, linesOf);
    // The AI section offers starters only, yet its selection takes the same path as the player's.
    const theirs = chooseDeck(ai, own, linesOf);
    // Must run before the push: the game screen asks for the current game as it renders and shows
    // "No game running" if there is none.
    startGame(mine.deck, mine.name, theirs.deck, theirs.name, difficulty);
    router.push('/game/offline');
  };

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Section title="Your deck">
        <View style={styles.chips}>
          <StarterChips value={human} onSelect={setHuman} prefix="human" />
          {own.map((deck) => (
            <Chip
              key={deck.id}
              testID={`human-deck-${deck.id}`}
              label={deck.name}
              tail={`(${deck.size})`}
              color={(deck.faction_uid && factionColor[deck.faction_uid]) || colors.textMuted}
              active={human === ownSelection(deck.id)}
              onPress={() => setHuman(ownSelection(deck.id))}
            />
          ))}
        </View>
        <Body muted style={styles.small}>
          Your own decks appear here once they hold 40–80 cards.
        </Body>
      </Section>
      <Section title="AI deck">
        <View style={styles.chips}>
          <StarterChips value={ai} onSelect={setAi} prefix="ai" />
        </View>
      </Section>
      <Section title="AI difficulty">
        <View style={styles.chips}>
          {DIFFICULTIES.map((d) => (
            <Chip key={d} label={d} active={difficulty === d} onPress={() => setDifficulty(d)} />
          ))}
        </View>
      </Section>
      <Button label="Start game" onPress={start} />
      <Body muted style={styles.small}>
        {OFFLINE_NOTE}
      </Body>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg },
  section: { gap: space.sm },
  heading: { color: colors.textMuted, fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  small: { fontSize: 12, lineHeight: 17 },
});
