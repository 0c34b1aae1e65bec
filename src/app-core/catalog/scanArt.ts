/**
 * Which printing's picture matched when a printing was added from a scan, for the life of the
 * process. A placeholder printing carries the card's representative picture; this lets its draft
 * line show the photographed one instead.
 */
const matchedArt = new Map<string, string>();

export function rememberScanArt(variantUid: string, matchedUid: string | null | undefined): void {
  if (!matchedUid || matchedUid === variantUid) return;
  matchedArt.set(variantUid, matchedUid);
}

export function scanArtFor(variantUid: string): string | null {
  return matchedArt.get(variantUid) ?? null;
}

export function clearScanArt(): void {
  matchedArt.clear();
}

/**
 * Whether a draft line should show the matched picture: only for a placeholder printing, and a
 * prestige picture only stands for a prestige line (its art differs from the other finishes).
 */
export function preferMatchedArt(
  finish: string,
  unlisted: boolean,
  matched: { finish: string } | null | undefined,
): boolean {
  if (!matched || !unlisted) return false;
  return matched.finish !== 'prestige' || finish === 'prestige';
}
