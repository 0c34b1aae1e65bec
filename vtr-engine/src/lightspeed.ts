/*
 * Lets opponents answer a deployment with Lightspeed cards and resolves those answers in reverse
 * order. Work can stop at any question: a function returns false while something is still open,
 * and a later call goes through the same steps again from the start. What has already happened is
 * read from keys in the engine's answers, covering answered windows, moved cards and resolved
 * links. Those keys must therefore come out the same on every pass.
 */
import * as continuousModule from './continuous';
import * as conquestModule from './conquest';
import * as flowModule from './flow';
import * as logModule from './log';
import * as rulesModule from './rules';
import type { CardDef, EngineDeps } from './schema';
import * as triggersModule from './triggers';
import * as typesModule from './types';
import type { CardInstance, Choice, Engine, GameState, Seat, WindowCard } from './types';

// Imported bindings read once at load (see vtr-engine/README.md).
const { applyContinuous } = continuousModule;
/**
 * None of these modules may depend on this one through value imports, directly or through others,
 * or the names could still be undefined when read here. importCycles.test.ts checks for that.
 */
const { isMuted } = conquestModule;
const { ask, cardsIn, fire, log, publishAbilities } = flowModule;
const { cardName } = logModule;
const { queryBool } = rulesModule;
const { drainTriggers, runCard } = triggersModule;
const { beat, findCard, noteCardWrite, opponentsOf, seatsOf } = typesModule;

type Defs = Readonly<Record<string, CardDef>>;

/**
 * Limits calls of runResponseWindows running inside one another.
 */
const MAX_WINDOW_DEPTH = 32;
/**
 * Limits a single chain: links 0 to 12 may be answered, then resolution starts without another
 * question.
 */
const MAX_RESPONSES = 13;

/**
 * The actor is the seat being reacted to, not the one that is asked.
 */
export interface WindowRequest {
  actor: Seat;
  description: string;
  /**
   * A key gives the window an id that can be rebuilt later. Without one, the id takes the next
   * number from the state.
   */
  key?: string;
  card: WindowCard;
  isCelestial?: boolean;
}

/**
 * The window id also serves as the deployment tag and as part of the resolved key, tying one
 * response to all its markers.
 */
interface ChainLink {
  instanceId: string;
  seat: Seat;
  windowId: string;
}

export function firstResponder(state: GameState, seat: Seat): Seat | null {
  // Without teams every other seat is an opponent: the first of them, without building the lists.
  if (state.teams === undefined) {
    for (const other of seatsOf(state)) if (other !== seat) return other;
    return null;
  }
  return opponentsOf(state, seat)[0] ?? null;
}

export function lightspeedInHand(state: GameState, seat: Seat, defs: Defs): string[] {
  const out: string[] = [];
  for (const card of cardsIn(state, seat, 'hand')) {
    // A card without a definition is passed over.
    if (defs[card.uid]?.deploymentType === 'LIGHTSPEED') out.push(card.instanceId);
  }
  return out;
}

export interface ChainItem {
  actor: Seat;
  instanceId: string;
  description: string;
}

/** A stack of responses; the window code keeps its own local list. */
export class ResponseChain {
  private readonly items: ChainItem[] = [];

  push(item: ChainItem): void {
    this.items.push(item);
  }

  pop(): ChainItem | undefined {
    return this.items.pop();
  }

  depth(): number {
    return this.items.length;
  }

  isEmpty(): boolean {
    return this.items.length === 0;
  }
}

/** The Lightspeed cards the responder may answer with, or null when it may not answer at all. */
function windowOptions(state: GameState, defs: Defs, responder: Seat): string[] | null {
  if (!queryBool(state, 'lightspeed.canDeploy', { player: responder })) return null;
  if (!queryBool(state, 'deploy.canDeploy', { player: responder })) return null;
  const options = lightspeedInHand(state, responder, defs);
  // No cards and no permission both come back as null, so a question never has an empty list of
  // options.
  return options.length === 0 ? null : options;
}

