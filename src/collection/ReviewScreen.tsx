import { router, useNavigation } from 'expo-router';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useApp } from '@/app-core/appContext';
import { variantByUid } from '@/app-core/catalog/catalogQueries';
import { DRAFT_TOPICS, useRevision } from '@/app-core/changeBus';
import {
  activeSession,
  commitSession,
  discardSession,
  draftLines,
  HeldLimitError,
  MAX_HELD_QTY,
  removeLine,
  replaceDraft,
  restoreLine,
  setDraftQty,
  totalPending,
  type DraftLine,
  type DraftUndo,
} from '@/app-core/ledger';
import { alerts } from '@/platform/alert';
import { Body } from '@/ui/Body';
import { Button } from '@/ui/Button';
import { CardThumb } from '@/ui/CardThumb';
import { Empty } from '@/ui/Empty';
import { Screen } from '@/ui/Screen';
import { Stepper } from '@/ui/Stepper';
import { colorOfFinish, colors, labelOfFinish, radius, space, UNLISTED_HINT } from '@/ui/theme';

import {
  addedMessage,
  discardMessage,
  doneLabel,
  parseTypedQty,
  pendingHeader,
  tooManyMessage,
  UNDO_TTL_MS,
} from './reviewRules';
import { preferMatchedArt, scanArtFor } from '@/app-core/catalog/scanArt';

const FOOTER_HEIGHT = 76;

const lineKey = (line: DraftLine) => line.variantUid;

/**
 * Runs a draft write; one that would take a line past the held bound wrote nothing, and the player is
 * told why. Gives whether the write ran.
 */
function refuseOverLimit(write: () => void): boolean {
  try {
    write();
    return true;
  } catch (error) {
    if (!(error instanceof HeldLimitError)) throw error;
    alerts.alert('Too many copies', error.message, [{ text: 'OK' }]);
    return false;
  }
}

/** A removal stamped with the time it happened, in milliseconds. */
const removeNow = (lines: readonly DraftLine[], variantUid: string) =>
  removeLine(lines, variantUid, Date.now());

export interface UndoToastProps {
  message: string;
  onUndo: () => void;
  onExpire: () => void;
  ttlMs?: number;
}

/** Shows a message with UNDO; expires once after `ttlMs`, counting again whenever its handler or span changes. */
export function UndoToast({ message, onUndo, onExpire, ttlMs = UNDO_TTL_MS }: UndoToastProps) {
  useEffect(() => {
    const timer = setTimeout(onExpire, ttlMs);
    return () => clearTimeout(timer);
  }, [onExpire, ttlMs]);
  return (
    <View style={styles.toast} accessibilityLiveRegion="polite" accessibilityRole="alert">
      <Body style={styles.toastText}>{message}</Body>
      <Pressable onPress={onUndo} accessibilityRole="button" style={styles.undoTarget}>
        <Text style={styles.undo}>UNDO</Text>
      </Pressable>
    </View>
  );
}

export interface LineProps {
  line: DraftLine;
  onChange: (qty: number) => void;
  onRemove: () => void;
}

