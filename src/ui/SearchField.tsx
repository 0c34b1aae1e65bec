import { Pressable, StyleSheet, Text, View, type TextInputProps } from 'react-native';

import { TextField } from './TextField';
import { colors } from './theme';

export type SearchFieldProps = Omit<TextInputProps, 'value' | 'onChangeText' | 'clearButtonMode'> & {
  value: string;
  onChangeText(text: string): void;
};

/**
 * A search field with a clear button of its own while it holds text: only iOS draws one for a
 * text input, and the player needs it on Android and the web too.
 */
export function SearchField({ value, onChangeText, style, ...rest }: SearchFieldProps) {
  return (
    <View>
      <TextField
        value={value}
        onChangeText={onChangeText}
        autoCorrect={false}
        autoCapitalize="none"
        {...rest}
        style={[styles.field, style]}
      />
      {value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={() => onChangeText('')}
          style={styles.clear}
        >
          <Text style={styles.glyph}>×</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Room on the right for the clear button.
  field: { minHeight: 44, paddingRight: 44 },
  clear: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { color: colors.textMuted, fontSize: 22, lineHeight: 24 },
});
