/*
 * Guides the user through photographing one card and puts each saved photo on the upload queue.
 * The route's uid is looked up in the catalog and turned into finish options; a visit with its own
 * session id then starts behind the camera permission gate. The chosen printing decides the
 * finish, the finish decides the list of steps, and the flow reducer holds the position in that
 * list. A capture goes from the camera to the queue and then to the reducer, so a photo that
 * failed on the way does not count as captured. Session counts are read back from the database
 * whenever the upload revision changes.
 */
import { router, useIsFocused, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApp } from '@/app-core/appContext';
import { cardByUid } from '@/app-core/catalog/catalogQueries';
import { pictureFor } from '@/app-core/catalog/finishRules';
import { newId } from '@/app-core/db';
import type { CameraHandle } from '@/platform/cameraTypes';
import { haptics } from '@/platform/haptics';
import { messageOf } from '@/app-core/messageOf';
import { Body } from '@/ui/Body';
import { Button } from '@/ui/Button';
import { CardThumb } from '@/ui/CardThumb';
import { Chip } from '@/ui/Chip';
import { Empty } from '@/ui/Empty';
import { FitText } from '@/ui/FitText';
import { resolveFinishOptions, type ResolvedFinishOption } from '@/ui/FinishRow';
import { Screen } from '@/ui/Screen';
import { COLLECTIBLE_FINISHES, colorOfFinish, colors, radius, space, UNLISTED_HINT } from '@/ui/theme';

import { CameraPermissionGate } from './CameraPermissionGate';
import { cameraErrorText, shootWithRecovery, takeShot, TRAINING_IMAGE, type ShotOptions } from './cameraKit';
import { CardGuide } from './CardGuide';
import { FlashToast } from './FlashToast';
import { feel } from './feel';
import { useScanSettings } from './scanSettings';
import {
  CAPTURE_FINISH_LABEL,
  FALLBACK_STEPS,
  FINISH_EXPLANATION,
  initialTrainingFlow,
  loadTrainingSteps,
  stepsForFinish,
  trainingFlowReducer,
  trainingFooter,
  uploadStepId,
  type CaptureFinish,
  type LoadedSteps,
  type TrainingFlow,
} from './trainingSteps';
import { enqueueCapture, queueBlockedReason, sessionCounts, useUploadRevision } from './uploadRunner';
import { CameraSlotPreview } from './CameraSlotPreview';
import { useCameraSlot } from './useCameraSlot';

/**
 * Handed to the permission gate as the reason for wanting the camera.
 */
export const TRAIN_WHY =
  'Training captures are photos of your physical card, uploaded to the card scanner to improve recognition.';

/**
 * Passed to the toast as its time on screen: 2.2 seconds.
 */
export const TRAIN_FLASH_MS = 2200;

/** Full camera quality and processing: training photos are kept larger than scans. */
const TRAIN_SHOT: ShotOptions = {
  quality: 1,
  skipProcessing: false,
  longEdge: TRAINING_IMAGE.longEdge,
  jpegQuality: TRAINING_IMAGE.quality,
};

/** The camera box never gets shorter than this; on a short screen the page scrolls instead. */
const CAMERA_MIN_HEIGHT = 220;

/**
 * Kept outside the components so that it is one unchanging object, and the memo over the steps
 * does not run again while it is in use. Its source also makes the progress line say "offline
 * copy", which therefore shows while an answer is still being awaited.
 */
const BUILT_IN: LoadedSteps = { steps: FALLBACK_STEPS, source: 'built-in' };

/** The progress line of the info block, in capitals. */
export function progressLine(flow: TrainingFlow, total: number, source: LoadedSteps['source']): string {
  // A null index means that no guided step is left. The index counts from 0 and the text from 1:
  // index 2 of 8 with lastStep 1 reads "Step 3 of 8 · step 2 captured".
  const { stepIndex } = trainingFooter(flow, total);
  if (stepIndex === null) {
    // With the steps finished, a null lastStep beside a count above zero is read as a photo taken
    // outside the steps.
    const free = flow.lastStep === null && flow.captured > 0 ? ' · free capture saved' : '';
    return `All ${total} steps done${free}`;
  }
  // lastStep is compared with null and not tested for truth, because 0 is the first step. Without
  // a lastStep, earlier photos of the visit still earn the plain "captured".
  const captured =
    flow.lastStep !== null ? ` · step ${flow.lastStep + 1} captured` : flow.captured > 0 ? ' · captured' : '';
  return `Step ${stepIndex + 1} of ${total}${captured}${source === 'built-in' ? ' · offline copy' : ''}`;
}

