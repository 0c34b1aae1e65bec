import { Pressable, StyleSheet, Text, View } from 'react-native';

import { keptStyles } from './keptStyles';
import { colors, space } from './theme';

export interface ChipProps {
  label: string;
  hint?: string;
  /** Kept whole after the label, which gives way with an ellipsis when the row is too narrow. */
  tail?: string;
  active?: boolean;
  onPress?: () => void;
  color?: string;
  testID?: string;
}

/**
 * A pill-shaped toggle; chips sit in rows and keep a gap to the right. The pill is drawn inside a
 * touch area of at least 44 by 44, and its state reaches the web page as `aria-selected`.
 */
export function Chip({ label, hint, tail, active = false, onPress, color, testID }: ChipProps) {
  const tones = chipTones(color ?? colors.accent);
  const labelTone = active ? tones.labelOn : tones.labelOff;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tail ? `${label} ${tail}`.toUpperCase() : undefined}
      accessibilityState={{ selected: active }}
      aria-selected={active}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      <View style={[styles.chip, tail && styles.withTail, active ? tones.chipOn : tones.chipOff]}>
        <Text style={[styles.label, tail && styles.givesWay, labelTone]} numberOfLines={tail ? 1 : undefined}>
          {label.toUpperCase()}
          {hint ? (
            <Text style={[styles.hint, active ? tones.labelOn : styles.hintOff]}>{` · ${hint}`}</Text>
          ) : null}
        </Text>
        {tail ? <Text style={[styles.label, labelTone]}>{tail.toUpperCase()}</Text> : null}
      </View>
    </Pressable>
  );
}

const chipTones = keptStyles((tone: string) => ({
  chipOn: { borderColor: tone, backgroundColor: tone },
  chipOff: { borderColor: tone, backgroundColor: 'transparent' },
  labelOn: { color: colors.accentInk },
  labelOff: { color: tone },
}));

const styles = StyleSheet.create({
  // A chip wider than its row shrinks to the row instead of running past its edge: its label wraps,
  // or with a tail gives way with an ellipsis.
  target: { minHeight: 44, minWidth: 44, flexShrink: 1, justifyContent: 'center', marginRight: space.sm },
  chip: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: space.md,
    paddingVertical: 6,
    alignItems: 'center',
  },
  withTail: { flexDirection: 'row', gap: space.xs },
  givesWay: { flexShrink: 1 },
  pressed: { opacity: 0.7 },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6 },
  hint: { fontSize: 10, fontWeight: '400', letterSpacing: 0 },
  hintOff: { color: colors.textDim },
});
