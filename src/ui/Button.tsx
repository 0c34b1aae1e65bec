/*
 * Draws a pressable with an upper-cased label, taking its colours from a table keyed by `kind` and
 * its spacing and letter size from `compact`. Colours are applied inline over the static styles,
 * which hold only shape and type.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius, space, type ButtonKind } from './theme';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  kind?: ButtonKind;
  disabled?: boolean;
  testID?: string;
  /**
   * Narrows the side padding and the lettering only; the minimum height of 44 stays.
   */
  compact?: boolean;
}

/**
 * Typed as a full `Record`, so a kind added to `ButtonKind` fails to compile until it has its
 * colours here.
 */
const KIND: Record<ButtonKind, { fill: string; border: string; ink: string }> = {
  primary: { fill: colors.accent, border: colors.accent, ink: colors.accentInk },
  ghost: { fill: 'transparent', border: colors.accent, ink: colors.accent },
  danger: { fill: colors.danger, border: colors.danger, ink: '#FFFFFF' },
};

export function Button({
  label,
  onPress,
  kind = 'primary',
  disabled = false,
  testID,
  compact = false,
}: ButtonProps) {
  const tone = KIND[kind];
  // Later styles win, and the disabled look is picked before the pressed one: a disabled button
  // shows at 0.4 opacity, never 0.75.
  return (
    <Pressable
      testID={testID}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.button,
        compact && styles.compact,
        { backgroundColor: tone.fill, borderColor: tone.border },
        disabled ? styles.disabled : pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, compact && styles.compactLabel, { color: tone.ink }]}>
        {label.toUpperCase()}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    borderRadius: radius.md,
    borderWidth: 1,
    paddingHorizontal: space.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compact: { paddingHorizontal: space.sm },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.75 },
  label: { fontSize: 14, fontWeight: '700', letterSpacing: 0.8, textAlign: 'center' },
  compactLabel: { fontSize: 12, letterSpacing: 0.4 },
});
