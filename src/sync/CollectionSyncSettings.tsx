/*
 * Renders the panel where a player names this phone, copies its installation id, pushes the
 * collection, picks and tests the server and restores a server copy. Each render reads the sync
 * status, the hold and the restore marker from the database again, while component state carries
 * the field texts, the busy flag and the last outcome. A restore has two stages: a preview is
 * fetched, and then a preview without differences ends at once, while one with differences is
 * applied from the dialog's Replace button. A hold on pushes adds buttons that finish the
 * cut-short restore, keep the collection or compare it with the server copy.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { API_URL } from '@/app-core/config';
import type { Db } from '@/app-core/db';
import { alerts } from '@/platform/alert';
import { clipboard } from '@/platform/clipboard';
import { Body } from '@/ui/Body';
import { Button } from '@/ui/Button';
import { ButtonRow } from '@/ui/ButtonRow';
import { MONO_FONT } from '@/ui/fonts';
import { TextField } from '@/ui/TextField';
import { colors, space } from '@/ui/theme';

import { ApiError, apiHealth, errText } from './apiClient';
import { setApiUrl, useApiSettings } from './apiSettings';
import { firstCodePoints, NICKNAME_MAX } from './collectionBody';
import { getDeviceId, knownDeviceId, parseDeviceId } from './deviceId';
import {
  NO_SERVER_COPY,
  confirmText,
  keepChoice,
  keepLabel,
  matchedText,
  restoreConfirmed,
  restoreMatched,
  restoredText,
  when,
} from './holdChoices';
import {
  RESTORE_UNDER_WAY,
  finishRestore,
  keepCollection,
  previewRestore,
  restoreRunning,
  restoreUnderWay,
  type RestorePreview,
} from './restore';
import { holdText, readHold } from './syncHold';
import { Row } from '@/ui/Section';
import { pushCollectionNow, setNickname, syncStatus, useSyncRevision } from './syncCoordinator';

/**
 * The request the panel is waiting for. Sync now, Test connection and Restore are disabled
 * together while it is not null, so these three do not overlap. 'restore' covers just the fetching
 * of the preview, not the later replacing.
 */
type Busy = 'sync' | 'test' | 'restore' | null;

/**
 * The outcome line at the foot of the panel. All actions share this one slot, so a later outcome
 * replaces an earlier one; ok picks the colour.
 */
interface Result {
  ok: boolean;
  text: string;
}

/**
 * With 2, 2 and 1 this gives "Synced 2 lines · 2 cards · 1 printings unknown to the server"; with
 * 0 unknown the tail is dropped.
 */
function syncedText(lines: number, cards: number, unknown: number): string {
  const tail = unknown > 0 ? ` · ${unknown} printings unknown to the server` : '';
  return `Synced ${lines} lines · ${cards} cards${tail}`;
}