/** The question that lets the actor's opponent answer with a Lightspeed card from hand, or null. */
export function openWindow(state: GameState, defs: Defs, request: WindowRequest): Choice | null {
  // Leaves before the numbering, so a Celestial request uses up no window number.
  if (request.isCelestial) return null;
  const responder = firstResponder(state, request.actor);
  if (!responder) return null;
  const options = windowOptions(state, defs, responder);
  return options === null ? null : windowQuestion(state, request, responder, options);
}

function windowQuestion(
  state: GameState,
  request: WindowRequest,
  responder: Seat,
  options: string[],
): Choice {
  let id: string;
  if (request.key !== undefined) id = `ls:${request.key}:${responder}`;
  else {
    // This writes to the state: two identical requests without a key get n1 and then n2.
    state.seqs.window += 1;
    id = `ls:n${state.seqs.window}:${responder}`;
  }
  return {
    id,
    player: responder,
    kind: 'selectCards',
    prompt: `${request.description} — respond with a Lightspeed card?`,
    options,
    min: 0,
    max: 1,
    lightspeedWindow: true,
    reactingTo: request.card,
  };
}

/**
 * The location is left out altogether when unknown, not stored as undefined.
 */
function windowCard(card: CardInstance, location?: number): WindowCard {
  const out: WindowCard = { instanceId: card.instanceId, uid: card.uid, controller: card.controller };
  if (location !== undefined) out.location = location;
  return out;
}

/**
 * A card without a definition counts as not apex.
 */
function unitDeployed(deps: EngineDeps, card: CardInstance, owner: Seat, lightspeed: boolean) {
  const def = deps.defs[card.uid];
  return {
    kind: 'unitDeployed' as const,
    unit: card.instanceId,
    owner,
    lightspeed,
    apex: !!def?.attributes.includes('APEX'),
  };
}

/** Puts a Lightspeed card from hand into the Extra Locations; its ability runs now or when its link resolves. */
export function deployLightspeed(
  engine: Engine,
  deps: EngineDeps,
  owner: Seat,
  instanceId: string,
  tag = 'once',
  resolveNow = true,
): boolean {
  const { state, answers } = engine;
  const card = state.players[owner].cards[instanceId];
  // True means nothing is left to wait for, not that a card was deployed.
  if (!card) return true;
  const marker = `lsdeploy:${tag}:${instanceId}`;
  if (!answers.has(marker)) {
    // The card left the hand some other way, so there is nothing to deploy under this tag.
    if (card.zone !== 'hand') return true;
    // Set before the move, so a repeated call with this tag skips straight to the ability and
    // cannot log or fire the deployment twice.
    answers.set(marker, true);
    card.zone = 'extra';
    card.faceUp = true;
    card.abilitiesPending = true;
    noteCardWrite(card);
    // Runs after the zone change, so continuous effects are worked out with the card in its new
    // place.
    applyContinuous(state, deps.defs, deps.irs);
    state.seqs.move += 1;
    card.seq = state.seqs.move;
    log(state, `${owner} deploys ${cardName(deps.defs, card)} at Lightspeed`, card.uid);
    fire(engine, deps, unitDeployed(deps, card, owner, true));
  }
  // The chain stops here for each response, since its ability must wait until the later links have
  // resolved.
  if (!resolveNow) return true;
  // Triggers are drained only once the card's own ability has finished. If either is still open
  // the abilities remain unpublished, and the next call with this tag resumes here.
  if (!runCard(engine, deps, card, 'deploy') || !drainTriggers(engine, deps)) return false;
  publishAbilities(engine, deps, card);
  return true;
}

/** The Lightspeed chain after a reveal: responses alternate between the seats, then resolve last in first out. */
export function runResponseWindows(
  engine: Engine,
  deps: EngineDeps,
  revealed: CardInstance,
  actor: Seat,
  prefix: string,
  location: number,
): boolean {
  const depth = engine.windowDepth ?? 0;
  if (depth >= MAX_WINDOW_DEPTH) {
    log(engine.state, 'response window not opened (chain nested too deeply)');
    return true;
  }
  engine.windowDepth = depth + 1;
  try {
    return chainAndResolve(engine, deps, revealed, actor, prefix, location);
  } finally {
    // Restored on a pause or an exception as well. Otherwise every question would leave the depth
    // one higher until windows stopped opening.
    engine.windowDepth = depth;
  }
}