/**
 * Starts with the built-in steps, so the screen can guide at once, and swaps in the loaded answer
 * when it arrives. The steps can therefore change in the middle of a visit.
 */
function useTrainingSteps(): LoadedSteps {
  const settings = useScanSettings();
  const [loaded, setLoaded] = useState<LoadedSteps>(BUILT_IN);
  useEffect(() => {
    // Until the settings are there no address is known to load from, and the built-in steps stay.
    // The effect runs again once settings change.
    if (!settings) return;
    // An answer for settings that have changed since, or for a closed screen, is dropped.
    let current = true;
    // The flag belongs to this run of the effect, so a slow answer for old settings cannot replace
    // the one for newer settings.
    void loadTrainingSteps(settings.visionUrl).then((answer) => {
      if (current) setLoaded(answer);
    });
    return () => {
      current = false;
    };
  }, [settings]);
  return loaded;
}

/** Photographs one card in guided steps; every saved photo joins the upload queue. */
export function TrainScreen() {
  const { db } = useApp();
  const params = useLocalSearchParams<{ uid?: string; variant?: string }>();
  // A link without a uid gives null here and ends at the same "Card not found" page as an unknown
  // uid.
  const card = useMemo(() => (params.uid ? cardByUid(db, params.uid) : null), [db, params.uid]);
  const options = useMemo(() => (card ? resolveFinishOptions(card.variants) : []), [card]);
  // The visit is a component of its own so that its hooks run after this check. It relies on it:
  // with an empty options list, its fallback to the first option would be undefined.
  if (!card || options.length === 0) {
    return (
      <Screen>
        <Empty
          title="Card not found"
          hint="This card is not in the app's catalog, or it has no printing that can be photographed."
        />
      </Screen>
    );
  }
  return (
    <CameraPermissionGate why={TRAIN_WHY}>
      <TrainVisit card={card} options={options} initialVariant={params.variant} />
    </CameraPermissionGate>
  );
}

/**
 * The options must hold at least one entry. initialVariant is the raw route parameter, so it may
 * be missing or match none of them.
 */
interface VisitProps {
  card: NonNullable<ReturnType<typeof cardByUid>>;
  options: ResolvedFinishOption[];
  initialVariant: string | undefined;
}

