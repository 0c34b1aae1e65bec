/*
 * Applies effects that change conquest: the pool of a player, the modifiers on a single card, and
 * the rule modifiers that other code queries. Pool changes run per seat picked by the node, and a
 * gain first passes through the multiplier rule and the replacement effects before it is written.
 * Card changes are pushed onto the card itself, while rule changes are built as one modifier
 * object and handed to the rules module. None of these operations asks a question, so each
 * completes in a single call.
 */
import { cqGainAllowed } from '../conquest';
import { applyReplacements } from '../events';
import { logEffect, NAME_SEPARATOR, sourceName } from '../log';
import { addModifier, queryNumber } from '../rules';
import type { IRNode } from '../schema';
import { actorsFor, rulePlayerScope } from '../select';
import {
  BATTLE_ZONE,
  cardsOnSide,
  IN_PLAY_ZONES,
  noteCardWrite,
  type CardInstance,
  type EffectCtx,
  type RuleKey,
  type RuleModifier,
} from '../types';
import { nameOf } from './common';

export function gainCQ(ctx: EffectCtx, node: IRNode, amount: number): void {
  const { state } = ctx;
  for (const seat of actorsFor(ctx, node.who)) {
    // With an amount of 2 and a multiplier of 2, n starts at 4 and the log reads "gains 4 CQ (from
    // 2)". Replacements then see the multiplied figure, not the base one.
    let n = amount * queryNumber(state, 'cqGain.multiplier', { player: seat });
    if (ctx.irs) {
      const outcome = applyReplacements(
        state,
        ctx.defs,
        ctx.irs,
        { kind: 'cqGained', player: seat, amount: n, direct: true },
        new Set(),
      );
      for (const reaction of outcome.fired) {
        // The reaction key is stored among the answers, so a reaction that has already been queued
        // is not queued again when the same effect is run another time with those answers.
        if (ctx.answers.has(reaction.key)) continue;
        ctx.answers.set(reaction.key, true);
        state.reactionQueue.push(reaction);
      }
      // A null event means the gain was replaced away entirely: this seat gets no pool change, no
      // event and no log line, though the reactions queued above stay queued.
      if (outcome.event === null) continue;
      if (outcome.event.kind === 'cqGained') n = outcome.event.amount;
    }
    state.players[seat].conquestPool += n;
    state.eventLog.push({ kind: 'cqGained', player: seat, amount: n, direct: true, replaced: !!ctx.irs });
    logEffect(ctx, `${seat} gains ${n} CQ${n !== amount ? ` (from ${amount})` : ''}`);
  }
}

export function loseCQ(ctx: EffectCtx, node: IRNode, amount: number): void {
  const { state } = ctx;
  for (const seat of actorsFor(ctx, node.who ?? 'self')) {
    let v = amount;
    // With forEach the passed amount is ignored, and the loss is the node's own figure times the
    // matching cards on the losing seat's side. A figure of 2 with three cards in the zone costs
    // 6; no matching card costs 0.
    if (node.forEach) {
      const zone = node.forEach.zone;
      const inZone = (c: CardInstance): boolean =>
        zone === undefined || zone === 'anyZone'
          ? true
          : zone === 'battleZone'
            ? (BATTLE_ZONE as readonly string[]).includes(c.zone)
            : c.zone === zone;
      v = (node.amount ?? node.count ?? 0) * cardsOnSide(state, seat).filter(inZone).length;
    }
    state.players[seat].conquestPool -= v;
    logEffect(ctx, `${seat} loses ${v} CQ`);
  }
}

/**
 * A card that left play before the change resolved (a deployed unit that destroyed itself) is passed over: its
 * conquest modifiers were cleared on the way out, and a change landing now would ride with it to the next deploy.
 */
export function modifyCQ(ctx: EffectCtx, chosen: readonly CardInstance[], amount: number): void {
  const { state, source } = ctx;
  const targets = chosen.filter((c) => IN_PLAY_ZONES.includes(c.zone));
  for (const card of targets) {
    // Only increases can be forbidden; a reduction or a zero change skips this test.
    if (amount > 0 && !cqGainAllowed(state, card)) {
      logEffect(ctx, `${nameOf(ctx, card)} cannot gain CQ here`, [card]);
      continue;
    }
    card.cqModifiers.push(amount);
    noteCardWrite(card);
    // Records the origin of each modifier beside the bare number, created on first use. Both lists
    // are pushed in the same step so that their entries correspond.
    (card.cqModifierLog ??= []).push({
      amount,
      from: sourceName(ctx),
      fromId: source.instanceId,
      fromUid: source.uid,
    });
  }
  if (targets.length > 0) {
    logEffect(
      ctx,
      `${amount >= 0 ? '+' : ''}${amount} CQ — ${targets.map((c) => nameOf(ctx, c)).join(NAME_SEPARATOR)}`,
      targets,
    );
  }
}

export function modifyRule(ctx: EffectCtx, node: IRNode, path: string, amount: number): void {
  const { state, source } = ctx;
  if (node.rule === undefined) return;
  const modifier: RuleModifier = {
    id: `${source.instanceId}:${path}`,
    rule: node.rule as RuleKey,
    sourceUid: source.uid,
    sourceId: source.instanceId,
    sourceInstanceId: source.instanceId,
  };
  // Tested against undefined because false and 0 are legitimate values to set. A node with set
  // carries no delta at all.
  if (node.set !== undefined) modifier.set = node.set;
  else modifier.delta = node.delta ?? amount;
  if (node.whileInPlay !== undefined) modifier.whileInPlay = node.whileInPlay;
  if (node.atChosenLocation && source.chosenLocation !== undefined) {
    const chosen = source.chosenLocation;
    // Accepts both spellings of a location: "loc3" and "3" each give the number 3. If no location
    // was chosen, the player scope below applies instead.
    modifier.scope = { location: Number(chosen.startsWith('loc') ? chosen.slice(3) : chosen) };
  } else {
    const scope = rulePlayerScope(ctx, node);
    if (scope) modifier.scope = scope;
  }
  // The expiry is an absolute battle number: 1 battle, applied while state.battle is 2, gives 3.
  if (node.expiresInBattles !== undefined) modifier.expiresAfterBattle = state.battle + node.expiresInBattles;
  addModifier(state, modifier);
  logEffect(
    ctx,
    node.set !== undefined
      ? `sets ${node.rule} to ${String(node.set)}`
      : `modifies ${node.rule} by ${modifier.delta}`,
  );
}
