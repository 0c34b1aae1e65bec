/*
 * Stands between a camera screen and its children and picks one of three views from the permission
 * hook: a waiting text, the children, or an explanation with a way forward. The system prompt is
 * requested only from a button press, and adding cards by name stays reachable when access is
 * refused.
 */
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { camera } from '@/platform/camera';
import { systemSettings } from '@/platform/systemSettings';
import { Body } from '@/ui/Body';
import { Button } from '@/ui/Button';
import { Empty } from '@/ui/Empty';
import { Screen } from '@/ui/Screen';
import { Title } from '@/ui/Title';
import { colors, space } from '@/ui/theme';

/** Shows the camera screen only once access is granted; it never asks before the player taps. */
export function CameraPermissionGate({ why, children }: { why: string; children: ReactNode }) {
  const [permission, request] = camera.useCameraPermission();
  // No permission value yet means the state is unknown, not refused, so the refusal panel must not
  // appear here.
  if (!permission) {
    return (
      <Screen>
        <Empty title="Starting the camera…" />
      </Screen>
    );
  }
  if (permission.granted) return <>{children}</>;
  // The help text, and whether a settings button makes sense, come from the platform's camera
  // module; they are used only once asking again is impossible.
  const help = camera.refusedHelp;
  // While canAskAgain holds, the button repeats the request; afterwards settings are offered
  // instead. Both calls swallow a rejection, so a failed one leaves the panel as it was.
  return (
    <Screen style={styles.center}>
      <View style={styles.panel}>
        <Title style={styles.text}>Camera access needed</Title>
        <Body muted style={styles.text}>
          {why}
        </Body>
        {permission.canAskAgain ? (
          <Button label="Allow camera" onPress={() => void request().catch(() => undefined)} />
        ) : (
          <>
            <Text style={styles.small}>{help.text}</Text>
            {help.canOpenSettings ? (
              <Button
                label="Open settings"
                onPress={() => void systemSettings.openAppSettings().catch(() => undefined)}
              />
            ) : null}
          </>
        )}
        <Button label="Add cards by name instead" kind="ghost" onPress={() => router.navigate('/add')} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: space.xl },
  panel: { gap: space.md, maxWidth: 420, width: '100%', alignItems: 'stretch' },
  text: { textAlign: 'center' },
  small: { color: colors.textMuted, fontSize: 12, textAlign: 'center' },
});
