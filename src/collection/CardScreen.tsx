/*
 * Shows one catalog card, chosen by the uid in the route, with its facts, its printings and the
 * copies held. There are two ways to write: a stepper corrects the collection at once, while a
 * finish chip adds one copy to the open draft and leaves the held counts as they are. Both go
 * through writeOrAlert. When the stock changes, the revision moves, the quantities are read again
 * and the steppers follow. The screen keeps no count in state of its own, so after a failed write
 * it has nothing to roll back.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApp } from '@/app-core/appContext';
import { cardByUid, factionNames, type VariantRow } from '@/app-core/catalog/catalogQueries';
import { cardArtSource } from '@/app-core/catalog/finishRules';
import { STOCK_TOPICS, useRevision } from '@/app-core/changeBus';
import { addToDraft, adjustManual, quantities } from '@/app-core/ledger';
import { DECK_SITE_HOST } from '@/app-core/config';
import { useScanSettings } from '@/scanner/scanSettings';
import { Body } from '@/ui/Body';
import { Button } from '@/ui/Button';
import { CardThumb } from '@/ui/CardThumb';
import { Empty } from '@/ui/Empty';
import { FinishRow, resolveFinishOptions } from '@/ui/FinishRow';
import { Screen } from '@/ui/Screen';
import { Stepper } from '@/ui/Stepper';
import { colorOfFinish, colors, factionColor, labelOfFinish, radius, space, UNLISTED_HINT } from '@/ui/theme';
import { Title } from '@/ui/Title';

import { parseJsonList, trainRoute, triggerText } from '@/app-core/catalog/cardFacts';
import { writeOrAlert } from './writeAlert';

/**
 * Holds no state: the stepper shows the held count it is given. onStep receives the wanted new
 * count, not the difference, and the screen turns that into a change.
 */
function PrintingRow(props: {
  printing: VariantRow;
  cardName: string;
  held: number;
  onStep: (next: number) => void;
}) {
  const { printing, cardName, held, onStep } = props;
  // A printing whose flag is not exactly 1 is dimmed, marked as not collectible and left without a
  // stepper, so its count cannot be corrected from here.
  const collectible = printing.collectible === 1;
  const label = labelOfFinish(printing.finish);
  // The placeholder check comes first, so such a printing shows the hint in place of set and
  // artist. A listed one reads "First Light · R. Vale", or just the set name when no artist is
  // known.
  const detail =
    printing.unlisted === 1
      ? `Your own · ${UNLISTED_HINT}`
      : printing.artist
        ? `${printing.set_name} · ${printing.artist}`
        : printing.set_name;
  return (
    <View style={[styles.printing, !collectible && styles.notCollectible]}>
      <CardThumb uri={printing.img_thumb} thumbhash={printing.thumbhash} width={40} />
      <View style={styles.printingMain}>
        <Text style={[styles.finish, { color: colorOfFinish(printing.finish) }]}>{label.toUpperCase()}</Text>
        <Body muted style={styles.small}>
          {detail}
        </Body>
        {!collectible ? <Text style={styles.italic}>not collectible</Text> : null}
      </View>
      {collectible ? <Stepper value={held} onChange={onStep} label={`${cardName} ${label}`} /> : null}
    </View>
  );
}

