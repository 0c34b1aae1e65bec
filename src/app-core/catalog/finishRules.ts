export type Finish = 'standard' | 'holographic' | 'prestige' | 'proxy' | 'digital';

/** Every finish with its place in finish order. */
export const FINISH_ORDER: Readonly<Record<Finish, number>> = {
  standard: 0,
  holographic: 1,
  prestige: 2,
  proxy: 3,
  digital: 4,
};

/** Placeholder rows sort after every listed printing of their card. */
export const UNLISTED_ORDER_OFFSET = 10;

/** The physical, collectible finishes: the ones a placeholder can stand for. */
export const UNLISTED_FINISHES: readonly Finish[] = ['standard', 'holographic', 'prestige', 'proxy'];

export const UNLISTED_ID_RE = /^[A-Z0-9]{9}#(standard|holographic|prestige|proxy)$/;

/** A printing as a row or as a snapshot printing; only what the finish rules look at. */
export interface PrintingLike {
  uid: string;
  finish: string;
  unlisted?: number | boolean | null;
  set_name?: string | null;
}

export interface FinishOption {
  finish: Finish;
  variantUid: string;
  listed: boolean;
  setName?: string;
}

export function unlistedVariantId(cardUid: string, finish: Finish): string {
  return `${cardUid}#${finish}`;
}

export function isUnlistedId(id: string): boolean {
  return UNLISTED_ID_RE.test(id);
}

export function parseUnlistedId(id: string): { cardUid: string; finish: Finish } | null {
  if (!UNLISTED_ID_RE.test(id)) return null;
  const hash = id.indexOf('#');
  return { cardUid: id.slice(0, hash), finish: id.slice(hash + 1) as Finish };
}

export function isPhysicalFinish(finish: string): finish is Finish {
  return (UNLISTED_FINISHES as readonly string[]).includes(finish);
}

/** A real catalog printing: not flagged as a placeholder and not shaped like one. */
export function isListedPrinting(p: PrintingLike): boolean {
  return !p.unlisted && !isUnlistedId(p.uid);
}

/** One option per listed printing of each physical finish, or the placeholder id when none is listed. */
export function physicalFinishOptions(
  card: { uid: string },
  printings: readonly PrintingLike[],
): FinishOption[] {
  const options: FinishOption[] = [];
  for (const finish of UNLISTED_FINISHES) {
    const listed = printings.filter((p) => p.finish === finish && isListedPrinting(p));
    if (listed.length === 0) {
      options.push({ finish, variantUid: unlistedVariantId(card.uid, finish), listed: false });
      continue;
    }
    for (const p of listed) {
      const option: FinishOption = { finish, variantUid: p.uid, listed: true };
      if (listed.length > 1 && p.set_name) option.setName = p.set_name;
      options.push(option);
    }
  }
  return options;
}

/** Where each placeholder id's copies move: the first listed printing of its card and finish. */
export function planUnlistedRemap(
  ids: readonly string[],
  listed: readonly { uid: string; cardUid: string; finish: string }[],
): Map<string, string> {
  const plan = new Map<string, string>();
  for (const id of ids) {
    const parsed = parseUnlistedId(id);
    if (!parsed) continue;
    const target = listed.find(
      (p) => p.cardUid === parsed.cardUid && p.finish === parsed.finish && !isUnlistedId(p.uid),
    );
    if (target) plan.set(id, target.uid);
  }
  return plan;
}

const ART_PREFERENCE: readonly ((p: PrintingLike) => boolean)[] = [
  (p) => p.finish === 'proxy',
  (p) => p.finish === 'standard',
  (p) => p.finish === 'holographic',
  (p) => p.finish !== 'prestige',
];

/** The printing whose picture stands for the card; prestige art only when nothing else is there. */
export function cardArtSource<T extends PrintingLike>(printings: readonly T[]): T | undefined {
  const listed = printings.filter(isListedPrinting);
  const pool = listed.length > 0 ? listed : printings;
  for (const prefer of ART_PREFERENCE) {
    const hit = pool.find(prefer);
    if (hit) return hit;
  }
  return pool[0];
}

/** A listed printing shows its own picture; a placeholder borrows the card's. */
export function pictureFor<T extends PrintingLike>(printing: T, printings: readonly T[]): T {
  if (isListedPrinting(printing)) return printing;
  return cardArtSource(printings) ?? printing;
}
