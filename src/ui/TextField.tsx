import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, panelFrame, space } from './theme';

/** A text input framed like a panel with a dim placeholder; any input property passes through, and `style` wins. */
export function TextField({ style, ...rest }: TextInputProps) {
  return <TextInput placeholderTextColor={colors.textDim} {...rest} style={[styles.field, style]} />;
}

const styles = StyleSheet.create({
  field: {
    minHeight: 44,
    color: colors.text,
    ...panelFrame,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    fontSize: 15,
  },
});
