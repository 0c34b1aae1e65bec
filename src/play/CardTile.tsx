/*
 * Draws one card as a picture or a placeholder, with its name, CQ and statuses below. The card
 * comes in as a prop, while definitions and pictures come from a context shared by the tiles under
 * one provider. The tile is memoised with a comparison by content, because equal cards arrive as
 * new objects; a change of the context value still redraws it.
 */
import { createContext, memo, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ViewCard } from 'vtr-engine';

import { CardThumb, thumbHeight } from '@/ui/CardThumb';
import { colors, radius, space } from '@/ui/theme';

import { cardName, cqSuffix, nameWordWidth, type Defs } from './gameView';

export interface Thumb {
  uri: string;
  thumbhash: string | null;
}

/** What a tile needs beyond its card: the definitions for names and the known pictures. */
export interface TileData {
  defs: Defs;
  thumbs: ReadonlyMap<string, Thumb>;
}

/**
 * Used both to draw the name and to measure its longest word. If the two sizes differed, the frame
 * width would no longer fit the text.
 */
const NAME_SIZE = 10;

/**
 * Without a provider a tile still draws: no picture is found, so it shows the placeholder.
 */
export const TileDataContext = createContext<TileData>({ defs: {}, thumbs: new Map() });

export interface CardTileProps {
  card: ViewCard;
  small?: boolean;
  selected?: boolean;
  onPress?: () => void;
}

export const CardTile = memo(function CardTile({
  card,
  small = false,
  selected = false,
  onPress,
}: CardTileProps) {
  const { defs, thumbs } = useContext(TileDataContext);
  const width = small ? 44 : 60;
  const name = cardName(card, defs);
  // A card without a uid is not looked up and reads "face-down"; one with a uid but no known
  // picture reads "?".
  const thumb = card.uid ? thumbs.get(card.uid) : undefined;
  const body = (
    <>
      {thumb ? (
        <CardThumb uri={thumb.uri} thumbhash={thumb.thumbhash} width={width} />
      ) : (
        <View style={[styles.back, { width, height: thumbHeight(width) }]}>
          <Text style={styles.backText}>{card.uid ? '?' : 'face-down'}</Text>
        </View>
      )}
      <Text style={styles.name} numberOfLines={2} testID="tile-name">
        {name}
      </Text>
      {card.cq !== undefined ? <Text style={styles.cq}>{`CQ ${card.cq}`}</Text> : null}
      {card.statuses && card.statuses.length > 0 ? (
        <Text style={styles.status} numberOfLines={1}>
          {card.statuses.join(' ')}
        </Text>
      ) : null}
    </>
  );
  // A long word widens the tile rather than break inside (the frame's padding and border take 10).
  const frameWidth = Math.max(width + 8, nameWordWidth(name, NAME_SIZE) + 10);
  const frame = [styles.frame, { width: frameWidth }, selected && styles.selected];
  const label = `${name}${cqSuffix(card)}`;
  // Without a handler the tile is a plain labelled view, so a screen reader does not announce a
  // button that does nothing. Its selection then shows only in the frame's colours.
  if (!onPress) {
    return (
      <View style={frame} accessible accessibilityLabel={label}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      style={frame}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
    >
      {body}
    </Pressable>
  );
}, sameTile);

/**
 * A missing list equals an empty one, since neither draws a status line. Order counts: the same
 * statuses in another order give another joined text.
 */
const sameStatuses = (a: ViewCard['statuses'], b: ViewCard['statuses']) =>
  a === b || ((a?.length ?? 0) === (b?.length ?? 0) && (a ?? []).every((s, i) => s === b?.[i]));

/** The same card in the same place, showing the same: what a tile and a board's grouping draw. */
export function sameCard(a: ViewCard, b: ViewCard): boolean {
  // The zone is not drawn on the tile but decides its group on the board. A further card field
  // that a tile draws has to be compared here too, or the tile keeps its old look.
  return (
    a.instanceId === b.instanceId &&
    a.zone === b.zone &&
    a.uid === b.uid &&
    a.cq === b.cq &&
    sameStatuses(a.statuses, b.statuses)
  );
}

/** Every view makes new card objects: a tile draws again only when what it shows changed. */
function sameTile(a: CardTileProps, b: CardTileProps): boolean {
  // Handlers are compared by identity, so a tile given an inline handler redraws with its owner.
  // The defaults are applied later, inside the tile, so undefined against false costs one extra
  // draw and nothing more.
  return (
    sameCard(a.card, b.card) && a.small === b.small && a.selected === b.selected && a.onPress === b.onPress
  );
}

const styles = StyleSheet.create({
  frame: {
    padding: 4,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    gap: 2,
  },
  selected: { borderColor: colors.accent, backgroundColor: 'rgba(8,245,255,0.12)' },
  back: {
    borderRadius: radius.sm,
    backgroundColor: colors.panelRaised,
    borderWidth: 1,
    borderColor: colors.line,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xs,
  },
  backText: { color: colors.textDim, fontSize: 10, textAlign: 'center' },
  name: { color: colors.text, fontSize: NAME_SIZE, textAlign: 'center' },
  cq: { color: colors.accent, fontSize: 10, fontWeight: '700' },
  status: { color: colors.warn, fontSize: 9 },
});
