// Checks for the mistakes that are easy to make when writing programs and that the types cannot catch.
import { CONTINUOUS_OPS, type IR, type IRNode, type Selector } from '../../vtr-engine/src/schema';
import { mayAsk, walkNodes, type Visit } from './irWalk';

const WRITERS = ['destroy', 'discard', 'seek'];
const SILENT_TRIGGERS = ['THROUGHOUT_THE_BATTLE', 'NONE'];

/** What the op asks the computer opponent about, in the words it looks for. */
const PROMPT_WORDS: Record<string, string> = {
  destroy: 'destroy',
  discard: 'discard',
  return: 'return to hand',
  attach: 'attach',
};

export type LintCode =
  | 'thenIfDid'
  | 'perPrevious'
  | 'askAfterThenIfDid'
  | 'scaleReader'
  | 'discardOwner'
  | 'celestialQuestion'
  | 'celestialSubscription'
  | 'celestialRefire'
  | 'thresholdTrigger'
  | 'continuousOp'
  | 'attachZone'
  | 'promptWording'
  | 'faceDownMarker'
  | 'replacementEventData'
  | 'locationPromptMixed';

export interface Lint {
  code: LintCode;
  uid: string;
}

/** The node that wrote the value a reader reads, and the nodes run in between. */
function writerOf(v: Visit): { writer?: IRNode; between: IRNode[] } {
  if (v.via === 'then' && v.parent) return { writer: v.parent, between: v.siblings.slice(0, v.index) };
  if (v.index > 0) return { writer: v.siblings[v.index - 1], between: [] };
  return { between: [] };
}

const SCALE_WRITERS: Record<string, string> = { depletedMaxCQ: 'deplete', destroyedCQ: 'destroy' };

function nodeLints(v: Visit, ir: IR): LintCode[] {
  const { node } = v;
  const out: LintCode[] = [];
  if (node.thenIfDid && !WRITERS.includes(node.op)) out.push('thenIfDid');
  if (node.thenIfDid && v.siblings.slice(v.index + 1).some(mayAsk)) out.push('askAfterThenIfDid');
  if (node.perPrevious) {
    const { writer, between } = writerOf(v);
    if (!writer || !WRITERS.includes(writer.op) || between.some(mayAsk) || mayAsk(node))
      out.push('perPrevious');
  }
  const scaleWriter = node.scaleBy ? SCALE_WRITERS[node.scaleBy] : undefined;
  if (scaleWriter) {
    const { writer, between } = writerOf(v);
    if (writer?.op !== scaleWriter || between.some(mayAsk) || mayAsk(node)) out.push('scaleReader');
  }
  if (node.op === 'discard' && typeof node.target === 'object') {
    if (((node.target as Selector).owner ?? 'self') !== (node.who ?? 'self')) out.push('discardOwner');
  }
  if (v.list === 'celestialPhase' && mayAsk(node)) out.push('celestialQuestion');
  // A replacement's reaction carries the event's cards but not its player or count.
  if (v.list === 'replacement' && (node.who === 'eventPlayer' || node.scaleBy === 'eventCount'))
    out.push('replacementEventData');
  if (v.list === 'continuous' && !CONTINUOUS_OPS.includes(node.op as never)) out.push('continuousOp');
  if (node.op === 'attach') {
    const t = node.target as Selector | undefined;
    if (!(t?.zones ?? [t?.zone]).every((z) => z === 'hand' || z === 'discard')) out.push('attachZone');
  }
  // The computer opponent reads a location prompt as hostile only when no friendly word dilutes it.
  if (node.op === 'chooseLocation' && node.prompt) {
    const text = node.prompt.toLowerCase();
    const hostile = ['destroy', 'plague', 'mute', 'remove', 'damage'].some((w) => text.includes(w));
    if (hostile && ['allied', 'your units', 'gain'].some((w) => text.includes(w)))
      out.push('locationPromptMixed');
  }
  const word = PROMPT_WORDS[node.op];
  if (word && node.prompt !== undefined && !node.prompt.toLowerCase().includes(word))
    out.push('promptWording');
  if (
    typeof node.target === 'object' &&
    (node.target as Selector).faceUp === false &&
    ir.reachesFaceDown !== true
  ) {
    out.push('faceDownMarker');
  }
  return out;
}

/** Every problem of a table; `celestials` holds the uids of the Celestial cards. */
export function lintTable(table: Readonly<Record<string, IR>>, celestials: ReadonlySet<string>): Lint[] {
  const lints: Lint[] = [];
  for (const [uid, ir] of Object.entries(table)) {
    const codes = new Set<LintCode>();
    walkNodes(uid, ir, (v) => nodeLints(v, ir).forEach((c) => codes.add(c)));
    if (celestials.has(uid)) {
      if ((ir.reactive ?? []).length > 0 || (ir.replacement ?? []).length > 0)
        codes.add('celestialSubscription');
      const onPlayOnly =
        SILENT_TRIGGERS.includes(ir.trigger as string) ||
        (ir.trigger === 'SPECIAL_TRIGGER' && ir.window === 'onPlay');
      if ((ir.effects ?? []).length > 0 && !onPlayOnly) codes.add('celestialRefire');
    }
    if (ir.threshold && !SILENT_TRIGGERS.includes(ir.trigger as string)) codes.add('thresholdTrigger');
    for (const code of codes) lints.push({ code, uid });
  }
  return lints;
}
