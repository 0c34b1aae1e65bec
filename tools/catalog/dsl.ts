// Short builders for the shapes that recur across the faction files.
import type { Status } from '../../vtr-engine/src/types';
import type { ApplyStatus, Destroy, Draw, GainCQ, ModifyCQ, Sel, Tgt } from './authoring';

/** Units in play on the given side (default: the controller's). */
export const units = (x: Sel = {}): Sel => ({ zone: 'battleZone', faceUp: true, ...x });
export const foes = (x: Sel = {}): Sel => units({ owner: 'eachOpponent', ...x });
export const allies = (x: Sel = {}): Sel => units({ excludeSelf: true, ...x });

export const gain = (amount: number, x: Omit<GainCQ, 'op' | 'amount'> = {}): GainCQ => ({
  op: 'gainCQ',
  amount,
  ...x,
});
export const draw = (amount: number, x: Omit<Draw, 'op' | 'amount'> = {}): Draw => ({
  op: 'draw',
  amount,
  ...x,
});
export const cq = (
  target: Tgt,
  amount: number,
  x: Omit<ModifyCQ, 'op' | 'amount' | 'target'> = {},
): ModifyCQ => ({
  op: 'modifyCQ',
  target,
  amount,
  ...x,
});
export const status = (
  target: Tgt,
  s: Status,
  x: Omit<ApplyStatus, 'op' | 'status' | 'target'> = {},
): ApplyStatus => ({
  op: 'applyStatus',
  target,
  status: s,
  ...x,
});
export const destroy = (target: Tgt, x: Omit<Destroy, 'op' | 'target'> = {}): Destroy => ({
  op: 'destroy',
  target,
  ...x,
});

/** One chosen enemy unit. */
export const oneFoe = (x: Sel = {}): Sel => foes({ upTo: 1, ...x });

/** Card options that put a card in a set other than its home set; Brenvik cards are playtest only. */
export const DRFT2 = { set: 'DRFT2' } as const;
export const ECLPS = { set: 'ECLPS' } as const;
export const CLSTL = { set: 'CLSTL' } as const;
export const BRNVK = { set: 'BRNVK', unreleased: true } as const;
export const PRMO1 = { set: 'PRMO1' } as const;
export const PRMO2 = { set: 'PRMO2' } as const;
