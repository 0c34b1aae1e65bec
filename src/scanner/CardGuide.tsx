import { StyleSheet, View } from 'react-native';

import { colors, radius } from '@/ui/theme';

import { CARD_ASPECT, GUIDE_WIDTH_PCT } from './cameraKit';

/** A card-shaped frame over the preview; touches pass through to what lies under it. */
export function CardGuide({ widthPct = GUIDE_WIDTH_PCT, active }: { widthPct?: number; active: boolean }) {
  return (
    <View pointerEvents="none" style={styles.overlay}>
      <View
        testID="card-guide"
        style={[
          styles.frame,
          { width: `${widthPct}%`, borderColor: active ? colors.accent : 'rgba(234,246,255,0.45)' },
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
