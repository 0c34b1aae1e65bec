/*
 * Measures how fast the computer player decides and how fast whole self-played games run. Games
 * between decks are played with a capture hook that files cloned questions by kind, and decide is
 * then timed on those samples outside the games they came from. Move questions are built by hand
 * from the captured selectLocation boards and join the starter-deck samples before timing starts.
 * Each set of samples is timed with the deps it was captured under. A last step times complete
 * games between two starter decks and splits their time between decide and the rest.
 */
import { performance } from 'node:perf_hooks';

import snapshot from '../src/app-core/catalog/snapshot.json';
import decks from '../src/play/starterDecks.json';
import { EFFECTS } from '../vtr-engine/src/effectTable';
import { effectTestDeck, effectTestDeps } from '../vtr-engine/test-support/effectCards';
import { cardDefsFromSnapshot, effectsFromBundle } from '../vtr-engine/src/schema';
import { makeAgentRng } from '../vtr-engine/src/ai/config';
import { decide } from '../vtr-engine/src/ai/decide';
import { selfPlay } from '../vtr-engine/src/ai/selfPlay';
import type { EngineDeps } from '../vtr-engine/src/schema';
import type { Choice, ChoiceKind, EngineDeck, SeatView } from '../vtr-engine/src/types';

import { ms } from './timing';
import type { BenchResult } from './types';

const SAMPLES_PER_KIND = 40;
const REPEATS = 5;
const GAMES = 100;

interface Sample {
  view: SeatView;
  choice: Choice;
}

/** Questions from real games between every pair of decks, mid-game first: Battle 2 and later, and not mere acknowledgements. */
function harvest(
  starters: Record<string, EngineDeck>,
  deps: EngineDeps,
  seeds: number,
): Map<ChoiceKind, Sample[]> {
  // Filled by the capture hook while games run, so its kinds are those the games really asked; a
  // kind that never came up has no entry.
  const byKind = new Map<ChoiceKind, Sample[]>();
  const keys = Object.keys(starters);
  for (const a of keys) {
    for (const b of keys) {
      for (let seed = 1; seed <= seeds; seed++) {
        selfPlay(starters[a], starters[b], seed, deps, {
          capture: (view, choice) => {
            const list = byKind.get(choice.kind) ?? [];
            // The cap is 160 samples per kind, four times what is timed. Once a list is full,
            // later mid-game boards are turned away too, so the preference below works only among
            // the first 160.
            if (list.length >= SAMPLES_PER_KIND * 4) return;
            // The clone detaches the sample from the running game. The choice is then taken from
            // the clone, so that view and choice belong to the same copy.
            const copy = structuredClone(view);
            const sample = { view: copy, choice: copy.pendingChoice as Choice };
            // Putting these at the front matters because decisionTimes takes its samples from the
            // start of the list. The newest mid-game board ends up first.
            if (view.battle >= 2 && !choice.mandatory) list.unshift(sample);
            else list.push(sample);
            byKind.set(choice.kind, list);
          },
        });
      }
    }
  }
  return byKind;
}

/**
 * No starter game asks where to move a unit, so that question is put on real mid-game boards: move the first
 * own unit, to any free own location or to the opponent's mat.
 */
function moveQuestions(boards: Sample[]): Sample[] {
  const out: Sample[] = [];
  for (const { view } of boards) {
    const subject = view.you.board.find((c) => c.zone.startsWith('loc'));
    if (!subject) continue;
    // Zones are compared as strings such as loc3, so other zones in the set do no harm.
    const taken = new Set<string>(view.you.board.map((c) => c.zone));
    // Each location gives an option on the opponent's mat, occupied or not, and one on the own mat
    // only when free. With own units on loc2 and loc5 that makes 7 + 5 = 12 destinations.
    const destinations = [1, 2, 3, 4, 5, 6, 7].flatMap((location) => [
      ...(taken.has(`loc${location}`)
        ? []
        : [{ player: view.viewer, location, own: true, label: `own ${location}` }]),
      {
        player: view.viewer === 'p1' ? ('p2' as const) : ('p1' as const),
        location,
        own: false,
        label: `their ${location}`,
      },
    ]);
    const choice: Choice = {
      id: 'move',
      player: view.viewer,
      kind: 'selectDestination',
      prompt: 'Move it.',
      subject: subject.instanceId,
      destinations,
    };
    // The view is copied shallowly with its pending choice replaced, so decide sees the same
    // question in both arguments and the source board keeps its own.
    out.push({ view: { ...view, pendingChoice: choice }, choice });
  }
  return out;
}

