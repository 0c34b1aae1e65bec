import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, space } from './theme';

export interface ChipProps {
  label: string;
  hint?: string;
  active?: boolean;
  onPress?: () => void;
  color?: string;
  testID?: string;
}

/** A pill-shaped toggle; chips sit in wrapping rows and keep a gap to the right and below. */
export function Chip({ label, hint, active = false, onPress, color, testID }: ChipProps) {
  const tone = color ?? colors.accent;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      style={({ pressed }) => [
        styles.chip,
        { borderColor: tone, backgroundColor: active ? tone : 'transparent' },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { color: active ? colors.accentInk : tone }]}>
        {label.toUpperCase()}
        {hint ? (
          <Text
            style={[styles.hint, { color: active ? colors.accentInk : colors.textDim }]}
          >{` · ${hint}`}</Text>
        ) : null}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: space.md,
    paddingVertical: 6,
    marginRight: space.sm,
    marginBottom: space.sm,
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6 },
  hint: { fontSize: 10, fontWeight: '400', letterSpacing: 0 },
});
