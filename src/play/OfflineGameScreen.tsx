import { router, Stack } from 'expo-router';
import { memo, useEffect, useMemo, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SeatView, ViewCard } from 'vtr-engine';

import type { Db } from '@/app-core/db';

import { useApp } from '@/app-core/appContext';
import { messageOf } from '@/app-core/messageOf';
import { variantsForCards } from '@/app-core/catalog/catalogQueries';
import { Button } from '@/ui/Button';
import { Empty } from '@/ui/Empty';
import { Screen } from '@/ui/Screen';
import { thumbPlaceholder } from '@/ui/thumbPlaceholder';
import { colors, panelFrame, space } from '@/ui/theme';

import { CardTile, sameCard, TileDataContext, type Thumb } from './CardTile';
import { ChoicePanel } from './ChoicePanel';
import { publicLog, publicReason, readablePhase, visibleUids } from './gameView';
import { currentGame, endGame, gameMeta, type LocalGame } from './localGame';
import { Side } from './Side';

const leave = () => (router.canGoBack() ? router.back() : router.replace('/play'));

const finish = () => {
  endGame();
  leave();
};

// The catalog does not change while the app runs: each card's picture is looked up once per database.
const thumbCache = new WeakMap<Db, { looked: Set<string>; thumbs: Map<string, Thumb> }>();

function pictureCache(db: Db) {
  let cache = thumbCache.get(db);
  if (!cache) {
    cache = { looked: new Set(), thumbs: new Map() };
    thumbCache.set(db, cache);
  }
  return cache;
}

/** Runs `step` in the browser's idle moments (a task of its own elsewhere) until it reports no more work. */
function whileIdle(step: (hasTime: () => boolean) => boolean): () => void {
  let cancel = () => {};
  const run = (hasTime: () => boolean) => {
    if (step(hasTime)) schedule();
  };
  const schedule = () => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback((deadline) => run(() => deadline.timeRemaining() > 1));
      cancel = () => cancelIdleCallback(id);
    } else {
      const start = Date.now();
      const id = setTimeout(() => run(() => Date.now() - start < 8), 0);
      cancel = () => clearTimeout(id);
    }
  };
  schedule();
  return () => cancel();
}

/**
 * Looks up the pictures of every card of both decks and readies their placeholders while the screen
 * is idle, so a card coming into view after an answer costs neither a query nor a decoding then.
 */
function useWarmThumbs(game: LocalGame | null) {
  const { db } = useApp();
  useEffect(() => {
    if (!game) return;
    let hashes: string[] | null = null;
    return whileIdle((hasTime) => {
      if (!hashes) {
        const cache = pictureCache(db);
        const missing = game.cardUids().filter((uid) => !cache.looked.has(uid));
        for (const uid of missing) cache.looked.add(uid);
        for (const [uid, rows] of variantsForCards(db, missing)) {
          const first = rows[0];
          if (first?.img_thumb) cache.thumbs.set(uid, { uri: first.img_thumb, thumbhash: first.thumbhash });
        }
        hashes = [...cache.thumbs.values()].flatMap((t) => (t.thumbhash ? [t.thumbhash] : []));
        return true;
      }
      while (hashes.length > 0 && hasTime()) thumbPlaceholder(hashes.pop());
      return hashes.length > 0;
    });
  }, [game, db]);
}

/**
 * The pictures of the cards the view shows, in one map per database that only grows, so the tiles'
 * shared data stays the same object while a game goes on and only tiles showing a new card draw again.
 */
function useThumbs(view: SeatView | null): ReadonlyMap<string, Thumb> {
  const { db } = useApp();
  const cache = pictureCache(db);
  const missing = view ? visibleUids(view).filter((uid) => !cache.looked.has(uid)) : [];
  if (missing.length > 0) {
    for (const uid of missing) cache.looked.add(uid);
    for (const [uid, rows] of variantsForCards(db, missing)) {
      const first = rows[0];
      if (first?.img_thumb) cache.thumbs.set(uid, { uri: first.img_thumb, thumbhash: first.thumbhash });
    }
  }
  return cache.thumbs;
}

