/*
 * Shows and edits the scanner's settings, and can try a scanner URL before it is saved. The record
 * from useScanSettings fills two draft text fields; saving sends a draft to the settings store,
 * and the record the store then holds fills the fields again. The connection test works on the
 * draft URL: it makes a real health request, then works out locally what the key rule says of that
 * same URL. Until the first record arrives, only a loading text is drawn.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { maskSecret, VISION_URL } from '@/app-core/config';
import type { Db } from '@/app-core/db';
import { messageOf } from '@/app-core/messageOf';
import { Row } from '@/ui/Section';
import { Body } from '@/ui/Body';
import { Button } from '@/ui/Button';
import { ButtonRow } from '@/ui/ButtonRow';
import { MONO_FONT } from '@/ui/fonts';
import { TextField } from '@/ui/TextField';
import { colors, space } from '@/ui/theme';

import { setTesterKey, setVisionUrl, useScanSettings, type ScanSettings } from './scanSettings';
import { sendableTesterKey } from './testerKeyPolicy';
import { queueCountsText } from './uploadQueue';
import { kickUploads, totalCounts, useUploadRevision } from './uploadRunner';
import { health, VisionError, type VisionHealth } from './visionClient';

/** One line of the connection test, drawn in the colour of its tone. */
export interface TestLine {
  /**
   * Doubles as the index into TONE_COLOUR, so a tone added here needs a colour there.
   */
  tone: 'ok' | 'warn' | 'danger';
  text: string;
}

/** The connection test: the service's health, and under it what the key rule says of the tested URL. */
export interface TestResult {
  health: TestLine;
  key: TestLine | null;
}

/**
 * Keyed by the tones of TestLine; the render looks the colour up directly, with no fallback.
 */
const TONE_COLOUR = { ok: colors.ok, warn: colors.warn, danger: colors.danger } as const;

/**
 * Joins the health answer and the measured time into one line, for example "OK · scan 1.2 · m1 ·
 * 40 references · 12 captures · catalog 7 · 85 ms". An answer with ok false still gives the full
 * line, only starting with NOT OK.
 */
export function healthLine(answer: VisionHealth, elapsedMs: number): string {
  return (
    `${answer.ok ? 'OK' : 'NOT OK'} · ${answer.service} ${answer.version} · ${answer.model} · ` +
    `${answer.references} references · ${answer.captures} captures · catalog ${answer.catalogVersion} · ` +
    `${elapsedMs} ms`
  );
}

/**
 * A VisionError has a code, which is put before its message; anything else thrown goes through
 * messageOf, so the argument may be of any type.
 */
export function failureLine(error: unknown): string {
  return error instanceof VisionError ? `${error.code}: ${error.message}` : messageOf(error);
}

/**
 * What the key rule says of a tested URL, worked out without sending anything: health carries no
 * key, and an unsaved URL never receives one. No key at all, or nothing to say, gives no line.
 */
function keyRuleLine(settings: ScanSettings, url: string): TestLine | null {
  if (settings.testerKey === null) return null;
  // The rule judges a copy of the record with the tested URL swapped in, so the answer concerns
  // the typed URL and the stored settings stay as they are.
  const choice = sendableTesterKey({ ...settings, visionUrl: url });
  // A null key means the rule withholds it, and the reason is shown; a key that may be sent can
  // still carry a warning. A null warning ends as no line at all.
  const text = choice.key === null ? choice.reason : choice.warning;
  return text === null ? null : { tone: 'warn', text };
}

/**
 * Gives "none" unless both the key and its source are present; otherwise it names the source and
 * adds the key in masked form, so the full key is not drawn in this row.
 */
export function testerKeyText(settings: ScanSettings): string {
  if (settings.testerKey === null || settings.testerKeySource === null) return 'none';
  return `${settings.testerKeySource === 'built-in' ? 'built in' : 'custom'} ${maskSecret(settings.testerKey)}`;
}

