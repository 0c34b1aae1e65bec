import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { colors, radius } from '@/ui/theme';

import { CARD_ASPECT, GUIDE_WIDTH_PCT } from './cameraKit';

/** The share of the overlay's height that the frame may take, so a short preview still holds it whole. */
const GUIDE_MAX_HEIGHT_SHARE = 0.9;

/** The frame's width in pixels: its share of the overlay's width, narrowed when the height would not hold it. */
function guideWidth(box: { width: number; height: number }, widthPct: number): number {
  return Math.min((box.width * widthPct) / 100, box.height * GUIDE_MAX_HEIGHT_SHARE * CARD_ASPECT);
}

/** A card-shaped frame over the preview; touches pass through to what lies under it. */
export function CardGuide({ widthPct = GUIDE_WIDTH_PCT, active }: { widthPct?: number; active: boolean }) {
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View pointerEvents="none" style={styles.overlay} onLayout={onLayout}>
      <View
        testID="card-guide"
        style={[
          styles.frame,
          { width: box ? guideWidth(box, widthPct) : `${widthPct}%` },
          { borderColor: active ? colors.accent : 'rgba(234,246,255,0.45)' },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: {
    aspectRatio: CARD_ASPECT,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderRadius: radius.lg,
    backgroundColor: 'rgba(255,255,255,0.04)',
  },
});
