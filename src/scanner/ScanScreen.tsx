/*
 * Runs the scanner: a live camera above and the result panel below, joined by a banner state that
 * a reducer drives. Pressing Scan or a timer tick calls scan, which takes a photo, sends it for
 * recognition, dispatches the outcome and deletes the file. Tapping a finish in the banner adds
 * one copy to the draft, whose revision then refreshes the pending count. Work that outlives a
 * render reads refs instead of captured values: bannerRef for the banner, latest for the slot,
 * settings and session, and inFlight to keep scans from overlapping.
 */
import { router, useIsFocused, useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useApp } from '@/app-core/appContext';
import type { VariantRow } from '@/app-core/catalog/catalogQueries';
import { DRAFT_TOPICS, useRevision } from '@/app-core/changeBus';
import { rememberScanArt } from '@/app-core/catalog/scanArt';
import { hostOf } from '@/app-core/config';
import { newId } from '@/app-core/db';
import { addToDraft, draftQuantities } from '@/app-core/ledger';
import type { CameraHandle } from '@/platform/cameraTypes';
import { haptics } from '@/platform/haptics';
import { Body } from '@/ui/Body';
import { Button } from '@/ui/Button';
import { Chip } from '@/ui/Chip';
import { Screen } from '@/ui/Screen';
import { colors, FINISH_LABEL, radius, space } from '@/ui/theme';

import { readAutoPref, writeAutoPref } from './autoPref';
import {
  autoShouldCapture,
  bannerReducer,
  initialBanner,
  type BannerAction,
  type BannerState,
} from './bannerState';
import { CameraPermissionGate } from './CameraPermissionGate';
import {
  cameraErrorText,
  discardFile,
  errorMessage,
  SCAN_IMAGE,
  shootWithRecovery,
  takeShot,
  type ShotOptions,
} from './cameraKit';
import { CardGuide } from './CardGuide';
import { FlashToast } from './FlashToast';
import { feel } from './feel';
import { ScanBanner } from './ScanBanner';
import { useScanSettings } from './scanSettings';
import { CameraSlotPreview } from './CameraSlotPreview';
import { useCameraSlot } from './useCameraSlot';
import { deviceMeta, recognize, VisionError } from './visionClient';

/**
 * Time between ticks, not between scans: a tick that finds a scan running is skipped, not queued.
 * A scan lasting 5000 ms lets the ticks at 2000 and 4000 pass, and the one at 6000 may start the
 * next.
 */
export const AUTO_INTERVAL_MS = 2000;

export const SCAN_WHY =
  'Scanning reads the card through your camera. Each frame is sent to the card scanner to be recognised; nothing is kept on the phone.';

/** The least share of the screen's height that the camera keeps while a result shows. */
const CAMERA_MIN_SHARE = '50%';

/** The camera's own processing is skipped: the photo is re-encoded small anyway. */
const SCAN_SHOT: ShotOptions = {
  quality: SCAN_IMAGE.quality,
  skipProcessing: true,
  longEdge: SCAN_IMAGE.longEdge,
  jpegQuality: SCAN_IMAGE.quality,
};

/**
 * ScanView is a separate component so that its camera slot, settings and timer hooks sit inside
 * the gate and not beside it.
 */
export function ScanScreen() {
  return (
    <CameraPermissionGate why={SCAN_WHY}>
      <ScanView />
    </CameraPermissionGate>
  );
}