/** The only place where the player sees or steers collection sync. */
export function CollectionSyncSettings({ db }: { db: Db }) {
  // Called for its re-render, not for a value: the reads from db below are plain calls and would
  // otherwise keep showing the state of the last render.
  useSyncRevision();
  const settings = useApiSettings();
  const status = syncStatus(db);
  const held = readHold(db);
  // A restore hold also stands after a restore was cut short, so the hold alone does not tell
  // whether one is running now. The difference decides between the progress text and the buttons
  // that resolve the hold.
  const restoring = held?.kind === 'restore' && restoreRunning();
  // A marker that stands is a restore under way or cut short: another preview would see a half-applied collection.
  const restoreBlocked = restoreUnderWay(db);
  // The function itself is passed, so React calls it for the first render alone.
  const [readId, setReadId] = useState<string | null>(knownDeviceId);
  // Every takeover updates the cache and raises the sync revision, so a taken-over id shows at once.
  const shownId = knownDeviceId() ?? readId;
  // Read once at mount. A re-render raised by a sync therefore does not overwrite a nickname that
  // is still being typed.
  const [nickname, setNicknameField] = useState(() => status.nickname ?? '');
  const [url, setUrl] = useState('');
  // The settings object last copied into the URL field. It is compared by identity, so typing,
  // which leaves the settings alone, is not undone.
  const [urlFrom, setUrlFrom] = useState<typeof settings>(null);
  const [restoreId, setRestoreId] = useState('');
  const [result, setResult] = useState<Result | null>(null);
  const [busy, setBusy] = useState<Busy>(null);

  // Shown at once when this process knows the id; otherwise once the first read ends.
  useEffect(() => {
    // Cleared on unmount, so an id that arrives late is dropped and not set on a panel that is
    // gone.
    let live = true;
    void getDeviceId().then((id) => {
      if (live) setReadId(id);
    });
    return () => {
      live = false;
    };
  }, []);

  // The URL field takes the settings' URL whenever they arrive or change.
  if (settings !== urlFrom) {
    // State set while rendering makes React render again at once. Remembering the settings here is
    // what ends that loop, since the comparison is then equal.
    setUrlFrom(settings);
    if (settings) setUrl(settings.apiUrl);
  }
  // Must stay below the hooks, which have to run in the same order on each render. It also lets
  // the handlers below use settings without a null check.
  if (!settings) return <Body muted>Loading…</Body>;

  // The field is refilled with what was stored, which can differ from what was typed: "  Rin   Tal
  // " comes back as "Rin Tal", and blanks alone come back as null, shown as cleared.
  const saveNickname = () => {
    const stored = setNickname(db, nickname);
    setNicknameField(stored ?? '');
    setResult({ ok: true, text: stored === null ? 'Nickname cleared' : `Nickname saved: ${stored}` });
  };

  const copyId = () => {
    if (!shownId) return;
    clipboard.copyText(shownId).then(
      () => setResult({ ok: true, text: 'Installation id copied' }),
      () => undefined,
    );
  };

  // force sends the collection even when nothing changed since the last push. Failed and held come
  // back as statuses and not as exceptions, and both are shown as errors; for a status not listed
  // here the result line stays empty.
  const syncNow = async () => {
    setBusy('sync');
    setResult(null);
    const pushed = await pushCollectionNow(db, { force: true });
    setBusy(null);
    if (pushed.status === 'failed') setResult({ ok: false, text: pushed.error });
    else if (pushed.status === 'held') setResult({ ok: false, text: pushed.reason });
    else if (pushed.status === 'pushed') {
      setResult({ ok: true, text: syncedText(pushed.lines, pushed.cards, pushed.unknownVariants.length) });
    }
  };

  // null goes back to the build default. The URL field is not touched here: it follows once the
  // changed settings reach the render.
  const saveUrl = (text: string | null, done: string) => {
    setApiUrl(text).then(
      () => setResult({ ok: true, text: done }),
      () => undefined,
    );
  };

  // Tests the address as typed, before it is saved; a blank field tests the address in force. A
  // server that answers with ok false gives "NOT OK", while a request that throws shows its error
  // text.
  const testConnection = async () => {
    setBusy('test');
    setResult(null);
    try {
      const health = await apiHealth(url.trim() === '' ? settings.apiUrl : url);
      setResult({
        ok: health.ok,
        text: `${health.ok ? 'OK' : 'NOT OK'} · ${health.service} · up ${health.uptimeSec} s`,
      });
    } catch (err) {
      setResult({ ok: false, text: errText(err) });
    } finally {
      setBusy(null);
    }
  };

  // Applies the very preview whose numbers the player has just agreed to. Errors must be caught
  // here, as the dialog button discards the promise. The typed id is cleared on success alone, so
  // a failed restore can be tried again without typing.
  const confirmRestore = async (preview: RestorePreview) => {
    try {
      const adjusted = await restoreConfirmed(db, preview);
      setRestoreId('');
      setResult({ ok: true, text: restoredText(adjusted) });
    } catch (err) {
      setResult({ ok: false, text: errText(err) });
    }
  };

  const restore = async () => {
    const typed = restoreId.trim();
    const id = typed === '' ? undefined : parseDeviceId(typed);
    // null means the text could not be parsed, undefined means the field was blank and this
    // phone's own copy is wanted. A loose check would refuse the blank field too.
    if (id === null) {
      setResult({ ok: false, text: 'That is not an installation id (expected a UUID).' });
      return;
    }
    setBusy('restore');
    setResult(null);
    let preview: RestorePreview;
    try {
      preview = await previewRestore(db, id);
    } catch (err) {
      setBusy(null);
      const missing = err instanceof ApiError && err.isNotFound;
      setResult({ ok: false, text: missing ? NO_SERVER_COPY : errText(err) });
      return;
    }
    // Released before the dialog opens, because Cancel has no handler that could release it later.
    setBusy(null);
    // Nothing would change, so the player is not asked; restoreMatched still gets the preview
    // before the match is reported.
    if (preview.plan.deltas.length === 0) {
      await restoreMatched(db, preview);
      setResult({ ok: true, text: matchedText(preview) });
      return;
    }
    // Typing this phone's own id is no takeover. The flag goes into the wording of the question
    // and nowhere else here.
    const takeover = id !== undefined && id !== shownId;
    alerts.alert('Replace your collection?', confirmText(preview, takeover), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Replace', style: 'destructive', onPress: () => void confirmRestore(preview) },
    ]);
  };

  // Keeping goes on to the comparison with the server copy, which says what that copy would lose.
  const keepHeld = () => {
    // The hold is read again because held belongs to the render before keepCollection ran. The
    // choice opens at once when the hold has now become a comparison.
    keepCollection(db).then(
      () => {
        const now = readHold(db);
        if (now?.kind === 'compare') keepChoice(db, now);
      },
      (err: unknown) => setResult({ ok: false, text: errText(err) }),
    );
  };

  // finishRestore gets nothing but the database, so whatever it needs to go on must already be
  // stored there.
  const finishHeld = async () => {
    try {
      await finishRestore(db);
      setResult({ ok: true, text: 'Restore finished' });
    } catch (err) {
      setResult({ ok: false, text: errText(err) });
    }
  };

  const lastSynced =
    status.lastAt === null ? 'never' : `${when(status.lastAt)} · ${status.lastLines ?? 0} lines`;

  return (
    <View style={styles.panel}>
      <Body muted>
        Your collection is sent to the Vantor server under a random installation id (no sign-in yet). A
        nickname helps the team tell testers apart.
      </Body>
      <Text style={styles.label}>Nickname</Text>
      <TextField
        value={nickname}
        // The limit counts code points, as the stored nickname does; the input's own maxLength would
        // count UTF-16 units and stop an emoji name short.
        onChangeText={(text) => setNicknameField(firstCodePoints(text, NICKNAME_MAX))}
        autoCorrect={false}
        placeholder="none"
        accessibilityLabel="Nickname"
      />
      <Button kind="ghost" label="Save nickname" onPress={saveNickname} />
      <Text style={styles.label}>Installation id (tap to copy)</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Copy installation id" onPress={copyId}>
        <Text style={styles.mono} selectable>
          {shownId ?? '…'}
        </Text>
      </Pressable>
      <Row label="Last synced" value={lastSynced} />
      {status.lastError !== null && (
        <Text style={[styles.mono, { color: colors.danger }]}>Last error: {status.lastError}</Text>
      )}
      {held !== null && (
        <Text style={[styles.mono, { color: colors.danger }]} accessibilityRole="alert">
          {restoring
            ? 'Restoring… nothing is sent to the server until the restore is finished.'
            : holdText(held)}
        </Text>
      )}
      {held !== null && !restoring && (
        <ButtonRow>
          {held.kind === 'restore' && (
            <Button kind="ghost" compact label="Finish restore" onPress={() => void finishHeld()} />
          )}
          <Button
            kind="ghost"
            compact
            label={held.kind === 'compare' ? 'Compare with server' : keepLabel(held)}
            // Every road first says what the server copy would lose.
            onPress={
              held.kind === 'damaged' || held.kind === 'compare' ? () => keepChoice(db, held) : keepHeld
            }
          />
        </ButtonRow>
      )}
      <Button
        kind="ghost"
        label={busy === 'sync' ? 'Syncing…' : 'Sync now'}
        onPress={() => void syncNow()}
        disabled={busy !== null}
      />
      <Text style={styles.label}>Server URL{settings.urlOverridden ? ' (custom)' : ' (build default)'}</Text>
      <TextField
        value={url}
        onChangeText={setUrl}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        placeholder={API_URL}
        accessibilityLabel="Server URL"
      />
      <ButtonRow>
        <Button kind="ghost" compact label="Save URL" onPress={() => saveUrl(url, 'Server URL saved')} />
        <Button
          kind="ghost"
          compact
          label="Use default"
          onPress={() => saveUrl(null, 'Server URL reset')}
          disabled={!settings.urlOverridden}
        />
        <Button
          kind="ghost"
          compact
          label={busy === 'test' ? 'Testing…' : 'Test connection'}
          onPress={() => void testConnection()}
          disabled={busy !== null}
        />
      </ButtonRow>
      <Text style={styles.label}>Restore</Text>
      <TextField
        value={restoreId}
        onChangeText={setRestoreId}
        autoCapitalize="none"
        autoCorrect={false}
        placeholder="installation id (empty = this phone)"
        accessibilityLabel="Installation id to restore from"
      />
      <Button
        kind="ghost"
        label={busy === 'restore' ? 'Fetching…' : 'Restore from server'}
        onPress={() => void restore()}
        disabled={busy !== null || restoreBlocked}
      />
      {restoreBlocked && (
        <Body muted>
          {restoreRunning()
            ? RESTORE_UNDER_WAY
            : 'A restore was cut short: finish it, or keep the collection as it stands, before another restore.'}
        </Body>
      )}
      {result && (
        <Text
          style={[styles.mono, { color: result.ok ? colors.ok : colors.danger }]}
          accessibilityLiveRegion="polite"
        >
          {result.text}
        </Text>
      )}
    </View>
  );
}

/**
 * The colour in mono is a default: error and result lines put their own colour after it in the
 * style array, where the later entry wins.
 */
const styles = StyleSheet.create({
  panel: { gap: space.sm },
  label: { color: colors.textMuted, fontSize: 13, marginTop: space.xs },
  mono: { color: colors.text, fontFamily: MONO_FONT, fontSize: 13 },
});