const Status = memo(function Status({ view }: { view: SeatView }) {
  const you = view.viewer;
  const first = view.firstPlayer ? ` · first: ${view.firstPlayer === you ? 'you' : 'AI'}` : '';
  const outcome =
    view.winner === null ? null : view.winner === you ? (
      <Text style={[styles.outcome, { color: colors.ok }]}>YOU WIN</Text>
    ) : view.winner === 'draw' ? (
      <Text style={[styles.outcome, { color: colors.warn }]}>DRAW</Text>
    ) : (
      <Text style={[styles.outcome, { color: colors.danger }]}>THE AI WINS</Text>
    );
  return (
    <View style={styles.panel}>
      <Text style={styles.status}>
        {`Battle ${view.battle}/${view.battleCount} · Skirmish ${view.skirmish} · ${readablePhase(view.phase)}`}
      </Text>
      <Text style={styles.status}>
        {`Conquest Pool — you ${view.you.conquestPool} · AI ${view.opponent.conquestPool}${first}`}
      </Text>
      {outcome}
    </View>
  );
}, sameStatus);

function sameStatus(a: { view: SeatView }, b: { view: SeatView }): boolean {
  const [x, y] = [a.view, b.view];
  return (
    x.viewer === y.viewer &&
    x.firstPlayer === y.firstPlayer &&
    x.winner === y.winner &&
    x.battle === y.battle &&
    x.battleCount === y.battleCount &&
    x.skirmish === y.skirmish &&
    x.phase === y.phase &&
    x.you.conquestPool === y.you.conquestPool &&
    x.opponent.conquestPool === y.opponent.conquestPool
  );
}

/** One log line; a line keeps its key while newer ones arrive, so only the new lines draw. */
const LogLine = memo(function LogLine({ text }: { text: string }) {
  return (
    <Text style={styles.small} testID="log-line">
      {text}
    </Text>
  );
});

/**
 * The newest log lines. The view's log is the engine's own list, which grows in place, so the lines
 * come as the texts drawn, with the log's length to key them.
 */
const Log = memo(
  function Log({ lines, count }: { lines: readonly string[]; count: number }) {
    return (
      <>
        <Text style={styles.heading}>Log</Text>
        {lines.map((text, i) => (
          <LogLine key={`${count - i}`} text={text} />
        ))}
      </>
    );
  },
  (a, b) =>
    a.count === b.count && a.lines.length === b.lines.length && a.lines.every((t, i) => t === b.lines[i]),
);

/** The player's hand; drawn again only when a card in it changed. */
const Hand = memo(
  function Hand({ cards }: { cards: readonly ViewCard[] }) {
    return (
      <>
        <Text style={styles.heading}>{`Your hand (${cards.length})`}</Text>
        <View style={styles.hand} testID="hand">
          {cards.map((card) => (
            <CardTile key={card.instanceId} card={card} />
          ))}
        </View>
      </>
    );
  },
  (a, b) => a.cards.length === b.cards.length && a.cards.every((card, i) => sameCard(card, b.cards[i])),
);

const Footer = memo(function Footer({ over }: { over: boolean }) {
  return over ? (
    <Button label="New game" onPress={finish} />
  ) : (
    <Button label="Concede" kind="danger" onPress={finish} />
  );
});

