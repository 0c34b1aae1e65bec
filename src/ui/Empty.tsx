import { StyleSheet, Text, View } from 'react-native';

import { Body } from './Body';
import { colors, space } from './theme';

/** The empty-state panel: a title and an optional hint, centred in the free space. */
export function Empty({ title, hint }: { title: string; hint?: string }) {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>{title}</Text>
      {hint ? (
        <Body muted style={styles.hint}>
          {hint}
        </Body>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl, gap: space.sm },
  title: { color: colors.textMuted, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  hint: { textAlign: 'center' },
});
