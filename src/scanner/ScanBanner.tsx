/*
 * Turns the current banner state into the panel shown for a scan and hands taps back through
 * callbacks. ScanBanner switches on the state's kind: a match goes to MatchView with the whole
 * props object, while an ambiguous or unrecognised result lists its guesses through CandidateList.
 * Both views look card data up in the catalog by uid and share pictureOf to choose a picture.
 * Nothing here changes the banner state, so a tap shows its effect once the owner passes new
 * props. Training controls appear just where canTrain is true.
 */
import { useMemo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Db } from '@/app-core/db';
import { cardArtSource } from '@/app-core/catalog/finishRules';
import { cardByUid, catalogMeta, variantsForCards, type VariantRow } from '@/app-core/catalog/catalogQueries';
import type { QuantityMap } from '@/app-core/ledger';
import { Body } from '@/ui/Body';
import { Button } from '@/ui/Button';
import { CardThumb } from '@/ui/CardThumb';
import { FinishRow, resolveFinishOptions } from '@/ui/FinishRow';
import { colors, radius, space } from '@/ui/theme';

import { trainingStatus, type BannerState, type TrainingTone } from './bannerState';
import { useCoverage } from './coverageHooks';
import type { Candidate } from './visionClient';

/**
 * The state alone selects the view; canTrain then adds training controls to it. onAdd also
 * receives the name that was on show, so the caller can word its message without another catalog
 * lookup.
 */
export interface ScanBannerProps {
  db: Db;
  state: BannerState;
  quantities: QuantityMap;
  canTrain: boolean;
  onAdd(variant: VariantRow, name: string): void;
  onPick(candidate: Candidate): void;
  onDismiss(): void;
  onSearch(): void;
  onTrain(cardUid: string, variantUid: string): void;
  onTrainPick(): void;
}

/** Below this window width the two training buttons stack. */
const NARROW_WIDTH = 340;

/**
 * Falls through three choices, the first hit winning: the printing with the candidate's
 * imageVariantUid, then the one with its variantUid, then whatever cardArtSource picks. With
 * printings A and B, imageVariantUid B and variantUid A give B; if B is not in the list, the
 * result is A. The result may be undefined, and both callers handle that.
 */
function pictureOf(candidate: Candidate, printings: readonly VariantRow[]): VariantRow | undefined {
  return (
    printings.find((p) => p.uid === candidate.imageVariantUid) ??
    printings.find((p) => p.uid === candidate.variantUid) ??
    cardArtSource(printings)
  );
}

function Actions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

/**
 * The first wording needs activeSets to name something narrower than '*'. An empty value or '*'
 * falls through to the advice to update the app. Where activeSetNames is empty, the raw activeSets
 * text is shown in its place.
 */
function missingCardNote(db: Db): string {
  const meta = catalogMeta(db);
  const sets = meta.activeSets;
  if (sets && sets !== '*') return `Not in the ${meta.activeSetNames || sets} set — not addable yet`;
  return 'This card is not in this app’s catalog yet — update the app to add it.';
}

/**
 * Typed as a Record over TrainingTone, so a tone added to that type fails to compile until it has
 * a colour here.
 */
const TONE_COLOR: Record<TrainingTone, string> = {
  trained: colors.ok,
  untrained: colors.warn,
  unknown: colors.textMuted,
};

/**
 * Being a component of its own keeps the useCoverage hook out of MatchView: it runs just while the
 * pill is mounted, which needs canTrain. The one tone colours both border and text.
 */
function TrainingPill({ db, match }: { db: Db; match: Candidate }) {
  const { coverage } = useCoverage(db);
  const status = trainingStatus(match, coverage);
  return (
    <View testID="training-pill" style={[styles.pill, { borderColor: TONE_COLOR[status.tone] }]}>
      <Text style={[styles.pillText, { color: TONE_COLOR[status.tone] }]}>{status.text}</Text>
    </View>
  );
}

