import { auraOpCounts } from '../src/continuous';
import { opRunCounts } from '../src/effects/ops';

/** Runs the games and returns the ops that ran during them, whatever ran before in the same process. */
export function opsRunDuring(play: () => void): Set<string> {
  const before = new Map<string, number>();
  const total = (op: string): number => (opRunCounts.get(op) ?? 0) + (auraOpCounts.get(op) ?? 0);
  const ops = (): string[] => [...new Set([...opRunCounts.keys(), ...auraOpCounts.keys()])];
  for (const op of ops()) before.set(op, total(op));
  play();
  return new Set(ops().filter((op) => total(op) > (before.get(op) ?? 0)));
}