function ScanView() {
  const { db, catalogVersion } = useApp();
  const focused = useIsFocused();
  // Tied to focus, so the slot learns when another route or tab covers this screen.
  const slot = useCameraSlot(focused);
  const settings = useScanSettings();
  // Read once, on mount; from then on this state is what counts and the stored value is just
  // written.
  const [auto, setAuto] = useState(() => readAutoPref(db));
  // newId is passed, not called, so React calls it for the first render alone. All requests from
  // this mounted screen therefore carry one session id.
  const [sessionId] = useState(newId);
  const [flash, setFlash] = useState<string | null>(null);
  // Kept stable so that the toast does not get a new onDone with each render of this screen.
  const clearFlash = useCallback(() => setFlash(null), []);

  // The timer and the add handler read the banner through this reference, never a stale render.
  const bannerRef = useRef<BannerState>(initialBanner);
  const [banner, setBanner] = useState<BannerState>(initialBanner);
  // The reducer runs against the ref first and the result is then copied into state. Two
  // dispatches in a row therefore build on each other even before React renders. Setting the state
  // elsewhere would let the two drift apart.
  const dispatch = useCallback((action: BannerAction) => {
    bannerRef.current = bannerReducer(bannerRef.current, action);
    setBanner(bannerRef.current);
  }, []);

  // The revision is not used as a value; it is there to make the memo below read the draft again
  // after a change.
  const revision = useRevision(DRAFT_TOPICS, useNavigation());
  // eslint-disable-next-line react-hooks/exhaustive-deps -- re-read on every change of the draft
  const quantities = useMemo(() => draftQuantities(db), [db, revision]);
  // Counts copies, not lines: two of one card and three of another give 5 pending.
  const pending = Object.values(quantities).reduce((sum, n) => sum + n, 0);

  // A ref and not state, because it has to block a second call at once, before the busy banner has
  // been rendered.
  const inFlight = useRef(false);
  const cameraHandle = useRef<CameraHandle | null>(null);
  // Lets scan keep one identity and still see current values. The effect has no dependency list,
  // so it refreshes the ref after each render that is committed.
  const latest = useRef({ slot, settings, sessionId });
  useEffect(() => {
    latest.current = { slot, settings, sessionId };
  });

  // One scan from photo to answer. It returns quietly if the slot is not mounted, the settings are
  // not loaded or a scan is running. Past that guard, each path has to clear inFlight and dispatch
  // an action that ends the busy state, or the button stays blocked.
  const scan = useCallback(async () => {
    const { slot: current, settings: loaded } = latest.current;
    if (!current.mounted || !loaded || inFlight.current) return;
    inFlight.current = true;
    dispatch({ type: 'scan-start' });
    current.setError(null);
    let photo: string;
    try {
      // The handle is looked up inside the function, so an attempt after a remount uses the new
      // camera and not the one that failed. A missing handle becomes a rejection, which puts it on
      // the same recovery path as a failed shot.
      const shot = await shootWithRecovery(
        () => {
          const handle = cameraHandle.current;
          return handle ? takeShot(handle, SCAN_SHOT) : Promise.reject(new Error('the camera is not ready'));
        },
        { remount: () => latest.current.slot.remount() },
      );
      photo = shot.uri;
    } catch (error) {
      // The camera's trouble goes to the slot's error panel, and the banner just gets an abort.
      // The flag is cleared by hand because this return comes before the try whose finally would
      // do it.
      latest.current.slot.setError(cameraErrorText(error));
      dispatch({ type: 'scan-abort' });
      inFlight.current = false;
      return;
    }
    // Started after the photo is taken, so the time on show covers the upload and the answer, not
    // the camera.
    const started = Date.now();
    try {
      const response = await recognize(
        loaded.visionUrl,
        { uri: photo },
        { ...deviceMeta(), sessionId: latest.current.sessionId },
      );
      dispatch({ type: 'result', response, roundTripMs: Date.now() - started });
      if (response.status === 'match') feel(haptics.selection);
    } catch (error) {
      // A VisionError says whether the network was at fault, which decides between the offline and
      // the ordinary failure. Other errors count as not offline and carry no round trip time.
      if (error instanceof VisionError) {
        dispatch({
          type: 'error',
          offline: error.isNetwork,
          message: error.message,
          roundTripMs: Date.now() - started,
        });
      } else {
        dispatch({ type: 'error', offline: false, message: `Scanner problem: ${errorMessage(error)}` });
      }
    } finally {
      // Runs after success and failure alike, so no photo outlives its request. The deletion is
      // not awaited, so a slow one does not hold up the next scan.
      void discardFile(photo);
      inFlight.current = false;
    }
  }, [dispatch]);

  // The timer exists just while the switch is on, the screen has focus and the camera is ready
  // without an error. A change in a dependency clears it and starts a full interval anew, so a
  // restarted camera gets 2000 ms before the next automatic photo.
  useEffect(() => {
    if (!auto || !focused || !slot.ready || slot.error) return;
    const timer = setInterval(() => {
      // Both values are read at the tick. The closure was made when the timer started and would
      // otherwise judge by an old banner.
      if (autoShouldCapture(bannerRef.current, inFlight.current)) void scan();
    }, AUTO_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [auto, focused, slot.ready, slot.error, settings, scan]);

  // The state changes before the write, so a failing write costs the memory of the choice and not
  // the choice.
  const toggleAuto = () => {
    const next = !auto;
    setAuto(next);
    try {
      writeAutoPref(db, next);
    } catch {
      // the switch still works for this screen
    }
  };

  // The text of the last failed add, so that the next add that works takes it away again.
  const addFailure = useRef<string | null>(null);
  // Adds one copy, and reports success just after the write has returned. A failure is kept as a
  // note under the match and skips the toast, the haptic and the 'acted' action.
  const onAdd = (variant: VariantRow, name: string) => {
    try {
      addToDraft(db, catalogVersion, variant.uid, 1);
    } catch (error) {
      addFailure.current = `Could not add the card: ${errorMessage(error)}`;
      dispatch({ type: 'note', message: addFailure.current });
      return;
    }
    // The note is cleared just if it is still this failure's own text. If a scan has meanwhile put
    // another message there, such as a rate limit, that message stays.
    if (addFailure.current !== null && bannerRef.current.message === addFailure.current) {
      dispatch({ type: 'note', message: null });
    }
    addFailure.current = null;
    // The match is read before 'acted' goes through the reducer. The added printing's uid is
    // stored with the scan's imageVariantUid, which may differ from it or be undefined.
    rememberScanArt(variant.uid, bannerRef.current.match?.imageVariantUid);
    dispatch({ type: 'acted' });
    feel(haptics.success);
    setFlash(`+1 ${FINISH_LABEL[variant.finish]} · ${name}`);
  };

  const busy = banner.busy;
  return (
    <Screen>
      <View style={styles.camera} testID="camera-area">
        <CameraSlotPreview slot={slot} handleRef={cameraHandle} animateShutter={false} style={styles.fill} />
        <View style={styles.topBar}>
          <Pressable
            accessibilityRole="link"
            onPress={() => router.navigate('/review')}
            style={styles.pendingLink}
          >
            <Text style={styles.pendingText}>
              {pending > 0 ? `${pending} pending → Review` : 'Nothing pending'}
            </Text>
          </Pressable>
          <Chip label={auto ? 'Auto on' : 'Auto'} active={auto} onPress={toggleAuto} />
        </View>
        {/* The guide takes the room under the top bar, so a short camera never puts it over the bar. */}
        <View style={styles.guideSlot} pointerEvents="none">
          <CardGuide active={busy} />
        </View>
        {flash ? (
          <View style={styles.flashSlot} pointerEvents="none">
            <FlashToast message={flash} onDone={clearFlash} />
          </View>
        ) : null}
        {slot.error ? (
          <View style={styles.errorPanel}>
            <Body style={styles.errorText}>{slot.error}</Body>
            <Button label="Restart camera" onPress={slot.restart} />
          </View>
        ) : null}
      </View>
      <View style={styles.panel}>
        <ResultScroll>
          <ScanBanner
            db={db}
            state={banner}
            quantities={quantities}
            canTrain={settings?.canTrain ?? false}
            onAdd={onAdd}
            onPick={(candidate) => dispatch({ type: 'pick', candidate })}
            onDismiss={() => dispatch({ type: 'dismiss' })}
            onSearch={() => router.navigate('/add')}
            onTrain={(uid, variant) => router.push({ pathname: '/train/[uid]', params: { uid, variant } })}
            onTrainPick={() => router.push('/train/pick')}
          />
        </ResultScroll>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Scan card"
          accessibilityState={{ disabled: !slot.ready || busy }}
          disabled={!slot.ready || busy}
          onPress={() => void scan()}
          style={[styles.scanButton, (!slot.ready || busy) && styles.dimmed]}
        >
          <Text style={styles.scanLabel}>{busy ? 'Scanning…' : 'Scan'}</Text>
        </Pressable>
        <Text style={styles.status} numberOfLines={1}>
          {`${banner.lastMs ?? '—'} ms · ${settings ? hostOf(settings.visionUrl) : '…'}`}
        </Text>
      </View>
    </Screen>
  );
}

/** How far from its end a scroll still counts as at the end. */
const END_SLACK = 1;

/** The result scrolls in the room the camera leaves; a fade at its lower edge says more lies below. */
function ResultScroll({ children }: { children: ReactNode }) {
  // All three are heights in layout units and start at 0. They arrive from separate events in no
  // fixed order, so the comparison is made anew on each render instead of in a handler.
  const [view, setView] = useState(0);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);
  // With content 300 and a view of 140, an offset of 158 leaves 2 and shows the fade, while 160
  // leaves 0 and hides it. The slack absorbs fractional offsets that stop just short of the end.
  // Content shorter than the view gives a negative number and no fade.
  const moreBelow = content - (offset + view) > END_SLACK;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setOffset(event.nativeEvent.contentOffset.y);
  };
  // The fade lies over the list but takes no touches, so a row beneath it can still be tapped. Its
  // five bands of 5 units each are declared after this function, which works because they are read
  // at render time.
  return (
    <View style={styles.result}>
      <ScrollView
        testID="scan-result"
        keyboardShouldPersistTaps="handled"
        persistentScrollbar
        scrollEventThrottle={32}
        onLayout={(event) => setView(event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, height) => setContent(height)}
        onScroll={onScroll}
      >
        {children}
      </ScrollView>
      {moreBelow ? (
        <View testID="scan-result-more" pointerEvents="none" style={styles.fade}>
          {FADE_BANDS.map((band, i) => (
            <View key={i} style={band} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The panel and the result inside it may both shrink, and the status text may not, so a long
 * result gives up height and scrolls while the status stays visible. The fade is placed against
 * the result's lower edge and has to use the panel's colour to blend in.
 */
const styles = StyleSheet.create({
  // The camera keeps half the screen whatever the banner shows; the banner scrolls in the rest.
  camera: { flex: 1, minHeight: CAMERA_MIN_SHARE, backgroundColor: '#000', overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: space.md,
  },
  guideSlot: { flex: 1 },
  pendingLink: { backgroundColor: 'rgba(2,4,10,0.6)', borderRadius: radius.md, padding: space.sm },
  pendingText: { color: colors.text, fontWeight: '700' },
  flashSlot: { position: 'absolute', left: 0, right: 0, bottom: space.lg, alignItems: 'center' },
  errorPanel: {
    position: 'absolute',
    left: space.lg,
    right: space.lg,
    top: '35%',
    backgroundColor: colors.panelRaised,
    borderRadius: radius.lg,
    borderColor: colors.danger,
    borderWidth: 1,
    padding: space.lg,
    gap: space.md,
  },
  errorText: { textAlign: 'center' },
  // Tight spacing leaves the result the room for three candidates and its actions on a phone.
  panel: {
    flexShrink: 1,
    backgroundColor: colors.panel,
    paddingHorizontal: space.lg,
    paddingVertical: 6,
    gap: 6,
  },
  result: { flexGrow: 0, flexShrink: 1 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  scanButton: {
    alignSelf: 'center',
    minWidth: 160,
    minHeight: 44,
    borderRadius: 999,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xl,
  },
  dimmed: { opacity: 0.4 },
  scanLabel: {
    color: colors.accentInk,
    fontSize: 16,
    fontWeight: '800',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  status: { flexShrink: 0, color: colors.textDim, fontSize: 12, textAlign: 'center' },
});

/** The fade's bands, from clear to the panel's own colour. */
const FADE_BANDS = [0.15, 0.35, 0.55, 0.75, 0.9].map((opacity) => ({
  height: 5,
  backgroundColor: colors.panel,
  opacity,
}));
