/*
 * Draws a finish's name in capitals inside a thin frame, with text and frame sharing one colour.
 * The colour looked up for the finish is also the key under which `pillTones` keeps its sheet.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { keptStyles } from './keptStyles';
import { colorOfFinish, labelOfFinish } from './theme';

/** A small bordered label naming a printing's finish in its colour. */
export const FinishPill = memo(function FinishPill({
  finish,
  small = false,
}: {
  finish: string;
  small?: boolean;
}) {
  // Comes last in both style arrays, adding only colours, so `small` alone decides size and
  // padding.
  const tone = pillTones(colorOfFinish(finish));
  return (
    <View style={[styles.pill, small && styles.small, tone.pill]}>
      <Text style={[styles.label, small && styles.smallLabel, tone.label]}>
        {labelOfFinish(finish).toUpperCase()}
      </Text>
    </View>
  );
});

/**
 * Keyed by colour rather than finish: two finishes of the same colour share one sheet.
 */
const pillTones = keptStyles((tone: string) => ({
  pill: { borderColor: tone },
  label: { color: tone },
}));

const styles = StyleSheet.create({
  pill: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    alignSelf: 'flex-start',
  },
  small: { paddingHorizontal: 4, paddingVertical: 1 },
  label: { fontSize: 10, fontWeight: '700' },
  smallLabel: { fontSize: 9 },
});
