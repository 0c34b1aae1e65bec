/*
 * Puts statuses on cards, takes them off, and grants attributes. applyStatus sends each target one
 * of three ways: the status is applied, refused, or parked in pendingStatuses while the card is
 * face down. Cards that really changed are gathered during the loop, so that one log line can name
 * them together afterwards. Writes to a card are reported through noteCardWrite.
 */
import { hasForcefield } from '../conquest';
import type { WithOneShotGrants } from '../continuous';
import { logEffect, NAME_SEPARATOR, sourceName } from '../log';
import { queryBool } from '../rules';
import type { IRNode } from '../schema';
import { noteCardWrite, sideOf, type CardInstance, type EffectCtx, type Status } from '../types';
import { maskedName, nameOf } from './common';

function addPending(card: CardInstance, status: Status): void {
  const pending = (card.pendingStatuses ??= []);
  // The same status is parked only once, however often it is aimed at the card.
  if (!pending.includes(status)) pending.push(status);
  noteCardWrite(card);
}

function verbFor(status: Status): string {
  if (status === 'muted') return 'mutes';
  if (status === 'plagued') return 'plagues';
  return `gives ${status} to`;
}

export function applyStatus(ctx: EffectCtx, node: IRNode, targets: readonly CardInstance[]): void {
  const status = node.status as Status | undefined;
  if (status === undefined) return;
  const given: CardInstance[] = [];
  const pending: CardInstance[] = [];
  // Muted and plagued share two rules: they wait on a face-down card, and a forcefield stops them.
  const ring = status === 'muted' || status === 'plagued';
  for (const card of targets) {
    // Tested before the forcefield, so a face-down card gets the status parked even if it has one.
    if (ring && !card.faceUp) {
      addPending(card, status);
      pending.push(card);
      continue;
    }
    if (ring && hasForcefield(card)) {
      logEffect(ctx, 'blocked by forcefield', [card]);
      continue;
    }
    if (status === 'forcefield') {
      if (!queryBool(ctx.state, 'status.canGainForcefield')) {
        logEffect(ctx, 'cannot gain forcefield', [card]);
        continue;
      }
      if (!card.faceUp) {
        addPending(card, status);
        pending.push(card);
        continue;
      }
      // Gaining a forcefield strips muted and plagued from the card's own and aura lists and from
      // both logs, and clears plagueCQ. This comes before the duplicate check, so a card that
      // already has forcefield still loses them.
      const keep = (s: Status): boolean => s !== 'muted' && s !== 'plagued';
      card.statuses = card.statuses.filter(keep);
      noteCardWrite(card);
      card.auraStatuses = card.auraStatuses.filter(keep);
      if (card.statusLog) card.statusLog = card.statusLog.filter((e) => keep(e.status));
      if (card.auraStatusLog) card.auraStatusLog = card.auraStatusLog.filter((e) => keep(e.status));
      card.plagueCQ = undefined;
    }
    // A repeated status is dropped without an event or a place in the log line.
    if (card.statuses.includes(status)) continue;
    card.statuses.push(status);
    noteCardWrite(card);
    (card.statusLog ??= []).push({ status, from: sourceName(ctx) });
    ctx.state.eventLog.push({ kind: 'statusApplied', unit: card.instanceId, owner: sideOf(card), status });
    given.push(card);
  }
  if (given.length > 0) {
    logEffect(ctx, `${verbFor(status)} ${given.map((c) => nameOf(ctx, c)).join(NAME_SEPARATOR)}`, given);
  }
  if (pending.length > 0) {
    logEffect(
      ctx,
      `aims a Mute at ${pending.length} face-down card(s) — it waits until they are revealed`,
      pending,
    );
  }
}

export function removeStatus(ctx: EffectCtx, node: IRNode, targets: readonly CardInstance[]): void {
  const status = node.status as Status | undefined;
  if (status === undefined) return;
  const changed: CardInstance[] = [];
  for (const card of targets) {
    if (!card.faceUp) continue;
    // Looks only at the card's own list; a status held through auraStatuses is left alone.
    const at = card.statuses.indexOf(status);
    if (at < 0) continue;
    card.statuses.splice(at, 1);
    noteCardWrite(card);
    // A missing log or entry gives -1 and is skipped, because splice with -1 would remove the
    // last, unrelated entry.
    const entry = card.statusLog?.findIndex((e) => e.status === status) ?? -1;
    if (entry >= 0) card.statusLog!.splice(entry, 1);
    changed.push(card);
  }
  if (changed.length > 0) {
    logEffect(ctx, `removes ${status} from ${changed.map((c) => nameOf(ctx, c)).join(', ')}`, changed);
  }
}

/**
 * A one-shot grant is kept on the card beside the aura grants, so that the continuous rebuild, which
 * starts every card's granted attributes afresh, brings it back while the card stays in play.
 */
export function grantAttribute(ctx: EffectCtx, node: IRNode, targets: readonly CardInstance[]): void {
  const attribute = node.attribute;
  if (attribute === undefined) return;
  const changed: CardInstance[] = [];
  for (const card of targets) {
    const once = ((card as WithOneShotGrants).oneShotAttributes ??= []);
    // Recorded even when the card already has the attribute from elsewhere, so the one-shot grant
    // does not depend on that other source.
    if (!once.includes(attribute)) once.push(attribute);
    noteCardWrite(card);
    if (card.grantedAttributes.includes(attribute)) continue;
    card.grantedAttributes.push(attribute);
    changed.push(card);
  }
  if (changed.length > 0) {
    logEffect(
      ctx,
      `grants [${attribute}] to ${changed.map((c) => maskedName(ctx, c)).join(NAME_SEPARATOR)}`,
      changed,
    );
  }
}
