/*
 * Draws the settings and about page: catalog figures, holdings on the device, an engine
 * self-check, the sync and scanner panels, and a diagnostics text to copy. Values read from the
 * database and the device are gathered into one facts object, which feeds both the app version row
 * and the diagnostics. Catalog figures stay cached for as long as the db object is the same, while
 * holdings are counted again with each stock revision. The self-check keeps its own state in a
 * hook, apart from those facts, so its result never enters the diagnostics.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useApp } from '@/app-core/appContext';
import { catalogCounts, catalogMeta, numberCounts } from '@/app-core/catalog/catalogQueries';
import { bundledSnapshot } from '@/app-core/catalog/snapshot';
import { STOCK_TOPICS, useRevision } from '@/app-core/changeBus';
import { DEFAULT_ACTIVE_SET_UIDS } from '@/app-core/config';
import { quantities, txCount } from '@/app-core/ledger';
import { STARTER_DECKS, enginePackInfo, playAiGame } from '@/play/enginePack';
import { clipboard } from '@/platform/clipboard';
import { device } from '@/platform/device';
import { ScannerSettings } from '@/scanner/ScannerSettings';
import { Body } from '@/ui/Body';
import { Button } from '@/ui/Button';
import { MONO_FONT } from '@/ui/fonts';
import { Screen } from '@/ui/Screen';
import { Title } from '@/ui/Title';
import { colors, space } from '@/ui/theme';

import { activeSetsText, appVersionText, diagnosticsText, selfCheckText, type AboutFacts } from './aboutText';
import { messageOf } from '@/app-core/messageOf';
import { CollectionSyncSettings } from './CollectionSyncSettings';
import { useSyncRevision } from './syncCoordinator';
import { readHold } from './syncHold';
import { Row, Section } from '@/ui/Section';

/**
 * Worked out once, when the module loads. If the bundled snapshot has no set with the first
 * default uid, the uid itself stands in for the name.
 */
const DEFAULT_SET_NAME =
  bundledSnapshot().sets.find((set) => set.uid === DEFAULT_ACTIVE_SET_UIDS[0])?.name ??
  DEFAULT_ACTIVE_SET_UIDS[0];

/**
 * Fixed at module load along with the set name, whereas the "Active sets" row is built from the
 * meta read out of the database.
 */
const SCOPE_NOTE = `Scope (D37): only cards with a printing in the active sets are loaded — ${DEFAULT_SET_NAME} for now. Standard, Holographic, Prestige and Proxy printings are collectible; digital-only printings are not. Numbers (D38) are the printed collector numbers, still being collected.`;

/**
 * One computer-against-computer game, played inside the button's handler: it holds the interface
 * for the whole game, and its duration is part of what it shows.
 */
function useSelfCheck() {
  // Null means no run has finished since the screen was mounted. The button label and the result
  // text both branch on it.
  const [result, setResult] = useState<string | null>(null);
  const run = () => {
    try {
      // The third argument is the clock's milliseconds cut to 0 through 99999: 1700000012345 gives
      // 12345, so two presses normally pass different values.
      const game = playAiGame(
        { entries: STARTER_DECKS.FTPFS.entries },
        { entries: STARTER_DECKS.FTCOZ.entries },
        Date.now() % 100000,
      );
      setResult(selfCheckText(game));
    } catch (err) {
      // A failure goes into the same state as a result, so it replaces the previous text on screen
      // and the button then offers "Run again".
      setResult(`FAILED: ${messageOf(err)}`);
    }
  };
  return { result, run };
}

