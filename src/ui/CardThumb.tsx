import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { keptStyles } from './keptStyles';
import { colors, radius } from './theme';
import { ThumbPicture } from './ThumbPicture';

/** Width over height of a card picture. */
export const CARD_ASPECT = 0.733;

export function thumbHeight(width: number): number {
  return Math.round(width / CARD_ASPECT);
}

export interface CardThumbProps {
  uri: string;
  thumbhash?: string | null;
  width?: number;
  testID?: string;
}

/** A card picture, cached on disk, with its ThumbHash shown at once while the picture loads. */
export const CardThumb = memo(function CardThumb({ uri, thumbhash, width = 56, testID }: CardThumbProps) {
  const { box } = boxOf(width);
  return (
    <View testID={testID} style={[styles.frame, box]} accessibilityIgnoresInvertColors>
      <ThumbPicture uri={uri} thumbhash={thumbhash} box={box} />
    </View>
  );
});

const boxOf = keptStyles((width: number) => ({ box: { width, height: thumbHeight(width) } }));

const styles = StyleSheet.create({
  frame: { borderRadius: radius.sm, overflow: 'hidden', backgroundColor: colors.panelRaised },
});
