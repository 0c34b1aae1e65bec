// How a card is written in the faction files: its facts, its printings and its program side by side.
import type { AbilityTrigger, DeploymentType } from '../../vtr-engine/src/schema';
import type { Program } from './authoring';

/** Printed triggers, written short in the faction files. */
export const PRINTED = {
  DEP: 'UPON_DEPLOYMENT',
  DES: 'WHEN_DESTROYED',
  DPL: 'WHEN_DEPLETED',
  END: 'AT_THE_END_OF_THE_BATTLE',
  SPC: 'SPECIAL_TRIGGER',
  ONG: 'THROUGHOUT_THE_BATTLE',
  NON: 'NONE',
  UPA: 'UPON_ADVANCE',
} as const satisfies Record<string, AbilityTrigger>;

export type PrintedCode = keyof typeof PRINTED;

export interface CardOptions {
  /** Attribute words; APEX is added by `apex`. */
  a?: string[];
  apex?: boolean;
  banned?: boolean;
  unreleased?: boolean;
  lightspeed?: boolean;
  maxCopies?: number;
  info?: string;
  /**
   * Printings after the first standard one, as finish letters with an optional set:
   * S standard, H holographic, P prestige, X proxy, D digital; "P@PRMO1" is a prestige printing in PRMO1.
   */
  x?: string;
  /** The card's home set; printings without "@" go there. */
  set?: string;
  /** The program; absent for vanilla cards and for cards whose text the controller resolves by hand. */
  p?: Program;
}

export interface CardSource extends CardOptions {
  n: number;
  name: string;
  cq: number;
  trigger: PrintedCode;
  text: string | null;
  deploymentType: DeploymentType;
}

export interface FactionSource {
  uid: string;
  name: string;
  playable: boolean;
  /** Two colours of the placeholder pictures, as RGB. */
  colours: [[number, number, number], [number, number, number]];
  cards: CardSource[];
}

export function card(
  n: number,
  name: string,
  cq: number,
  trigger: PrintedCode,
  text: string | null,
  opts: CardOptions = {},
): CardSource {
  return {
    n,
    name,
    cq,
    trigger,
    text,
    deploymentType: opts.lightspeed ? 'LIGHTSPEED' : 'STRATEGIC',
    ...opts,
  };
}

export function celestial(
  n: number,
  name: string,
  cq: number,
  trigger: PrintedCode,
  text: string,
  opts: CardOptions = {},
): CardSource {
  return { ...card(n, name, cq, trigger, text, opts), deploymentType: 'CELESTIAL' };
}