/** One draft row: picture, name, finish and set, Remove, the stepper and the typed quantity. */
export function Line({ line, onChange, onRemove }: LineProps) {
  const { db } = useApp();
  const variant = useMemo(() => variantByUid(db, line.variantUid), [db, line.variantUid]);
  const matchedUid = scanArtFor(line.variantUid);
  const matched = useMemo(() => (matchedUid ? variantByUid(db, matchedUid) : null), [db, matchedUid]);
  const [text, setText] = useState<string | null>(null);
  // Both the done key and the blur that follows it end an edit; only the first one may apply it.
  const editing = useRef(false);
  if (!variant) return null;

  const art =
    matched &&
    matched.card_uid === variant.card_uid &&
    preferMatchedArt(variant.finish, variant.unlisted === 1, matched)
      ? matched
      : variant;
  const unlisted = variant.unlisted === 1;

  const startEdit = () => {
    editing.current = true;
    setText(String(line.qty));
  };
  const endEdit = () => {
    if (!editing.current) return;
    editing.current = false;
    const typed = parseTypedQty(text ?? '');
    setText(null);
    if (typed !== null && typed > MAX_HELD_QTY) {
      alerts.alert('Too many copies', tooManyMessage(), [{ text: 'OK' }]);
      return;
    }
    if (typed !== null && typed !== line.qty) onChange(typed);
  };

  return (
    <View style={styles.line}>
      <CardThumb uri={art.img_thumb} thumbhash={art.thumbhash} width={44} />
      <View style={styles.lineMain}>
        {/* Both wrap: beside the stepper a narrow phone leaves too little room for one line. */}
        <Body style={styles.name}>{variant.card_name}</Body>
        <Text style={[styles.finishLine, { color: colorOfFinish(variant.finish) }]}>
          {labelOfFinish(variant.finish)} · {unlisted ? UNLISTED_HINT : variant.set_name}
        </Text>
        <Pressable onPress={onRemove} accessibilityRole="button" style={styles.remove}>
          <Text style={styles.removeText}>Remove</Text>
        </Pressable>
      </View>
      <View style={styles.lineEnd}>
        <Stepper value={line.qty} onChange={onChange} label={variant.card_name} />
        <TextInput
          style={styles.qtyField}
          value={text ?? String(line.qty)}
          onFocus={startEdit}
          onChangeText={setText}
          onBlur={endEdit}
          onSubmitEditing={endEdit}
          keyboardType="number-pad"
          returnKeyType="done"
          selectTextOnFocus
          accessibilityLabel={`Quantity of ${variant.card_name}`}
        />
      </View>
    </View>
  );
}

interface DraftRowProps {
  line: DraftLine;
  onSetQty: (variantUid: string, qty: number) => void;
  onRemoveLine: (variantUid: string) => void;
}

const sameLine = (a: DraftLine, b: DraftLine) =>
  a.variantUid === b.variantUid && a.qty === b.qty && a.orderAdded === b.orderAdded;

/** A line bound to its printing; a write draws again only the lines whose quantity or order it changed. */
const DraftRow = memo(
  function DraftRow({ line, onSetQty, onRemoveLine }: DraftRowProps) {
    const { variantUid } = line;
    const onChange = useCallback((qty: number) => onSetQty(variantUid, qty), [onSetQty, variantUid]);
    const onRemove = useCallback(() => onRemoveLine(variantUid), [onRemoveLine, variantUid]);
    return <Line line={line} onChange={onChange} onRemove={onRemove} />;
  },
  (a, b) => a.onSetQty === b.onSetQty && a.onRemoveLine === b.onRemoveLine && sameLine(a.line, b.line),
);

