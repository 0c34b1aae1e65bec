import { effectTestDeck, effectTestDeps } from '../../test-support/effectCards';
import { STARTER_DECK_LISTS, shippedDeps } from '../../test-support/shippedData';
import type { EngineDeps } from '../schema';
import type { EngineDeck, SeatView } from '../types';
import { abilityWorth, abilityWorths, battlesLeftOf } from './abilityWorth';
import { irOf } from './irRead';
import { selfPlay } from './selfPlay';
import { readTable } from './table';

function viewsOf(a: EngineDeck, b: EngineDeck, seed: number, deps: EngineDeps): SeatView[] {
  const views: SeatView[] = [];
  selfPlay(a, b, seed, deps, { capture: (view) => views.push(view) });
  return views.filter((_, i) => i % 4 === 0);
}

function expectBothWalksAgree(views: readonly SeatView[], deps: EngineDeps): number {
  let compared = 0;
  const uids = Object.keys(deps.irs);
  for (const view of views) {
    const { pb, mu } = readTable(view, deps, {});
    const bl = battlesLeftOf(view);
    const selfId = view.you.board[0]?.instanceId;
    for (const uid of uids) {
      const ir = irOf(deps.irs, uid);
      for (const placed of [false, true]) {
        for (const matchup of [mu, null]) {
          const both = abilityWorths(view, ir, bl, matchup, deps.defs, placed, selfId, pb);
          const now = abilityWorth(view, ir, bl, false, matchup, deps.defs, placed, selfId, pb);
          const later = abilityWorth(view, ir, bl, true, matchup, deps.defs, placed, selfId, pb);
          if (!Object.is(both.now, now) || !Object.is(both.projected, later))
            throw new Error(`${uid} placed=${placed}: ${both.now}/${both.projected} against ${now}/${later}`);
          compared++;
        }
      }
    }
  }
  return compared;
}

describe('abilityWorths', () => {
  it('gives what abilityWorth gives now and projected, for every shipped program on starter boards', () => {
    const deps = shippedDeps();
    const views = viewsOf(STARTER_DECK_LISTS.FTPFS, STARTER_DECK_LISTS.FTCOZ, 3, deps);
    expect(expectBothWalksAgree(views, deps)).toBeGreaterThan(1000);
  });

  it('gives what abilityWorth gives for the every-op test programs', () => {
    const deps = effectTestDeps();
    const deck = effectTestDeck();
    const views = [...viewsOf(deck, deck, 5, deps), ...viewsOf(deck, deck, 44, deps)];
    expect(expectBothWalksAgree(views, deps)).toBeGreaterThan(1000);
  });
});