export function SettingsScreen() {
  const { db, repairedSessions } = useApp();
  // Serves as the memo key for the holdings below; without it their counts would stay as they were
  // at the first render.
  const revision = useRevision(STOCK_TOPICS);
  // The returned value is not used. The hold is read outside any memo further down, so every
  // render of this screen picks up its present state.
  useSyncRevision();
  const catalog = useMemo(
    () => ({ meta: catalogMeta(db), counts: catalogCounts(db), numbers: numberCounts(db) }),
    [db],
  );
  // Adds up copies, not distinct printings: quantities of 2 and 1 give 3. The starting 0 makes an
  // empty collection count as 0, where reduce without it would throw.
  const holdings = useMemo(() => {
    const held = Object.values(quantities(db)).reduce((sum, qty) => sum + qty, 0);
    return { revision, held, audit: txCount(db) };
  }, [db, revision]);
  const pack = useMemo(() => enginePackInfo(), []);
  const { result: checkResult, run } = useSelfCheck();
  const [copied, setCopied] = useState(false);

  // Read on every render. The `||` below turns an empty string into null as well, so the facts
  // carry a single form for "unknown", which the texts write as "?".
  const app = device.facts();
  const facts: AboutFacts = {
    ...catalog,
    held: holdings.held,
    audit: holdings.audit,
    repaired: repairedSessions,
    appVersion: app.appVersion || null,
    buildNumber: app.buildVersion || null,
    sdkVersion: app.sdkVersion || null,
    runtimeVersion: app.runtimeVersion || null,
    pushHold: readHold(db)?.kind ?? null,
  };
  // One string is both shown and copied, so what the player reads on screen is exactly what lands
  // in the report.
  const diagnostics = diagnosticsText(facts);
  const { meta, counts, numbers } = catalog;

  // The label changes to "Copied" only once the clipboard write has succeeded. A rejected write is
  // swallowed, which avoids an unhandled rejection and leaves the label as it was.
  const copyDiagnostics = () => {
    clipboard.copyText(diagnostics).then(
      () => setCopied(true),
      () => undefined,
    );
  };

  // With "handled", a tap on a button works at once while the keyboard is open instead of only
  // closing it.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Title>Vantor</Title>
        <Body muted>Collection tracker · internal build (decision D17: collection core, no sign-in yet)</Body>

        <Section title="Catalog">
          <Row label="Version" value={meta.catalogVersion ?? '—'} />
          <Row label="Generated" value={meta.generatedAt ?? '—'} />
          <Row label="Active sets" value={activeSetsText(meta)} />
          <Row label="Cards" value={`${counts.cards} published`} />
          <Row label="Numbers" value={`${numbers.known} of ${numbers.cards} known`} />
          <Row label="Printings" value={`${counts.variants} (${counts.collectible} collectible)`} />
          <Text style={styles.note}>{SCOPE_NOTE}</Text>
        </Section>

        <Section title="This device">
          <Row label="Cards held" value={String(holdings.held)} />
          <Row label="Audit rows" value={String(holdings.audit)} />
          <Row label="App version" value={appVersionText(facts)} />
        </Section>

        <Section title="Rules engine (on this phone)">
          <Row label="Card effects bundled" value={String(pack.irs)} />
          <Row label="Starter decks" value={pack.starters.join(' · ')} />
          <Body muted>
            The game&apos;s rules engine and AI run inside the app (Stage 13 groundwork). This self-check
            plays one AI-vs-AI game from the starter decks.
          </Body>
          <Button
            kind="ghost"
            label={checkResult === null ? 'Run engine self-check' : 'Run again'}
            onPress={run}
          />
          {checkResult !== null && (
            <Text style={styles.mono} accessibilityLiveRegion="polite" testID="self-check-result">
              {checkResult}
            </Text>
          )}
        </Section>

        <Section title="Collection sync">
          <CollectionSyncSettings db={db} />
        </Section>

        <Section title="Scanner">
          <ScannerSettings db={db} />
        </Section>

        <Section title="Report a problem">
          <Body muted>
            Copy the diagnostics below and paste them with your report in the team Discord. They contain no
            personal data.
          </Body>
          <Text style={styles.mono} selectable>
            {diagnostics}
          </Text>
          <Button kind="ghost" label={copied ? 'Copied' : 'Copy diagnostics'} onPress={copyDiagnostics} />
        </Section>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { padding: space.lg, gap: space.lg },
  note: { color: colors.textMuted, fontSize: 12, lineHeight: 17 },
  mono: { color: colors.text, fontFamily: MONO_FONT, fontSize: 13 },
});
