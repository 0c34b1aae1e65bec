import type { CardDef } from './schema';
import { LOCATIONS, locationZone, type CardInstance, type EffectCtx, type ZoneId } from './types';

/** Joins several card names in one log line. */
export const NAME_SEPARATOR = ' · ';

const ZONE_LABELS: Readonly<Record<string, string>> = {
  extra: 'Extra Locations',
  hand: 'hand',
  discard: 'the discard',
  deck: 'the deck',
  void: 'the void',
  upload: 'Uploaded',
  celestial: 'the Celestial Zone',
};

// The seven locations' labels written once: the tally and the clean up label a zone for every line they log.
const LOCATION_LABELS: ReadonlyMap<string, string> = new Map(
  LOCATIONS.map((n) => [locationZone(n), `Location ${n}`]),
);

export function zoneLabel(zone: ZoneId | string): string {
  return LOCATION_LABELS.get(zone) ?? ZONE_LABELS[zone] ?? zone;
}

type Defs = Readonly<Record<string, CardDef>>;

export function cardName(defs: Defs, card: CardInstance | undefined): string {
  const name = card ? defs[card.uid]?.name : undefined;
  return name ? name : 'a card';
}

export function sourceName(ctx: EffectCtx): string {
  const name = ctx.defs[ctx.source.uid]?.name;
  return name ? name : 'an ability';
}

export function requiredCardName(defs: Defs, uid: string): string {
  const name = defs[uid]?.name;
  return name ? name : 'the required card';
}

/** The name a reader may see for a card lying in the zone: hidden unless face up or in a public pile. */
export function publicName(defs: Defs, card: CardInstance, zone: ZoneId | string): string {
  if (card.faceUp || zone === 'discard' || zone === 'void' || zone === 'upload') return cardName(defs, card);
  return 'a face-down card';
}

export function movePhrase(
  ctx: EffectCtx,
  card: CardInstance,
  from: ZoneId | string,
  to: ZoneId | string,
): string {
  return `${publicName(ctx.defs, card, to)} (${card.owner}) — ${zoneLabel(from)} → ${zoneLabel(to)}`;
}

/** The effect log writer: the state's Battle and phase, the source card, and the cards the line is about. */
export function logEffect(ctx: EffectCtx, message: string, cards?: readonly CardInstance[]): void {
  const { state, source } = ctx;
  ctx.state.log.push({
    battle: state.battle,
    phase: state.phase,
    message,
    sourceUid: source.uid,
    sourceId: source.instanceId,
    ...(cards && cards.length > 0 ? { targets: cards.map((c) => c.instanceId) } : {}),
  });
}

export function appliedKey(ctx: EffectCtx, path: string): string {
  return `applied:${ctx.epoch ?? ''}:${ctx.source.instanceId}:${path}`;
}