/** The About screen's Scanner section: build, overrides, the connection test and the upload counts. */
export function ScannerSettings({ db }: { db: Db }) {
  const settings = useScanSettings();
  // The return value is not needed: the hook is called so that a change in the upload queue
  // redraws this component, which reads the counts again below.
  useUploadRevision();
  const [urlText, setUrlText] = useState('');
  const [keyText, setKeyText] = useState('');
  const [result, setResult] = useState<TestResult | null>(null);
  const [testing, setTesting] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  // The record last copied into the fields. It is compared by identity, so typing, which leaves
  // the record alone, does not overwrite the drafts.
  const [seen, setSeen] = useState<ScanSettings | null>(null);

  // Every new record resets both fields, as the store now holds them.
  if (settings !== seen) {
    // State is set during render on purpose: React runs the component again at once with the new
    // values. Storing the record first makes the comparison false on that second pass; without it
    // the renders would repeat without end.
    setSeen(settings);
    if (settings) {
      setUrlText(settings.visionUrl);
      // Only a custom key is put in the field. With a built-in key the field stays empty and the
      // placeholder says that one is in use.
      setKeyText(settings.testerKeySource === 'custom' ? (settings.testerKey ?? '') : '');
    }
  }

  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on every render.
  if (!settings) return <Body muted>Loading…</Body>;

  const builtIn = settings.testerKeySource === 'built-in';
  const choice = sendableTesterKey(settings);
  // Covers the saved URL only, and only a key that may be sent to it; when the rule withholds the
  // key, this stays null.
  const keyWarning = choice.key === null ? null : choice.warning;
  const counts = totalCounts(db);

  const saveUrl = async () => {
    await setVisionUrl(urlText);
    setNotice('Scanner URL saved');
  };
  const resetUrl = async () => {
    await setVisionUrl(null);
    setNotice('Scanner URL reset');
  };
  const saveKey = async () => {
    await setTesterKey(keyText);
    setNotice('Tester key saved');
    // Photos can be waiting in the queue for lack of a key, so the runner is started once the new
    // key is stored.
    kickUploads(db);
  };
  const removeKey = async () => {
    // The returned record tells what applies after the removal, which may be the built-in key. The
    // settings variable in this closure still holds the record from before, so it could not decide
    // the notice.
    const next = await setTesterKey(null);
    setKeyText('');
    setNotice(
      next.testerKeySource === 'built-in'
        ? 'Custom key removed — using the built-in key'
        : 'Tester key removed',
    );
  };
  const test = async () => {
    setTesting(true);
    // Clears the previous outcome so that it is not read as the answer to the test now running.
    setResult(null);
    const started = Date.now();
    // A blank field tests the saved URL: "   " trims to nothing, so settings.visionUrl is used.
    // Other text is passed on just as typed.
    const url = urlText.trim() !== '' ? urlText : settings.visionUrl;
    // Both outcomes become a TestLine, so a failed request does not reject here and the code below
    // still runs to enable the button again.
    const healthResult = await health(url).then(
      (answer): TestLine => ({
        tone: answer.ok ? 'ok' : 'danger',
        text: healthLine(answer, Date.now() - started),
      }),
      (err: unknown): TestLine => ({ tone: 'danger', text: failureLine(err) }),
    );
    setResult({ health: healthResult, key: keyRuleLine(settings, url) });
    setTesting(false);
  };
  // A failed secure-store write publishes nothing and shows no notice.
  const quietly = (run: () => Promise<void>) => () => void run().catch(() => {});

  return (
    <View style={styles.root} testID="scanner-settings">
      <Row label="Build" value={settings.testerBuild ? 'Tester build' : 'Standard build'} />
      <Row label="Training tools" value={settings.canTrain ? 'On' : 'Off (set a tester key)'} />
      <Text style={styles.label}>
        {`Scanner URL${settings.urlOverridden ? ' (custom)' : ' (build default)'}`}
      </Text>
      <TextField
        value={urlText}
        onChangeText={setUrlText}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        placeholder={VISION_URL}
        accessibilityLabel="Scanner URL"
      />
      <ButtonRow>
        <Button label="Save URL" kind="ghost" onPress={quietly(saveUrl)} />
        <Button
          label="Use default"
          kind="ghost"
          disabled={!settings.urlOverridden}
          onPress={quietly(resetUrl)}
        />
      </ButtonRow>
      <Row label="Tester key" value={testerKeyText(settings)} />
      {keyWarning ? <Text style={styles.warning}>{keyWarning}</Text> : null}
      <Text style={styles.label}>{builtIn ? 'Replace the built-in tester key' : 'Tester key'}</Text>
      <TextField
        value={keyText}
        onChangeText={setKeyText}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        placeholder={builtIn ? 'built in (leave empty to keep it)' : 'none'}
        accessibilityLabel="Tester key"
      />
      <ButtonRow>
        <Button label="Save key" kind="ghost" onPress={quietly(saveKey)} />
        <Button
          label="Remove key"
          kind="ghost"
          disabled={settings.testerKeySource !== 'custom'}
          onPress={quietly(removeKey)}
        />
      </ButtonRow>
      {notice ? <Text style={styles.notice}>{notice}</Text> : null}
      <Button
        label={testing ? 'Testing…' : 'Test connection'}
        kind="ghost"
        disabled={testing}
        onPress={() => void test()}
      />
      {result ? (
        <Text style={[styles.result, { color: TONE_COLOUR[result.health.tone] }]}>{result.health.text}</Text>
      ) : null}
      {result?.key ? (
        <Text style={[styles.result, { color: TONE_COLOUR[result.key.tone] }]}>{result.key.text}</Text>
      ) : null}
      <Row label="Training uploads" value={queueCountsText(counts)} />
      <Button label="Open uploads" kind="ghost" onPress={() => router.push('/train/uploads')} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: space.sm },
  label: { color: colors.textMuted, fontSize: 13, marginTop: space.sm },
  notice: { color: colors.textMuted, fontSize: 12 },
  warning: { color: colors.warn, fontSize: 12 },
  result: { fontFamily: MONO_FONT, fontSize: 12 },
});
