import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, panelFrame, space } from './theme';

/** A panel of the About screen with its title in capitals above the content. */
export function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        {title.toUpperCase()}
      </Text>
      <View style={styles.panel}>{children}</View>
    </View>
  );
}

/** A muted label on the left and its value on the right, at most two lines. */
export function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: space.sm },
  title: { color: colors.textMuted, fontSize: 12, fontWeight: '700', letterSpacing: 1.2 },
  panel: { ...panelFrame, padding: space.md, gap: space.sm },
  // A value too long to sit beside its label moves under it, still right-aligned, rather than run
  // past the panel; minWidth 0 lets a value with no break in it (a catalog version) wrap as well.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: space.md,
    rowGap: 2,
  },
  label: { color: colors.textMuted, fontSize: 14 },
  value: { color: colors.text, fontSize: 14, flexGrow: 1, flexShrink: 1, minWidth: 0, textAlign: 'right' },
});