/** The open import draft: correct, remove with undo, discard, or commit it once with Done. */
export function ReviewScreen() {
  const { db } = useApp();
  const live = useRevision(DRAFT_TOPICS, useNavigation());
  // After Done, the alert with the result draws first; the emptied draft behind it follows right after.
  // `committedAt` is the revision shown when Done was tapped: while the deferred revision is still that
  // one, the screen keeps it. Revisions only grow, so every later write shows at once again.
  const later = useDeferredValue(live);
  const [committedAt, setCommittedAt] = useState<number | null>(null);
  const revision = later === committedAt ? later : live;
  const { session, lines } = useMemo(() => {
    void revision;
    const open = activeSession(db);
    return { session: open, lines: open ? draftLines(db, open.id) : [] };
  }, [db, revision]);
  const sessionId = session?.id ?? null;
  const pending = totalPending(lines);
  const [undo, setUndo] = useState<DraftUndo | null>(null);
  const [committing, setCommitting] = useState(false);
  const commitRunning = useRef(false);

  const setQty = useCallback(
    (variantUid: string, qty: number) => {
      if (sessionId) refuseOverLimit(() => setDraftQty(db, sessionId, variantUid, qty));
    },
    [db, sessionId],
  );

  const remove = useCallback(
    (variantUid: string) => {
      if (!sessionId) return;
      const removal = removeNow(draftLines(db, sessionId), variantUid);
      replaceDraft(db, sessionId, removal.lines);
      setUndo(removal.undo);
    },
    [db, sessionId, setUndo],
  );

  const renderLine = useCallback(
    ({ item }: { item: DraftLine }) => <DraftRow line={item} onSetQty={setQty} onRemoveLine={remove} />,
    [setQty, remove],
  );

  if (!session || lines.length === 0) {
    return (
      <Screen>
        <Empty
          title="Nothing to review"
          hint="Cards you add appear here as a draft. Tap Done to add them to your collection once."
        />
        <View style={styles.emptyAction}>
          <Button label="Add cards" kind="ghost" onPress={() => router.navigate('/add')} />
        </View>
      </Screen>
    );
  }

  const undoRemove = () => {
    const open = activeSession(db);
    if (!open || !undo) return;
    if (refuseOverLimit(() => replaceDraft(db, open.id, restoreLine(draftLines(db, open.id), undo)))) {
      setUndo(null);
    }
  };

  const confirmDiscard = () => {
    alerts.alert('Discard this import?', discardMessage(pending), [
      { text: 'Keep', style: 'cancel' },
      { text: 'Discard', style: 'destructive', onPress: () => discardSession(db, session.id) },
    ]);
  };

  const commit = () => {
    if (commitRunning.current) return;
    commitRunning.current = true;
    setCommitting(true);
    try {
      const result = commitSession(db, session.id);
      const toCollection = { text: 'View collection', onPress: () => router.navigate('/') };
      if (result.alreadyDone) {
        alerts.alert('Already added', 'This import was committed before; nothing was added twice.', [
          toCollection,
          { text: 'OK' },
        ]);
      } else {
        setCommittedAt(live);
        alerts.alert('Added to your collection', addedMessage(pending, result.applied), [
          toCollection,
          { text: 'OK' },
        ]);
      }
    } catch (err) {
      // The commit's one transaction rolled back: the draft and the collection are as they were.
      alerts.alert('Nothing was added', err instanceof Error ? err.message : String(err), [{ text: 'OK' }]);
    } finally {
      commitRunning.current = false;
      setCommitting(false);
    }
  };

  return (
    <Screen>
      <FlatList
        data={lines}
        keyExtractor={lineKey}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <Body muted style={styles.header}>
            {pendingHeader(pending)}
          </Body>
        }
        renderItem={renderLine}
        // A few screens beyond the visible one: a page of mounted rows far off screen slows every tap.
        windowSize={5}
        contentContainerStyle={styles.listEnd}
      />
      {undo ? (
        <UndoToast message="Removed from draft" onUndo={undoRemove} onExpire={() => setUndo(null)} />
      ) : null}
      <View style={styles.footer}>
        <View style={styles.discard}>
          <Button label="Discard" kind="ghost" onPress={confirmDiscard} />
        </View>
        <View style={styles.done}>
          <Button label={doneLabel(pending)} onPress={commit} disabled={committing} />
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: space.lg, paddingTop: space.md, paddingBottom: space.sm },
  listEnd: { paddingBottom: FOOTER_HEIGHT + space.lg },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  lineMain: { flex: 1, gap: 2 },
  name: { fontWeight: '700' },
  finishLine: { fontSize: 12 },
  // hitSlop does not reach the web, so the touch area is the view itself.
  remove: { alignSelf: 'flex-start', minHeight: 44, minWidth: 44, justifyContent: 'center' },
  removeText: { color: colors.danger, fontSize: 12, fontWeight: '700' },
  lineEnd: { alignItems: 'center', gap: space.xs },
  qtyField: {
    width: 64,
    height: 44,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.sm,
    color: colors.text,
    textAlign: 'center',
    paddingHorizontal: space.xs,
  },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: FOOTER_HEIGHT,
    flexDirection: 'row',
    gap: space.sm,
    padding: space.lg,
    backgroundColor: colors.panel,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  discard: { flex: 1 },
  done: { flex: 2 },
  toast: {
    position: 'absolute',
    left: space.lg,
    right: space.lg,
    bottom: FOOTER_HEIGHT + space.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.panelRaised,
    borderWidth: 1,
    borderColor: colors.line,
  },
  toastText: { flex: 1 },
  undoTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  undo: { color: colors.accent, fontWeight: '700', letterSpacing: 0.6, marginLeft: space.md },
  emptyAction: { paddingHorizontal: space.xl, paddingBottom: space.xl, alignItems: 'center' },
});
