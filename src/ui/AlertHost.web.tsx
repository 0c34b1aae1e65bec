/*
 * Renders whatever alert the queue module reports as current and hands the chosen button back to
 * it together with the alert's id. The component keeps no state of its own, so the modal appears,
 * changes or goes away when the queue notifies its subscribers. A button press and the modal's own
 * close request both end in `answerAlert`.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { answerAlert, currentAlert, subscribeAlerts } from '@/platform/alertQueue';

import { colors } from './theme';

/** The web build's stand-in for system alerts: one modal at a time, buttons in the given order. */
export function AlertHost() {
  // React compares snapshots by identity, so `currentAlert` must return the same object until the
  // alert changes; a fresh object on each call would re-render without end. The third argument
  // serves server rendering and hydration.
  const shown = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  if (!shown) return null;
  // A close request, such as Escape, counts as pressing the first cancel-styled button. Without
  // one it does nothing, and the alert stays until a button is pressed.
  const cancel = shown.buttons.find((b) => b.style === 'cancel');
  // Keys join index and text, so two buttons both reading "OK" stay distinct as `0:OK` and `1:OK`.
  return (
    <Modal transparent animationType="fade" onRequestClose={() => cancel && answerAlert(shown.id, cancel)}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert">
          <Text style={styles.title}>{shown.title}</Text>
          {shown.message ? <Text style={styles.message}>{shown.message}</Text> : null}
          <View style={styles.buttons}>
            {shown.buttons.map((b, i) => (
              <Pressable
                key={`${i}:${b.text}`}
                accessibilityRole="button"
                onPress={() => answerAlert(shown.id, b)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'cancel' && styles.cancel,
                    b.style === 'destructive' && styles.destructive,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  box: {
    backgroundColor: colors.panelRaised,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 14,
    padding: 16,
    minWidth: 280,
    maxWidth: 420,
    gap: 8,
  },
  title: { color: colors.text, fontSize: 17, fontWeight: '700' },
  message: { color: colors.textMuted, fontSize: 14 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { color: colors.accent, fontWeight: '600' },
  cancel: { color: colors.textMuted },
  destructive: { color: colors.danger },
});
