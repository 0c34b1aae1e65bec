import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/ui/Button';
import { Empty } from '@/ui/Empty';
import { Screen } from '@/ui/Screen';
import { space } from '@/ui/theme';

/** Any path the app does not know: say so and lead back to the Collection tab. */
export function NotFoundScreen() {
  return (
    <Screen>
      <Empty title="Page not found" hint="This link does not lead to any screen of Vantor Collection." />
      <View style={styles.action}>
        <Button label="Go to Collection" onPress={() => router.replace('/')} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  action: { paddingHorizontal: space.xl, paddingBottom: space.xl, alignItems: 'center' },
});
