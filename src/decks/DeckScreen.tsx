/*
 * Shows the deck named by the route's id, with a header for its name, legality and sharing, a
 * stepper per line and a delete button. Quantities and the saved name are not kept in component
 * state: a change is written to the deck store, the change bus moves the revision, and the page
 * reads the deck again. What the components do hold themselves is the unsaved text of the editor
 * and the short-lived "Copied" label.
 */
import { router, useLocalSearchParams, useNavigation } from 'expo-router';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useApp } from '@/app-core/appContext';
import { DECK_TOPICS, useRevision } from '@/app-core/changeBus';
import { alerts } from '@/platform/alert';
import { clipboard } from '@/platform/clipboard';
import { Body } from '@/ui/Body';
import { Button } from '@/ui/Button';
import { ButtonRow } from '@/ui/ButtonRow';
import { CardThumb, thumbHeight } from '@/ui/CardThumb';
import { Empty } from '@/ui/Empty';
import { Screen } from '@/ui/Screen';
import { Stepper } from '@/ui/Stepper';
import { TextField } from '@/ui/TextField';
import { colors, factionColor, finishColor, panelFrame, radius, space } from '@/ui/theme';

import { cutName, encodeDeckCode, MAX_DECK_DESCRIPTION_CHARS, MAX_QTY, shareUrl } from './deckCode';
import {
  deleteDeck,
  getDeck,
  legalityOf,
  renameDeck,
  setDeckLine,
  toShared,
  type DeckLine,
  type DeckRow,
} from './deckStore';
import { useDeckLines } from './useDeckLines';

const COPIED_MS = 2000;
/**
 * Retyped so that any finish string a line carries can be looked up; Line falls back to the muted
 * colour when there is no entry.
 */
const FINISH_COLORS: Readonly<Record<string, string>> = finishColor;
const THUMB_WIDTH = 40;

/**
 * One value serves both copy buttons, so at most one of them can read "Copied"; null means neither
 * does.
 */
type Copied = 'code' | 'url' | null;

/**
 * One printing in the deck with its stepper. onChange receives the new total, not a difference,
 * and 0 is a valid total that makes the store drop the line. A printing outside the catalog gets a
 * marked frame and a note in place of its facts.
 */
export function Line({ line, onChange }: { line: DeckLine; onChange: (qty: number) => void }) {
  // A card with several factions shows just the first; with none this is undefined and the faction
  // text is left out.
  const faction = line.factionUids[0];
  return (
    <View testID={`line-${line.variantUid}`} style={[styles.line, !line.known && styles.lineUnknown]}>
      {line.imgThumb ? (
        <CardThumb uri={line.imgThumb} thumbhash={line.thumbhash} width={THUMB_WIDTH} />
      ) : (
        <View style={styles.noThumb} />
      )}
      <View style={styles.lineText}>
        <Text style={styles.lineName} numberOfLines={2}>
          {line.name}
        </Text>
        <View style={styles.smallRow}>
          {line.known ? (
            <Text style={styles.small}>{`CQ ${line.conquest} · ${line.deploymentType.toLowerCase()}`}</Text>
          ) : (
            <Text style={[styles.small, { color: colors.danger }]}>not in catalog</Text>
          )}
          {line.finish ? (
            <Text style={[styles.small, { color: FINISH_COLORS[line.finish] ?? colors.textMuted }]}>
              {line.finish}
            </Text>
          ) : null}
          {faction ? (
            <Text style={[styles.small, { color: factionColor[faction] ?? colors.textMuted }]}>
              {faction}
            </Text>
          ) : null}
        </View>
      </View>
      <Stepper label={line.name} value={line.qty} onChange={onChange} max={MAX_QTY} />
    </View>
  );
}

/**
 * Copies text and remembers for a moment which button did it. Two things can outlive the
 * component, the clipboard promise and the timers, and each is dealt with separately on unmount.
 */