/** One card: its rules facts, a stepper per collectible printing, and the finish chips to draft a copy. */
export function CardScreen() {
  const { uid } = useLocalSearchParams<{ uid?: string }>();
  const { db, catalogVersion } = useApp();
  const revision = useRevision(STOCK_TOPICS);
  const canTrain = useScanSettings()?.canTrain ?? false;
  // An absent or empty uid gives null without a query and ends at "Card not found", the same as a
  // uid that no card has.
  const card = useMemo(() => (typeof uid === 'string' && uid ? cardByUid(db, uid) : null), [db, uid]);
  // Depends on db alone, like the card itself. Stock changes do not touch faction names, so they
  // are not read again after each tap on a stepper.
  const factions = useMemo(() => factionNames(db), [db]);
  // revision is carried along to make the memo run again after a stock change, which db alone
  // would not reveal. The map is keyed by printing uid and may lack a printing altogether, hence
  // the ?? 0 at each lookup below.
  const held = useMemo(() => ({ revision, quantities: quantities(db) }), [db, revision]).quantities;

  // The hooks all stand above this return, because their order must not depend on whether the card
  // exists. No title is set here, so the header keeps the one it was given by the stack.
  if (!card) {
    return (
      <Screen>
        <Empty title="Card not found" />
      </Screen>
    );
  }

  const printings = card.variants;
  // A placeholder is among the card's variants even at 0 copies, but it is listed only while held.
  // A listed printing stays at 0, so that its stepper can add the first copy.
  const shown = printings.filter((p) => p.unlisted !== 1 || (held[p.uid] ?? 0) > 0);
  const art = cardArtSource(printings);
  // Picture, training finish and chips all work from printings, not from shown, so a finish can
  // still be drafted when its placeholder row is hidden. Without any option this is undefined, and
  // the training route then names the card alone.
  const firstOption = resolveFinishOptions(printings)[0];
  // Stored as a JSON list. An empty one leaves the line out instead of showing a blank.
  const attributes = parseJsonList(card.attributes);

  // Stack.Screen draws nothing at this place; it puts the card's name into the header. Further
  // down, a faction without a known name is shown by its uid, and one without a colour in the dim
  // text colour.
  return (
    <Screen>
      <Stack.Screen options={{ title: card.name }} />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <View style={styles.head}>
          {art ? <CardThumb uri={art.img_small} thumbhash={art.thumbhash} width={120} /> : null}
          <View style={styles.headFacts}>
            <Title>{card.name}</Title>
            {card.unreleased === 1 ? <Text style={styles.warn}>UNRELEASED — playtest print run</Text> : null}
            {parseJsonList(card.faction_uids).map((f) => (
              <Text key={f} style={[styles.fact, { color: factionColor[f] ?? colors.textDim }]}>
                {factions.get(f) ?? f}
              </Text>
            ))}
            <Body muted style={styles.small}>
              Conquest {card.conquest} · {card.deployment_type.toLowerCase()}
            </Body>
            <Body muted style={styles.small}>
              {triggerText(card.ability_trigger)}
            </Body>
            {attributes.length > 0 ? (
              <Body muted style={styles.small}>
                {attributes.join(' · ')}
              </Body>
            ) : null}
            {card.banned === 1 ? <Text style={styles.danger}>Forbidden Zone</Text> : null}
          </View>
        </View>
        {card.ability ? (
          <View style={styles.ability}>
            <Body>{card.ability}</Body>
          </View>
        ) : null}
        {card.info ? (
          <Body muted style={styles.small}>
            {card.info}
          </Body>
        ) : null}

        <Text style={styles.section}>PRINTINGS</Text>
        {shown.map((p) => {
          // The number on display is also the base for the correction, because adjustManual takes
          // a change and not a total: with 2 shown, a tap on plus asks for 3 and writes 3 - 2 = 1.
          const value = held[p.uid] ?? 0;
          return (
            <PrintingRow
              key={p.uid}
              printing={p}
              cardName={card.name}
              held={value}
              onStep={(next) =>
                writeOrAlert('Could not change the count', () => adjustManual(db, p.uid, next - value))
              }
            />
          );
        })}
        <Body muted style={styles.small}>
          The steppers change your collection immediately (manual corrections). To add a batch of cards with
          review first, use the Add tab.
        </Body>

        <Text style={styles.section}>ADD TO CURRENT IMPORT</Text>
        <Body muted style={styles.small}>
          {`Pick the finish of the card you hold. A finish marked "${UNLISTED_HINT}" is still recorded and moves to the real printing once ${DECK_SITE_HOST} lists it.`}
        </Body>
        <FinishRow
          variants={printings}
          onAdd={(v) =>
            writeOrAlert('Could not add the card', () => addToDraft(db, catalogVersion, v.uid, 1))
          }
        />
        {canTrain ? (
          <Button
            label="Add training data"
            kind="ghost"
            onPress={() => router.push(trainRoute(card.uid, firstOption?.variantUid))}
          />
        ) : null}
      </ScrollView>
    </Screen>
  );
}

/**
 * The opacity of notCollectible sits on the row, so it dims the picture and the texts together.
 * headFacts and printingMain take the width left beside the picture, which lets long texts wrap.
 */
const styles = StyleSheet.create({
  page: { padding: space.lg, gap: space.md, paddingBottom: space.xl * 2 },
  head: { flexDirection: 'row', gap: space.lg },
  headFacts: { flex: 1, gap: space.xs },
  fact: { fontSize: 14, fontWeight: '700' },
  small: { fontSize: 12, lineHeight: 18 },
  warn: { color: colors.warn, fontSize: 12, fontWeight: '700' },
  danger: { color: colors.danger, fontSize: 14, fontWeight: '700' },
  ability: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    backgroundColor: colors.panel,
    padding: space.md,
  },
  section: {
    color: colors.textMuted,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
    marginTop: space.md,
  },
  printing: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  notCollectible: { opacity: 0.6 },
  printingMain: { flex: 1, gap: 2 },
  finish: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6 },
  italic: { color: colors.textMuted, fontSize: 12, fontStyle: 'italic' },
});
