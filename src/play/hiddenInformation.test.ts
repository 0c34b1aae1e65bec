import type { EngineDeck, Seat, SeatView, ViewCard } from 'vtr-engine';

import { SNAPSHOT } from '@/app-core/catalog/snapshot';
import { validateDeck, type DeckRulesCard } from '@/decks/deckRules';

import { engineDeps, STARTER_DECKS } from './enginePack';
import { cardName, logLine, newestLog, publicLog, publicReason } from './gameView';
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
  const texts = publicLog(view, deps.defs);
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

/**
 * A legal deck with three Horizon Striders, which place the top card of the deck, and a Celestial,
 * which the engine names as it leaves it on top of the deck.
 */
const STRIDERS: EngineDeck = {
  entries: STARTER_DECKS.FTPFS.entries.flatMap((e) => {
    const swap: Record<string, EngineDeck['entries']> = {
      FTPFS0003: [],
      FTPFS0008: [],
      FTPFS0011: [{ uid: 'FTPFS0011', qty: 3 }],
      FTPFS0014: [{ uid: 'FTFOS0001', qty: 1 }],
    };
    return swap[e.uid] ?? [e];
  }),
};
const CELESTIAL_STAYS = 'is a Celestial and stays';

const PUBLIC_PLACEMENT =
  /^(\[[^\]]*\] )?place \d+\/\d+: (a face-down unit→L\d+(, a face-down unit→L\d+)*|nothing worth placing)$/;

describe('the game screen tells only what the player seat may know', () => {
  it('plays a legal deck of Horizon Striders', () => {
    const cards = new Map(SNAPSHOT.cards.map((c) => [c.uid, c]));
    const entries = STRIDERS.entries.map(({ uid, qty }) => ({ card: cards.get(uid) as DeckRulesCard, qty }));
    expect(validateDeck(entries)).toMatchObject({ legal: true, size: 40 });
  });

  const { FTCOZ, FNOVA, FATXD, FTPFSBRNV, FNOVABRNV, FTPFS } = STARTER_DECKS;
  it.each<[number, string, Seat, EngineDeck, EngineDeck]>([
    [11, 'FTCOZ against FTPFS', 'p2', FTCOZ, FTPFS],
    [12, 'FNOVA against FATXD', 'p2', FNOVA, FATXD],
    [13, 'FTPFSBRNV against FNOVABRNV', 'p1', FTPFSBRNV, FNOVABRNV],
    [14, 'FATXD against FTCOZ', 'p1', FATXD, FTCOZ],
    [17, 'Horizon Striders against FTCOZ', 'p2', STRIDERS, FTCOZ],
    [43, 'FTCOZ against Horizon Striders', 'p2', FTCOZ, STRIDERS],
  ])(
    'over a whole seeded game (seed %p, %s, the computer at %s)',
    (seed, _decks, aiSeat, human, computer) => {
      const game = new LocalGame(human, computer, { seed, deps, aiSeat });
      const leaks: string[] = [];
      let placements = 0;
      let rawLeaks = 0;
      const rawLogLeaks = new Set<string>();
      for (let step = 0; ; step += 1) {
        if (step >= STEP_CAP) throw new Error(`the game did not end within ${STEP_CAP} answers`);
        const view = game.view();
        const hidden = hiddenNames(game, view);
        for (const text of screenTexts(game, view)) {
          const found = named(text, hidden);
          if (found.length > 0) leaks.push(`${text} — names ${found.join(', ')}`);
        }
        if (game.lastAiReason && named(game.lastAiReason, hidden).length > 0) rawLeaks += 1;
        for (const text of newestLog(view.log).map(logLine))
          if (text.includes(CELESTIAL_STAYS) && named(text, hidden).length > 0) rawLogLeaks.add(text);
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
      // With Horizon Striders in a deck, the engine's own log names the card it leaves on top.
      expect(rawLogLeaks.size > 0).toBe(human === STRIDERS || computer === STRIDERS);
    },
  );
});
