/*
 * Draws a number between a minus and a plus button and keeps no state of its own. A press passes
 * the wished value, held to the limit on that side, to `onChange`; the number on screen changes
 * only when the caller renders again with a new `value`. At a limit the matching button is
 * disabled and its sign dimmed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from './theme';

export interface StepperProps {
  value: number;
  /**
   * Receives the new value itself, not the difference.
   */
  onChange: (next: number) => void;
  min?: number;
  /** No plus past this value. */
  max?: number;
  /**
   * Not drawn: it only names the control and its buttons for accessibility, as in `Held: 0` and
   * `Decrease Held`.
   */
  label: string;
}

/** Minus, value, plus. It only reports the wish; the caller writes and renders the new value. */
export function Stepper({ value, onChange, min = 0, max = Infinity, label }: StepperProps) {
  // A value already below `min` counts as at the minimum too. The clamp in the press handler
  // matters for fractions: from 2.5 with `min` 2, minus reports 2, not 1.5.
  const atMin = value <= min;
  // With the default `max` of Infinity this stays false for a finite value, so plus remains
  // enabled.
  const atMax = value >= max;
  return (
    <View style={styles.row} accessibilityLabel={`${label}: ${value}`}>
      <Pressable
        onPress={atMin ? undefined : () => onChange(Math.max(min, value - 1))}
        disabled={atMin}
        accessibilityRole="button"
        accessibilityLabel={`Decrease ${label}`}
        accessibilityState={{ disabled: atMin }}
        style={styles.button}
      >
        <Text style={[styles.sign, atMin && styles.signOff]}>−</Text>
      </Pressable>
      <Text style={styles.value}>{value}</Text>
      <Pressable
        onPress={atMax ? undefined : () => onChange(Math.min(max, value + 1))}
        disabled={atMax}
        accessibilityRole="button"
        accessibilityLabel={`Increase ${label}`}
        accessibilityState={{ disabled: atMax }}
        style={styles.button}
      >
        <Text style={[styles.sign, atMax && styles.signOff]}>+</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: colors.panelRaised,
    borderRadius: radius.md,
  },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  sign: { color: colors.accent, fontSize: 22, fontWeight: '700' },
  signOff: { color: colors.textDim },
  value: { color: colors.text, fontSize: 16, fontWeight: '700', minWidth: 32, textAlign: 'center' },
});