function MatchView({
  db,
  state,
  quantities,
  canTrain,
  onAdd,
  onDismiss,
  onTrain,
  onTrainPick,
}: ScanBannerProps) {
  // The assertion rests on a rule the reducer has to keep: a state of kind 'match' carries a
  // match. Without it the next reads of match.cardUid would throw during render.
  const match = state.match!;
  const { width } = useWindowDimensions();
  // The card can be missing when the scanner knows a card that the catalog does not. Then
  // printings is empty, the name comes from the scanner's answer, and the finish chips and
  // training buttons give way to a note.
  const card = useMemo(() => cardByUid(db, match.cardUid), [db, match.cardUid]);
  const printings = card?.variants ?? [];
  const name = card?.name ?? match.name;
  const art = pictureOf(match, printings);
  // Worked out on the press, with the same order of preference as pictureOf but over the finish
  // options FinishRow offers. With options A and B, imageVariantUid C and variantUid B, the target
  // is B; if neither uid is an option, it is the first option, A. With no options at all the
  // scanner's own variantUid is sent on.
  const trainTarget = () => {
    const options = resolveFinishOptions(printings);
    const option =
      options.find((o) => o.variantUid === match.imageVariantUid) ??
      options.find((o) => o.variantUid === match.variantUid) ??
      options[0];
    return option?.variantUid ?? match.variantUid;
  };
  return (
    <View style={styles.match}>
      <View style={styles.matchRow}>
        {art ? <CardThumb uri={art.img_thumb} thumbhash={art.thumbhash} width={56} /> : null}
        <View style={styles.matchBody}>
          <View style={styles.titleRow}>
            <Text style={styles.name} numberOfLines={2}>
              {name}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Dismiss"
              onPress={onDismiss}
              hitSlop={8}
            >
              <Text style={styles.close}>✕</Text>
            </Pressable>
          </View>
          {canTrain ? <TrainingPill db={db} match={match} /> : null}
        </View>
      </View>
      {card ? (
        <FinishRow variants={printings} quantities={quantities} onAdd={(variant) => onAdd(variant, name)} />
      ) : (
        <Body muted>{missingCardNote(db)}</Body>
      )}
      {state.message ? (
        <Body muted style={styles.small}>
          {state.message}
        </Body>
      ) : null}
      {canTrain && card ? (
        <View style={[styles.trainButtons, width < NARROW_WIDTH && styles.stacked]} testID="train-buttons">
          <View style={width < NARROW_WIDTH ? undefined : styles.trainButton}>
            <Button label="Not this card?" kind="ghost" compact onPress={onTrainPick} />
          </View>
          <View style={width < NARROW_WIDTH ? undefined : styles.trainButton}>
            <Button
              label="Add training data"
              kind="ghost"
              compact
              onPress={() => onTrain(match.cardUid, trainTarget())}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

function CandidateList({
  db,
  candidates,
  onPick,
}: {
  db: Db;
  candidates: Candidate[];
  onPick(c: Candidate): void;
}) {
  // The uids are joined into one string because a string compares by value: a new candidates array
  // with the same cards leaves the memo below intact and saves a query. The Set drops repeats, so
  // candidates X, Y, X ask for X and Y. This relies on no uid containing a line break.
  const uids = candidates.map((c) => c.cardUid).join('\n');
  const byCard = useMemo(() => variantsForCards(db, [...new Set(uids.split('\n'))]), [db, uids]);
  return (
    <View>
      {candidates.map((candidate, i) => {
        // A card the catalog does not know has no entry in the map. The empty list then stands in,
        // so the row still draws, with a blank where the picture would be.
        const art = pictureOf(candidate, byCard.get(candidate.cardUid) ?? []);
        // The index is part of the key because the same card may be listed twice, and equal keys
        // would confuse React. The score is a fraction shown as a whole percentage: 0.934 becomes
        // 93%.
        return (
          <Pressable
            key={`${candidate.cardUid}:${i}`}
            accessibilityRole="button"
            onPress={() => onPick(candidate)}
            style={({ pressed }) => [styles.candidate, pressed && styles.pressed]}
          >
            {art ? (
              <CardThumb uri={art.img_thumb} thumbhash={art.thumbhash} width={36} />
            ) : (
              <View style={styles.noArt} />
            )}
            <Text style={styles.candidateName} numberOfLines={1}>
              {candidate.name || candidate.cardUid}
            </Text>
            <Text style={styles.score}>{`${Math.round(candidate.score * 100)}%`}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The result panel under the preview: draws a banner state, writes nothing itself. */
export function ScanBanner(props: ScanBannerProps) {
  const { db, state, canTrain, onPick, onDismiss, onSearch, onTrainPick } = props;
  // Null renders as nothing, so the views that include this need no check of canTrain themselves.
  // The offline view leaves it out.
  const trainAction = canTrain ? (
    <Button label="Train on a card…" kind="ghost" compact onPress={onTrainPick} />
  ) : null;
  switch (state.kind) {
    case 'idle':
      return <Body muted>Line the card up inside the frame, then tap Scan.</Body>;
    case 'searching':
      return (
        <View style={styles.searching}>
          <ActivityIndicator color={colors.accent} />
          <Body muted>Looking for the card…</Body>
        </View>
      );
    // MatchView is a separate component because it calls hooks, which must not run conditionally
    // inside this switch.
    case 'match':
      return <MatchView {...props} />;
    case 'ambiguous':
      return (
        <View>
          <Text style={styles.heading}>Which card is it?</Text>
          <CandidateList db={db} candidates={state.candidates} onPick={onPick} />
          <Actions>
            {trainAction}
            <Button label="None of these" kind="ghost" compact onPress={onDismiss} />
          </Actions>
        </View>
      );
    case 'offline':
      return (
        <View>
          <Text style={styles.heading}>Scanner offline</Text>
          <Body muted>{`The scanner needs an internet connection. ${state.message ?? ''}`}</Body>
          <Actions>
            <Button label="Add by name instead" kind="ghost" compact onPress={onSearch} />
          </Actions>
        </View>
      );
    // This view can hold candidates as well, and they stay pickable. The state's own message
    // replaces the default hint when it is not null or undefined; an empty string would be shown
    // as it is.
    case 'none':
      return (
        <View>
          <Text style={styles.heading}>Not recognised</Text>
          <Body muted>
            {state.message ?? 'Try again with the whole card inside the frame and less glare.'}
          </Body>
          {state.candidates.length > 0 ? (
            <>
              <Body muted style={styles.small}>
                Weak guesses — tap one if it is right:
              </Body>
              <CandidateList db={db} candidates={state.candidates} onPick={onPick} />
            </>
          ) : null}
          <Actions>
            {trainAction}
            <Button label="Search by name" kind="ghost" compact onPress={onSearch} />
          </Actions>
        </View>
      );
  }
}

/**
 * noArt has the same width as the candidate thumbnail, 36, so names line up whether or not a row
 * has a picture. Change both together.
 */
const styles = StyleSheet.create({
  heading: { color: colors.text, fontSize: 16, fontWeight: '700', marginBottom: 2 },
  searching: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: space.sm,
    marginTop: 2,
  },
  match: { gap: space.sm },
  matchRow: { flexDirection: 'row', gap: space.md },
  matchBody: { flex: 1, gap: space.xs },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  name: { flex: 1, color: colors.text, fontSize: 16, fontWeight: '700' },
  close: { color: colors.textMuted, fontSize: 18, paddingHorizontal: space.xs },
  pill: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  pillText: { fontSize: 12, fontWeight: '700' },
  small: { fontSize: 12 },
  trainButtons: { flexDirection: 'row', gap: space.sm },
  stacked: { flexDirection: 'column' },
  trainButton: { flex: 1 },
  candidate: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: 1,
    borderRadius: radius.sm,
  },
  pressed: { opacity: 0.7 },
  noArt: { width: 36 },
  candidateName: { flex: 1, color: colors.text, fontSize: 14 },
  score: { color: colors.textMuted, fontSize: 13, fontVariant: ['tabular-nums'] },
});
