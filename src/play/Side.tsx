/*
 * Draws one player's cards as labelled columns, or a muted line when there are none. The list goes
 * through groupByZone, and each group becomes a column of small tiles keyed by instance id.
 * Drawing is skipped while sameSide finds the props equal, so a new prop has to be compared there
 * too, or its changes will not show.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ViewCard } from 'vtr-engine';

import { colors, space } from '@/ui/theme';

import { CardTile, sameCard } from './CardTile';
import { groupByZone } from './gameView';

interface SideProps {
  testID?: string;
  title: string;
  cards: readonly ViewCard[];
}

/** One side's board, one column per zone. */
export const Side = memo(function Side({ testID, title, cards }: SideProps) {
  return (
    <View style={styles.root} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      {cards.length === 0 ? (
        <Text style={styles.none}>no units in play</Text>
      ) : (
        <View style={styles.zones}>
          {groupByZone(cards).map(([label, group]) => (
            <View key={label} style={styles.zone}>
              <Text style={styles.zoneLabel}>{label}</Text>
              {group.map((card) => (
                <CardTile key={card.instanceId} card={card} small />
              ))}
            </View>
          ))}
        </View>
      )}
    </View>
  );
}, sameSide);

/** Every view makes new card lists: a side draws again only when one of its cards changed. */
function sameSide(a: SideProps, b: SideProps): boolean {
  // Cards are compared by position, after the lengths: every() walks only the first list, so with
  // 2 cards before and 3 now, the added one would go unnoticed.
  return (
    a.testID === b.testID &&
    a.title === b.title &&
    a.cards.length === b.cards.length &&
    a.cards.every((card, i) => sameCard(card, b.cards[i]))
  );
}

const styles = StyleSheet.create({
  root: { gap: space.xs },
  title: { color: colors.text, fontSize: 14, fontWeight: '700' },
  none: { color: colors.textMuted, fontSize: 12 },
  zones: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  zone: { alignItems: 'center', gap: space.xs },
  zoneLabel: { color: colors.textMuted, fontSize: 11, fontWeight: '700' },
});
