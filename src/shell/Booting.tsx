/*
 * Shows a centred spinner and a loading text; it needs no props or app context, so it can stand in
 * while the provider is still preparing.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme';

export function Booting() {
  return (
    <View style={styles.root}>
      <ActivityIndicator color={colors.accent} size="large" />
      <Text style={styles.text}>Loading catalog…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center', gap: 12 },
  text: { color: colors.textMuted },
});