function useCopiedMarker() {
  const [copied, setCopied] = useState<Copied>(null);
  // A set, because copies made within two seconds of each other have timers running side by side.
  // It sits in a ref since changing it needs no redraw.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Tells a clipboard promise that settles late whether the component is still mounted.
  const live = useRef(true);
  useEffect(() => {
    // The set is changed in place and not replaced, so the cleanup also sees timers added after
    // this effect ran.
    const pending = timers.current;
    // Set again here because React's strict mode may run the cleanup and then the effect once
    // more; without this line the flag would stay false and no label would appear.
    live.current = true;
    return () => {
      live.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  const copy = (kind: 'code' | 'url', text: string) => {
    clipboard.copyText(text).then(
      () => {
        // After unmount the cleanup has already run, so a timer started here would have nobody to
        // clear it.
        if (!live.current) return;
        setCopied(kind);
        // Each copy has its own timer, and it clears whichever label shows when it fires.
        const timer = setTimeout(() => {
          // A fired timer takes itself out, leaving only running ones for the cleanup.
          timers.current.delete(timer);
          setCopied(null);
        }, COPIED_MS);
        timers.current.add(timer);
      },
      // A refused write leaves the label as it was.
      () => {},
    );
  };
  return { copied, copy };
}

/**
 * The part above the list. The deck and lines come from the page, so they follow the store, while
 * the editor's text stays private to it until Save.
 */
function DeckHeader({ deck, lines }: { deck: DeckRow; lines: DeckLine[] }) {
  const { db } = useApp();
  // Typing in the editor redraws the header on each change; the memo keeps the legality from being
  // worked out again until the lines change.
  const legality = useMemo(() => legalityOf(lines), [lines]);
  const [editing, setEditing] = useState(false);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const { copied, copy } = useCopiedMarker();
  const tone = legality.legal ? colors.ok : colors.danger;

  // The fields are filled at the moment of opening. Text left from an earlier edit is overwritten,
  // and a rename from elsewhere does not disturb the fields while they are open.
  const startEditing = () => {
    setName(deck.name);
    setDescription(deck.description);
    setEditing(true);
  };
  const save = () => {
    // Written before the editor closes: if this throws, the next line is not reached and the typed
    // text stays on screen.
    renameDeck(db, deck.id, name, description);
    setEditing(false);
  };
  const copyCode = (kind: 'code' | 'url') => {
    // Encoded at the press rather than on each draw. The link wraps the same code, so both buttons
    // share the same deck.
    const code = encodeDeckCode(toShared(db, deck));
    copy(kind, kind === 'code' ? code : shareUrl(code));
  };
  const empty = lines.length === 0;

  return (
    <View style={styles.header}>
      {editing ? (
        <View style={styles.editor}>
          <TextField
            value={name}
            // Cut by code points as the store cuts it; a length limit on the input counts UTF-16 units.
            onChangeText={(text) => setName(cutName(text))}
            placeholder="Deck name"
            accessibilityLabel="Deck name"
          />
          <TextField
            value={description}
            onChangeText={setDescription}
            placeholder="Description"
            accessibilityLabel="Deck description"
            maxLength={MAX_DECK_DESCRIPTION_CHARS}
            multiline
          />
          <Button label="Save" onPress={save} />
        </View>
      ) : (
        <Pressable accessibilityRole="button" onPress={startEditing} style={styles.titleTarget}>
          <Text style={styles.title}>{`${deck.name} ✎`}</Text>
        </Pressable>
      )}
      {deck.description !== '' ? (
        <Body muted style={styles.description}>
          {deck.description}
        </Body>
      ) : null}
      <View testID="legality" style={[styles.legality, { borderColor: tone }]}>
        <Text style={[styles.legalityHead, { color: tone }]}>
          {`${legality.size} CARDS · ${legality.legal ? 'LEGAL' : 'NOT LEGAL'}`}
        </Text>
        {legality.errors.map((e) => (
          <Text key={`e:${e}`} style={[styles.issue, { color: colors.danger }]}>{`• ${e}`}</Text>
        ))}
        {legality.warnings.map((w) => (
          <Text key={`w:${w}`} style={[styles.issue, { color: colors.warn }]}>{`• ${w}`}</Text>
        ))}
      </View>
      <ButtonRow>
        <Button
          label="Add cards"
          onPress={() => router.push({ pathname: '/deck/pick', params: { id: deck.id } })}
        />
        <Button
          label={copied === 'code' ? 'Copied' : 'Copy code'}
          kind="ghost"
          disabled={empty}
          onPress={() => copyCode('code')}
        />
      </ButtonRow>
      <ButtonRow>
        <Button
          label={copied === 'url' ? 'Copied' : 'Copy link'}
          kind="ghost"
          disabled={empty}
          onPress={() => copyCode('url')}
        />
        <Button label="Play online" kind="ghost" onPress={() => router.navigate('/play')} />
      </ButtonRow>
    </View>
  );
}

export function DeckScreen() {
  const { db } = useApp();
  const revision = useRevision(DECK_TOPICS);
  const { id } = useLocalSearchParams<{ id?: string }>();
  const navigation = useNavigation();
  // Reads the deck again when the revision moves. The revision plays no part in the result, and
  // the void line only marks it as used; dropping it from the dependencies would leave an old name
  // on screen after a rename.
  const deck = useMemo(() => {
    void revision;
    return id ? getDeck(db, id) : null;
  }, [db, id, revision]);
  // Called ahead of the "not found" return because React needs the same hooks in the same order on
  // each render.
  const lines = useDeckLines(id);

  const title = deck?.name;
  // A layout effect sets the header's title before the screen is painted, so the previous title
  // does not flash. With no deck the title is left as it was.
  useLayoutEffect(() => {
    if (title !== undefined) navigation.setOptions({ title });
  }, [navigation, title]);

  // Covers a missing id and an unknown one, and also a deck that is deleted while its page is
  // still mounted.
  if (!deck) {
    return (
      <Screen>
        <Empty title="Deck not found" />
      </Screen>
    );
  }

  const confirmDelete = () =>
    alerts.alert('Delete this deck?', deck.name, [
      { text: 'Keep', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // The deck is deleted before leaving, so the screen returned to no longer finds it. If the
        // delete throws, the page stays where it is.
        onPress: () => {
          deleteDeck(db, deck.id);
          // A deck opened from a link has no screen beneath it; the Decks tab stands in.
          if (router.canGoBack()) router.back();
          else router.replace('/decks');
        },
      },
    ]);

  // The header is passed as an element, not as a function written inline. An inline function would
  // be a new component type on each render, and the header would remount and lose its open editor
  // and "Copied" label. Handled taps persist, so Save works on the first tap with the keyboard
  // open.
  return (
    <Screen>
      <FlatList
        data={lines}
        keyExtractor={(l) => l.variantUid}
        renderItem={({ item }) => (
          <Line line={item} onChange={(qty) => setDeckLine(db, deck.id, item.variantUid, qty)} />
        )}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        ListHeaderComponent={<DeckHeader deck={deck} lines={lines} />}
        ListEmptyComponent={
          <Empty
            title="Empty deck"
            hint="Tap Add cards. A legal deck has 40–80 cards from one faction plus Mercenaries, at most one Celestial."
          />
        }
        ListFooterComponent={
          <View style={styles.footer}>
            <Button label="Delete deck" kind="danger" onPress={confirmDelete} />
          </View>
        }
      />
    </Screen>
  );
}

/**
 * In Line, lineUnknown is applied after line, which is how its border colour replaces the one from
 * panelFrame. noThumb takes the size of a real thumbnail, so names line up whether or not a
 * picture exists.
 */
const styles = StyleSheet.create({
  list: { padding: space.lg, gap: space.sm },
  header: { gap: space.md, marginBottom: space.sm },
  titleTarget: { minHeight: 44, justifyContent: 'center' },
  title: { color: colors.text, fontSize: 24, fontWeight: '800' },
  description: { fontSize: 12 },
  editor: { gap: space.sm },
  legality: { borderWidth: 1, borderRadius: radius.md, padding: space.md, gap: space.xs },
  legalityHead: { fontWeight: '800', letterSpacing: 1.2 },
  issue: { fontSize: 13 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    ...panelFrame,
    padding: space.sm,
  },
  lineUnknown: { borderColor: colors.danger },
  noThumb: { width: THUMB_WIDTH, height: thumbHeight(THUMB_WIDTH) },
  lineText: { flex: 1, gap: 2 },
  lineName: { color: colors.text, fontSize: 15, fontWeight: '700' },
  smallRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.sm },
  small: { color: colors.textMuted, fontSize: 12 },
  footer: { marginTop: space.lg },
});