function TrainVisit({ card, options, initialVariant }: VisitProps) {
  const { db } = useApp();
  const insets = useSafeAreaInsets();
  // newId is passed uncalled, so React runs it once when the visit mounts. All photos of the visit
  // share this id, and the session counts are looked up by it.
  const [sessionId] = useState(newId);
  // The route's variant is just the starting choice; a parameter that changes later does not move
  // the selection.
  const [selectedUid, setSelectedUid] = useState(initialVariant);
  // A missing or unmatched uid falls back to the first option, so a printing is shown from the
  // first render.
  const shown = options.find((o) => o.variantUid === selectedUid) ?? options[0];
  // The cast is for the compiler alone; no check happens at run time.
  const finish = shown.finish as CaptureFinish;
  const loaded = useTrainingSteps();
  // The list, and with it the total, depends on the finish. Whatever reads or moves the flow is
  // given the current total, since the reducer's state does not hold the list.
  const steps = useMemo(() => stepsForFinish(loaded.steps.steps, finish), [loaded, finish]);
  const total = steps.length;
  const [flow, dispatch] = useReducer(trainingFlowReducer, initialTrainingFlow);
  const footer = trainingFooter(flow, total);
  // Null stands for free capture: the info block shows its general text, and the upload tag is
  // made from null.
  const step = footer.stepIndex !== null ? steps[footer.stepIndex] : null;
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [flash, setFlash] = useState<string | null>(null);
  // One unchanging handler: a new one at every redraw would start the toast's time again.
  const clearFlash = useCallback(() => setFlash(null), []);
  const slot = useCameraSlot(useIsFocused());
  // A ref rather than state, so a changed handle causes no redraw and a capture reads the newest
  // one.
  const handle = useRef<CameraHandle | null>(null);
  const revision = useUploadRevision();
  // The counts come from database rows, whose changes React cannot see. The revision makes the
  // query run again, and carrying it inside the memo's result makes it a real dependency.
  const counts = useMemo(
    () => ({ revision, counts: sessionCounts(db, sessionId) }),
    [db, sessionId, revision],
  ).counts;
  // A plain read at each render, not a subscription: a new reason appears with the next redraw,
  // such as one caused by the revision.
  const blocked = queueBlockedReason();
  // The segments take the fixed order of the collectible finishes, whatever order the options
  // have. A finish without an option gets no segment.
  const finishes = COLLECTIBLE_FINISHES.filter((f) => options.some((o) => o.finish === f)) as CaptureFinish[];
  // Several printings can share a finish, for example from different sets. The chips to tell them
  // apart appear from two printings on.
  const sameFinish = options.filter((o) => o.finish === finish);
  const picture = pictureFor(shown.variant, card.variants);

  // Moves to the first printing of another finish and tells the flow, because the step list
  // changes with the finish. The chips below set the printing alone: they stay within one finish,
  // so progress is kept.
  const chooseFinish = (next: CaptureFinish) => {
    // A tap on the current finish must not reach the reducer or put the printing back to the first
    // one.
    if (next === finish) return;
    const first = options.find((o) => o.finish === next);
    // The segments are built from these options, so a tap on one finds a match; the check narrows
    // the type.
    if (!first) return;
    setSelectedUid(first.variantUid);
    dispatch({ type: 'finish-changed' });
    setFlash(`Now tagging as ${CAPTURE_FINISH_LABEL[next]}`);
    feel(haptics.selection);
  };

  // Takes one photo and stores it, in two stages with separate error handling. A camera failure
  // goes to the panel over the preview, which offers a restart; a storage failure goes to the info
  // block. Both leave the flow on its step, so the user can take the same photo again.
  const capture = async () => {
    if (!handle.current || saving) return;
    // The tags are those shown at the tap; a chip tapped while saving changes later photos only.
    const tags = { variantUid: shown.variantUid, finish, step: uploadStepId(step) };
    setSaving(true);
    // Both old messages go before the new attempt, so an error on screen belongs to the latest
    // photo.
    setSaveError(null);
    slot.setError(null);
    try {
      let shot;
      try {
        shot = await shootWithRecovery(() => {
          // Read inside the callback, so each call uses the handle of that moment and not the one
          // seen at the tap. The handle may have become null since, which turns into a rejected
          // shot.
          const current = handle.current;
          return current
            ? takeShot(current, TRAIN_SHOT)
            : Promise.reject(new Error('the camera is not ready'));
        }, slot);
      } catch (error) {
        slot.setError(cameraErrorText(error));
        // Leaving here still runs the finally block, which frees the buttons.
        return;
      }
      try {
        // The flow waits for this call to finish; a step counts as captured after the photo has
        // been queued, not when the shutter fires.
        await enqueueCapture(db, { cardUid: card.uid, sessionId, sourceUri: shot.uri, ...tags });
      } catch (error) {
        setSaveError(`Could not save the photo: ${messageOf(error)}`);
        return;
      }
      feel(haptics.success);
      // The total is that of the render in which the tap happened. The segments are disabled while
      // saving and chips keep the finish, so neither can make it belong to another finish.
      dispatch({ type: 'captured', total });
    } finally {
      // Reached after success and after both early returns; without it the button would stay
      // disabled at "Saving…".
      setSaving(false);
    }
  };

  // The footer stands outside the scrolling part, so its buttons keep their place when a short
  // screen makes the page scroll.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.header}>
          <CardThumb uri={picture.img_thumb} thumbhash={picture.thumbhash} width={44} />
          <View style={styles.headerMain}>
            <Text style={styles.name} numberOfLines={1}>
              {card.name}
            </Text>
            <Text style={styles.small}>
              {`${CAPTURE_FINISH_LABEL[finish]} · ${shown.listed ? (shown.variant.set_name ?? '') : UNLISTED_HINT}`}
            </Text>
          </View>
          <Pressable accessibilityRole="link" onPress={() => router.push('/train/uploads')} hitSlop={8}>
            <Text style={styles.link}>Uploads</Text>
          </Pressable>
        </View>

        <View
          style={styles.segments}
          accessibilityRole="radiogroup"
          accessibilityLabel="Finish of the card you are photographing"
        >
          {finishes.map((f) => {
            const selected = f === finish;
            const tone = colorOfFinish(f);
            return (
              <Pressable
                key={f}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected, disabled: saving }}
                disabled={saving}
                onPress={() => chooseFinish(f)}
                style={[
                  styles.segment,
                  // Longer labels get wider segments, so all of them keep about one size.
                  { flexGrow: CAPTURE_FINISH_LABEL[f].length, borderColor: tone },
                  selected && { backgroundColor: tone },
                  saving && styles.dimmed,
                ]}
              >
                <FitText style={[styles.segmentLabel, { color: selected ? colors.accentInk : tone }]}>
                  {CAPTURE_FINISH_LABEL[f].toUpperCase()}
                </FitText>
              </Pressable>
            );
          })}
        </View>
        <Body muted numberOfLines={2} style={styles.small}>
          {FINISH_EXPLANATION[finish]}
        </Body>
        {sameFinish.length > 1 ? (
          <ScrollView horizontal contentContainerStyle={styles.chips} showsHorizontalScrollIndicator={false}>
            {sameFinish.map((o) => (
              <Chip
                key={o.variantUid}
                label={o.setName ?? o.variant.set_name ?? o.variantUid}
                color={colorOfFinish(o.finish)}
                active={o.variantUid === shown.variantUid}
                onPress={() => setSelectedUid(o.variantUid)}
              />
            ))}
          </ScrollView>
        ) : null}

        <View style={styles.cameraBox}>
          <CameraSlotPreview slot={slot} handleRef={handle} animateShutter style={StyleSheet.absoluteFill} />
          <CardGuide active={saving} />
          {flash ? <FlashToast message={flash} onDone={clearFlash} ttlMs={TRAIN_FLASH_MS} /> : null}
          {slot.error ? (
            <View style={styles.errorPanel}>
              <Body style={styles.errorText}>{slot.error}</Body>
              <Button label="Restart camera" onPress={slot.restart} />
            </View>
          ) : null}
        </View>

        <View style={styles.info}>
          <Text style={styles.progress}>{progressLine(flow, total, loaded.source).toUpperCase()}</Text>
          <Text style={styles.stepTitle}>{step ? step.title : 'Free capture'}</Text>
          <Body muted numberOfLines={2}>
            {step ? step.hint : 'Any angle, light or background that the steps missed.'}
          </Body>
          {footer.encouragement ? <Text style={styles.encourage}>{footer.encouragement}</Text> : null}
          <Text style={styles.small}>
            {`This session: ${flow.captured} captured · ${counts.uploaded} uploaded · ${counts.pending} pending · ${counts.failed} failed`}
          </Text>
          {saveError ? <Text style={styles.saveError}>{saveError}</Text> : null}
          {blocked ? <Text style={styles.blocked}>{blocked}</Text> : null}
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: space.md + insets.bottom }]}>
        <View style={styles.footerCell}>
          <Button label={footer.leftLabel} kind="ghost" disabled={saving} onPress={() => router.back()} />
        </View>
        {footer.canSkip ? (
          <View style={styles.footerCell}>
            <Button
              label="Skip"
              kind="ghost"
              disabled={saving}
              onPress={() => dispatch({ type: 'skip', total })}
            />
          </View>
        ) : null}
        <View style={styles.footerMain}>
          <Button
            label={saving ? 'Saving…' : 'Capture'}
            disabled={!slot.ready || saving}
            onPress={() => void capture()}
          />
        </View>
      </View>
    </Screen>
  );
}