/**
 * Gives one mean time per sample, in milliseconds, for at most 40 samples. The agent is seeded
 * from the sample's position, so a rerun starts each decision from the same seed.
 */
function decisionTimes(samples: Sample[], deps: EngineDeps): number[] {
  return samples.slice(0, SAMPLES_PER_KIND).map((s, i) => {
    const agent = { random: makeAgentRng(i + 1), name: s.view.viewer };
    // One untimed call first, so that first-call costs stay out of the mean of the five timed
    // ones.
    decide(s.view, s.choice, deps, agent);
    const t0 = performance.now();
    for (let r = 0; r < REPEATS; r++) decide(s.view, s.choice, deps, agent);
    return (performance.now() - t0) / REPEATS;
  });
}

function gameFigures(label: string, a: EngineDeck, b: EngineDeck, deps: EngineDeps): BenchResult[] {
  // Ten untimed warm-up games, on seeds that the timed games (1 to 100) do not use.
  for (let seed = 1000; seed < 1010; seed++) selfPlay(a, b, seed, deps);
  let decideMs = 0;
  let choices = 0;
  const per: number[] = [];
  const t0 = performance.now();
  for (let seed = 1; seed <= GAMES; seed++) {
    const r = selfPlay(a, b, seed, deps);
    decideMs += r.decideMs;
    choices += r.choices;
    per.push(r.totalMs);
  }
  const elapsed = performance.now() - t0;
  // A numeric comparison is needed because the default sort compares as text. Sorted, index 50 is
  // the median and index 99 the worst game.
  per.sort((x, y) => x - y);
  // Both shares are taken from the wall time of the whole loop: 600 ms in decide out of 1000 ms
  // elapsed gives 60% and 40%, at 100 games/s.
  return [
    {
      name: `${label}: whole computer-versus-computer game`,
      figure: `${((GAMES * 1000) / elapsed).toFixed(0)} games/s, median ${ms(per[Math.floor(GAMES / 2)])} and worst ${ms(per[GAMES - 1])} per game, ${(choices / GAMES).toFixed(0)} decisions per game`,
    },
    {
      name: `${label}: share of game time in decide`,
      figure: `${((100 * decideMs) / elapsed).toFixed(0)}% in decide, ${((100 * (elapsed - decideMs)) / elapsed).toFixed(0)}% in the engine`,
    },
  ];
}

/** One decision of each kind on boards from real games, then whole starter-deck games computer against computer. */
export default async function run(): Promise<BenchResult[]> {
  const deps = { defs: cardDefsFromSnapshot(snapshot as never), irs: effectsFromBundle(EFFECTS) };
  const starters = decks as unknown as Record<string, EngineDeck>;
  const out: BenchResult[] = [];
  // The starter decks ask few optional abilities, modes or dice; the every-op test deck asks for all of them.
  const sources = [
    { label: 'starter decks', deps, samples: harvest(starters, deps, 2) },
    {
      label: 'every-op test deck',
      deps: effectTestDeps(),
      samples: harvest({ test: effectTestDeck() }, effectTestDeps(), 30),
    },
  ];
  const starterBoards = sources[0].samples;
  // Changes the map that sources[0] already holds, so the loop below times this kind along with
  // the harvested ones.
  starterBoards.set('selectDestination', moveQuestions(starterBoards.get('selectLocation') ?? []));
  for (const source of sources) {
    for (const [kind, samples] of [...source.samples].sort(([x], [y]) => x.localeCompare(y))) {
      // Sorted upwards, so the middle entry is the median and the last the worst. With 40 times
      // the median is index 20, the upper of the two middle values.
      const times = decisionTimes(samples, source.deps).sort((x, y) => x - y);
      out.push({
        name: `decide ${kind}, ${source.label} (${times.length} boards)`,
        figure: `median ${ms(times[Math.floor(times.length / 2)])}, worst ${ms(times[times.length - 1])}`,
      });
    }
  }
  out.push(...gameFigures('self-check match FTPFS against FTCOZ', starters.FTPFS, starters.FTCOZ, deps));
  return out;
}
