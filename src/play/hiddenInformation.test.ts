import type { Seat, SeatView, ViewCard } from 'vtr-engine';

import { engineDeps, STARTER_DECKS, type StarterKey } from './enginePack';
import { cardName, logLine, newestLog, publicReason } from './gameView';
import { LocalGame } from './localGame';

const deps = engineDeps();
const nameOf = (uid: string) => deps.defs[uid]?.name ?? uid;
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const SEATS: readonly Seat[] = ['p1', 'p2'];
/** Answers a whole game takes at most; a game that needs more is reported, not waited on. */
const STEP_CAP = 3000;

function shownCards(view: SeatView): ViewCard[] {
  const cards = [...(view.optionCards ?? [])];
  for (const side of [view.you, view.opponent])
    cards.push(...(side.hand ?? []), ...side.board, ...side.uploaded, ...side.discard, ...side.void);
  return cards.filter((c) => c.uid);
}

const uidOf = (game: LocalGame, instanceId: string) =>
  SEATS.map((seat) => game.state.players[seat].cards[instanceId]?.uid).find((uid) => uid !== undefined);

/**
 * Names of the cards the player's view hides, less the names of cards it shows and of cards that a
 * reveal has shown both seats (the engine's "reveals …" lines, whose targets are the cards shown).
 */
function hiddenNames(game: LocalGame, view: SeatView): string[] {
  const shown = shownCards(view);
  const shownIds = new Set(shown.map((c) => c.instanceId));
  const shownNames = new Set(shown.map((c) => nameOf(c.uid as string)));
  for (const entry of view.log)
    if (entry.message.startsWith('reveals '))
      for (const id of entry.targets ?? []) shownNames.add(nameOf(uidOf(game, id) ?? id));
  for (const side of [view.you, view.opponent])
    for (const face of side.publicHand ?? []) shownNames.add(nameOf(face.uid));
  const hidden = new Set<string>();
  for (const seat of SEATS)
    for (const card of Object.values(game.state.players[seat].cards))
      if (!shownIds.has(card.instanceId)) hidden.add(nameOf(card.uid));
  return [...hidden].filter((n) => !shownNames.has(n));
}

const named = (text: string, names: readonly string[]) =>
  names.filter((n) => new RegExp(`(^|[^A-Za-z0-9])${escaped(n)}($|[^A-Za-z0-9])`).test(text));

/** Every text of the game screen that can name a card: the reason line, the log lines shown, the tiles. */
function screenTexts(game: LocalGame, view: SeatView): string[] {
  const texts = newestLog(view.log).map(logLine);
  if (game.lastAiReason) texts.push(publicReason(game.lastAiReason, game.lastAiAnswer, view, deps.defs));
  for (const card of [
    ...(view.you.hand ?? []),
    ...view.you.board,
    ...view.opponent.board,
    ...(view.optionCards ?? []),
  ])
    texts.push(cardName(card, deps.defs));
  return texts;
}

const PUBLIC_PLACEMENT =
  /^(\[[^\]]*\] )?place \d+\/\d+: (a face-down unit→L\d+(, a face-down unit→L\d+)*|nothing worth placing)$/;

describe('the game screen tells only what the player seat may know', () => {
  it.each<[number, StarterKey, StarterKey, Seat]>([
    [11, 'FTCOZ', 'FTPFS', 'p2'],
    [12, 'FNOVA', 'FATXD', 'p2'],
    [13, 'FTPFSBRNV', 'FNOVABRNV', 'p1'],
    [14, 'FATXD', 'FTCOZ', 'p1'],
  ])(
    'over a whole seeded game (seed %p, %s against the computer with %s at %s)',
    (seed, human, computer, aiSeat) => {
      const game = new LocalGame(STARTER_DECKS[human], STARTER_DECKS[computer], { seed, deps, aiSeat });
      const leaks: string[] = [];
      let placements = 0;
      let rawLeaks = 0;
      for (let step = 0; ; step += 1) {
        if (step >= STEP_CAP) throw new Error(`the game did not end within ${STEP_CAP} answers`);
        const view = game.view();
        const hidden = hiddenNames(game, view);
        for (const text of screenTexts(game, view)) {
          const found = named(text, hidden);
          if (found.length > 0) leaks.push(`${text} — names ${found.join(', ')}`);
        }
        if (game.lastAiReason && named(game.lastAiReason, hidden).length > 0) rawLeaks += 1;
        if (game.lastAiReason && game.lastAiAnswer?.kind === 'placeUnits') {
          placements += 1;
          expect(publicReason(game.lastAiReason, game.lastAiAnswer, view, deps.defs)).toMatch(
            PUBLIC_PLACEMENT,
          );
        }
        if (game.over || !game.pending()) break;
        game.answer(game.suggest());
      }
      expect(game.over).toBe(true);
      expect(leaks).toEqual([]);
      // The computer's own lines do name the hidden cards, so the screen had something to hide.
      expect(placements).toBeGreaterThan(0);
      expect(rawLeaks).toBeGreaterThan(0);
    },
  );
});
