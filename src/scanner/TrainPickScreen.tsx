/*
 * Lets the user find a card by name and moves on to training with it. The typed text goes to
 * useCardSearch, which returns the matching cards and a map from card uid to printings; each row
 * receives its card with its printings. Pressing a row picks a finish from those printings and
 * replaces the current route.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useApp } from '@/app-core/appContext';
import type { CardRow, VariantRow } from '@/app-core/catalog/catalogQueries';
import { cardArtSource } from '@/app-core/catalog/finishRules';
import { parseJsonList, trainRoute } from '@/app-core/catalog/cardFacts';
import { useCardSearch } from '@/app-core/catalog/useCardSearch';
import { Body } from '@/ui/Body';
import { CardThumb } from '@/ui/CardThumb';
import { Empty } from '@/ui/Empty';
import { resolveFinishOptions } from '@/ui/FinishRow';
import { Screen } from '@/ui/Screen';
import { SearchField } from '@/ui/SearchField';
import { colors, factionColor, space } from '@/ui/theme';

/**
 * One shared array for cards that have no entry in the map, so the prop keeps the same reference
 * between renders. It must not be changed in place.
 */
const NO_PRINTINGS: VariantRow[] = [];

/**
 * Replaces the route instead of pushing it, so going back from training does not return to this
 * search. With no finish option, the optional chaining hands trainRoute undefined as the variant.
 */
function pick(card: CardRow, printings: readonly VariantRow[]): void {
  router.replace(trainRoute(card.uid, resolveFinishOptions(printings)[0]?.variantUid));
}

function PickRow({ card, printings }: { card: CardRow; printings: VariantRow[] }) {
  // There may be no art among the printings; the row is then drawn without a thumbnail.
  const art = cardArtSource(printings);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Train on ${card.name}`}
      onPress={() => pick(card, printings)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {art ? <CardThumb uri={art.img_thumb} thumbhash={art.thumbhash} width={44} /> : null}
      <View style={styles.main}>
        <Text style={styles.name}>{card.name}</Text>
        <Text style={styles.facts}>
          {parseJsonList(card.faction_uids).map((f) => (
            <Text key={f} style={{ color: factionColor[f] ?? colors.textMuted }}>
              {f}{' '}
            </Text>
          ))}
          CQ {card.conquest}
        </Text>
      </View>
    </Pressable>
  );
}

/** A catalog search that leads to the Train screen with the card in hand. */
export function TrainPickScreen() {
  const { db } = useApp();
  const [text, setText] = useState('');
  const { results, printings } = useCardSearch(db, text);
  // An empty result has two meanings, told apart by the trimmed length: " a " counts as 1 and asks
  // for more letters, while "qqq" counts as 3 and says that nothing matched. Setting
  // keyboardShouldPersistTaps to "handled" lets the first tap on a row reach it while the keyboard
  // is open, instead of only closing the keyboard.
  return (
    <Screen>
      <View style={styles.top}>
        <SearchField
          value={text}
          onChangeText={setText}
          placeholder="Which card is it? Type its name…"
          accessibilityLabel="Search cards to train"
          autoFocus
        />
        <Body muted style={styles.hint}>
          Pick the card you are holding, then photograph it through the training steps.
        </Body>
      </View>
      <FlatList
        data={results}
        keyExtractor={(c) => c.uid}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => <PickRow card={item} printings={printings.get(item.uid) ?? NO_PRINTINGS} />}
        ListEmptyComponent={
          <Empty title={text.trim().length < 2 ? 'Type at least two letters' : 'No card matches'} />
        }
        contentContainerStyle={results.length === 0 ? styles.emptyList : undefined}
      />
    </Screen>
  );
}

/**
 * The emptyList style is applied only when there are no results: it lets the content grow to the
 * list's full height, so the message has the whole area to itself.
 */
const styles = StyleSheet.create({
  top: { padding: space.lg, gap: space.sm },
  hint: { fontSize: 12 },
  row: { flexDirection: 'row', gap: space.md, paddingHorizontal: space.lg, paddingVertical: space.md },
  pressed: { opacity: 0.75 },
  main: { flex: 1, gap: space.xs, justifyContent: 'center' },
  name: { color: colors.text, fontSize: 16, fontWeight: '700' },
  facts: { color: colors.textMuted, fontSize: 12 },
  emptyList: { flexGrow: 1 },
});
