import { StyleSheet, Text, type TextProps } from 'react-native';

import { colors } from './theme';

export interface BodyProps extends TextProps {
  muted?: boolean;
}

/** Body text; any further text property (line limit, test id) passes through, and `style` wins. */
export function Body({ muted, style, children, ...rest }: BodyProps) {
  return (
    <Text {...rest} style={[styles.body, muted && styles.muted, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  body: { color: colors.text, fontSize: 14, lineHeight: 20 },
  muted: { color: colors.textMuted },
});