/**
 * First rebuilds the chain from the stored answers, then resolves it. With p1 revealing, link 0
 * asks p2; if p2 responds, p2 becomes the actor and link 1 asks p1. The first pass through an
 * unanswered window asks and returns false.
 */
function chainAndResolve(
  engine: Engine,
  deps: EngineDeps,
  revealed: CardInstance,
  firstActor: Seat,
  prefix: string,
  location: number,
): boolean {
  const { state, answers } = engine;
  applyContinuous(state, deps.defs, deps.irs);
  const links: ChainLink[] = [];
  let current = revealed;
  let actor = firstActor;
  for (let link = 0; link < MAX_RESPONSES; link++) {
    const responder = firstResponder(state, actor);
    if (!responder) break;
    // Must equal the id windowQuestion builds from the key passed below; otherwise the stored
    // answer would not be found and the window would be asked again.
    const windowId = `ls:${prefix}${revealed.instanceId}:${link}:${responder}`;
    if (answers.has(windowId)) {
      const value = answers.get(windowId);
      const response = Array.isArray(value) ? value[0] : undefined;
      // An empty selection is a refusal. It ends the chain, and the responses gathered so far go
      // on to resolve.
      if (typeof response !== 'string') break;
      if (!deployLightspeed(engine, deps, responder, response, windowId, false)) return false;
      links.push({ instanceId: response, seat: responder, windowId });
      const card = state.players[responder].cards[response];
      // The next window then shows this response as the card being reacted to.
      if (card) current = card;
      actor = responder;
      continue;
    }
    // The window's request is written only when it opens: most reveals find nothing to respond with.
    const options = windowOptions(state, deps.defs, responder);
    const question =
      options === null
        ? null
        : windowQuestion(
            state,
            {
              actor,
              description:
                link === 0
                  ? `${actor} deployed ${cardName(deps.defs, revealed)}`
                  : 'responding to the previous Lightspeed',
              key: `${prefix}${revealed.instanceId}:${link}`,
              card: windowCard(current, current === revealed ? location : undefined),
            },
            responder,
            options,
          );
    beat(state, 'responseWindow', question ? 'window opened' : 'no response possible');
    if (question) {
      ask(state, question);
      return false;
    }
    // Normally a seat that cannot respond is passed over without a pause. With this preference it
    // must confirm first, and whatever it answers, the chain ends.
    if (!engine.prefs[responder].alwaysPause) break;
    const pauseKey = `lspause:${prefix}${revealed.instanceId}:${link}:${responder}`;
    if (!answers.has(pauseKey)) {
      ask(state, {
        id: pauseKey,
        player: responder,
        kind: 'confirm',
        prompt: 'No Lightspeed cards in hand — continue?',
      });
      return false;
    }
    break;
  }
  // With responses at links 0 and 1, link 1 resolves first. Links finished on an earlier pass are
  // skipped by their key.
  for (let i = links.length - 1; i >= 0; i--) {
    const link = links[i];
    const resolvedKey = `lsresolved:${link.windowId}`;
    if (answers.has(resolvedKey)) continue;
    // Looked up again here because a link resolved earlier may have moved, turned or muted the
    // card.
    const card = findCard(state, link.instanceId);
    const placed = !!card && (card.zone === 'extra' || /^loc[1-7]$/.test(card.zone));
    if (card && placed && card.faceUp && !isMuted(card)) {
      // Returning before the resolved key is set makes the next pass take up this same link.
      if (!runCard(engine, deps, card, 'deploy') || !drainTriggers(engine, deps)) return false;
      publishAbilities(engine, deps, card);
    } else {
      const name = card && deps.defs[card.uid]?.name ? deps.defs[card.uid].name : 'a response';
      log(state, `${name} does not resolve (removed or muted before its turn in the chain)`);
      // Deployment marked the abilities as pending, so they are published even when the response
      // does not resolve.
      if (card) publishAbilities(engine, deps, card);
    }
    answers.set(resolvedKey, true);
  }
  return true;
}