/**
 * Segments have a flexBasis of 0, so their width comes from the label length given as flexGrow:
 * labels of 4 and 8 letters share the row at about 1 to 2. In the footer the capture button takes
 * 1.4 of 3.4 parts beside Skip, about 41%, and 1.4 of 2.4, about 58%, without it.
 */
const styles = StyleSheet.create({
  // The camera takes the height the rest leaves, so the step and counts stay on screen below it.
  body: { flexGrow: 1, padding: space.lg, gap: space.sm },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  headerMain: { flex: 1, gap: 2 },
  name: { color: colors.text, fontSize: 17, fontWeight: '700' },
  small: { color: colors.textMuted, fontSize: 12 },
  link: { color: colors.accent, fontSize: 14, fontWeight: '700' },
  segments: { flexDirection: 'row', gap: space.xs, marginTop: space.sm },
  segment: {
    flexBasis: 0,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingVertical: space.sm,
    paddingHorizontal: space.xs,
    alignItems: 'center',
  },
  segmentLabel: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6 },
  dimmed: { opacity: 0.4 },
  chips: { gap: space.sm },
  cameraBox: {
    flexGrow: 1,
    minHeight: CAMERA_MIN_HEIGHT,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.panel,
    marginTop: space.sm,
  },
  errorPanel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(2,4,10,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.lg,
    gap: space.md,
  },
  errorText: { color: colors.danger, textAlign: 'center' },
  info: { gap: space.xs, marginTop: space.sm },
  progress: { color: colors.accent, fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
  stepTitle: { color: colors.text, fontSize: 16, fontWeight: '700' },
  encourage: { color: colors.ok, fontSize: 12 },
  saveError: { color: colors.danger, fontSize: 12 },
  blocked: { color: colors.warn, fontSize: 12 },
  footer: {
    flexDirection: 'row',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    backgroundColor: colors.bg,
  },
  footerCell: { flex: 1 },
  footerMain: { flex: 1.4 },
});