/** The running offline game from the player's seat: board, question, hand, log and outcome. */
export function OfflineGameScreen() {
  const game = currentGame();
  const meta = gameMeta();
  const [drawn, redraw] = useReducer((n: number) => n + 1, 0);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => game?.subscribe(redraw), [game]);
  useWarmThumbs(game);

  // The game changes only through the calls that redraw, so one view serves every render in between.
  const view = useMemo(() => {
    void drawn;
    return game ? game.view() : null;
  }, [game, drawn]);
  const thumbs = useThumbs(view);
  const defs = game?.deps.defs;
  // One value per game and picture set, so the tiles that did not change skip their redraw.
  const tileData = useMemo(() => ({ defs: defs ?? {}, thumbs }), [defs, thumbs]);
  // The computer's reason, told only as far as the player's seat may know.
  const aiLine =
    game?.lastAiReason && view
      ? publicReason(game.lastAiReason, game.lastAiAnswer, view, game.deps.defs)
      : null;
  const humanName = meta?.humanName ?? '';
  const difficulty = meta?.difficulty ?? '';
  const title = meta ? `${humanName} vs AI (${difficulty})` : '';
  // A new options object on every render would set the header's options again after every answer.
  const titleOptions = useMemo(
    () => ({ title, headerTitle: () => <GameTitle name={humanName} difficulty={difficulty} /> }),
    [title, humanName, difficulty],
  );

  const act = (step: (g: LocalGame) => void) => {
    if (!game) return;
    try {
      step(game);
      setError(null);
    } catch (err) {
      setError(messageOf(err));
    }
    redraw();
  };

  if (!game || !meta || !view) {
    return (
      <Screen>
        <Empty title="No game running" hint="Start one from the Play tab." />
        <View style={styles.footer}>
          <Button label="Back" kind="ghost" onPress={leave} />
        </View>
      </Screen>
    );
  }

  const choice = view.pendingChoice;
  const over = view.winner !== null;

  return (
    <Screen>
      <Stack.Screen options={titleOptions} />
      <TileDataContext.Provider value={tileData}>
        <ScrollView contentContainerStyle={styles.content}>
          <Status view={view} />
          <Side
            testID="side-ai"
            title={`AI · ${view.opponent.handCount} in hand · ${view.opponent.deckCount} in deck · ${view.opponent.discard.length} discarded`}
            cards={view.opponent.board}
          />
          <Side
            testID="side-you"
            title={`You · ${view.you.deckCount} in deck · ${view.you.discard.length} discarded`}
            cards={view.you.board}
          />
          {error ? (
            <Text style={styles.error} accessibilityRole="alert">
              {`Something went wrong: ${error}. The game stays where it was.`}
            </Text>
          ) : null}
          {choice ? (
            <ChoicePanel
              choice={choice}
              view={view}
              onAnswer={(value) => act((g) => g.answer(value))}
              onAuto={() => act((g) => g.answer(g.suggest()))}
            />
          ) : !over ? (
            <Text style={styles.muted}>
              {`Waiting on the AI…${view.opponentBusy ? ` ${view.opponentBusy}` : ''}`}
            </Text>
          ) : null}
          <Hand cards={view.you.hand ?? NO_CARDS} />
          {aiLine ? <Text style={styles.small}>{`AI: ${aiLine}`}</Text> : null}
          <Log lines={publicLog(view, game.deps.defs)} count={view.log.length} />
          <Footer over={over} />
        </ScrollView>
      </TileDataContext.Provider>
    </Screen>
  );
}

/** The title's deck name gives way on a narrow screen; the difficulty stays in sight. */
function GameTitle({ name, difficulty }: { name: string; difficulty: string }) {
  return (
    <View style={styles.title} accessibilityRole="header">
      <Text style={[styles.titleText, styles.titleName]} numberOfLines={1}>
        {name}
      </Text>
      <Text style={[styles.titleText, styles.titleRest]}>{` vs AI (${difficulty})`}</Text>
    </View>
  );
}

const NO_CARDS: readonly ViewCard[] = [];

const styles = StyleSheet.create({
  // The header gives its title a width that reaches the screen's edge; the padding keeps it inside.
  title: { flexDirection: 'row', flexShrink: 1, alignItems: 'center', paddingRight: space.md },
  titleText: { color: colors.text, fontSize: 17, fontWeight: '600' },
  titleName: { flexShrink: 1, minWidth: 0 },
  titleRest: { flexShrink: 0 },
  content: { padding: space.lg, gap: space.md },
  panel: { ...panelFrame, padding: space.md, gap: space.xs },
  status: { color: colors.text, fontSize: 13 },
  outcome: { fontSize: 24, fontWeight: '800', textAlign: 'center', marginTop: space.sm },
  muted: { color: colors.textMuted, fontSize: 14 },
  error: { color: colors.danger, fontSize: 14, lineHeight: 20 },
  heading: { color: colors.text, fontSize: 14, fontWeight: '700' },
  hand: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  small: { color: colors.textMuted, fontSize: 12 },
  footer: { padding: space.lg },
});
