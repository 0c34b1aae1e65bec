import { ScrollView, StyleSheet, Text } from 'react-native';

import { useApp } from '@/app-core/appContext';
import { ScannerSettings } from '@/scanner/ScannerSettings';
import { Screen } from '@/ui/Screen';
import { colors, space } from '@/ui/theme';

/** The About screen; its other sections join the Scanner section as they are built. */
export function SettingsScreen() {
  const { db } = useApp();
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.section} accessibilityRole="header">
          Scanner
        </Text>
        <ScannerSettings db={db} />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: space.lg, gap: space.sm },
  section: { color: colors.text, fontSize: 18, fontWeight: '700', marginBottom: space.xs },
});
