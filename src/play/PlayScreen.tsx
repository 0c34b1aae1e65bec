import { useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Chip } from '@/ui/Chip';
import { Screen } from '@/ui/Screen';
import { space } from '@/ui/theme';

import { OfflineSetup } from './OfflineSetup';
import { WebPlay } from './WebPlay';

type Mode = 'web' | 'offline';

/** The Play tab: the web play page, or the setup of an offline game against the computer. */
export function PlayScreen() {
  const [mode, setMode] = useState<Mode>('web');
  // The tab shows no header, so the mode bar keeps clear of the status bar itself.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <Screen style={{ paddingTop: top }}>
      <View style={styles.modes}>
        <Chip label="Play online (web)" active={mode === 'web'} onPress={() => setMode('web')} />
        <Chip label="Offline vs AI (native)" active={mode === 'offline'} onPress={() => setMode('offline')} />
      </View>
      {mode === 'web' ? <WebPlay /> : <OfflineSetup />}
    </Screen>
  );
}

const styles = StyleSheet.create({
  modes: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: space.md, paddingTop: space.md },
});
