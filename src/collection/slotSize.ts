/** A card's width over its height. */
export const CARD_ASPECT = 0.733;
/** Height of the name line under each binder picture. */
export const NAME_LINE = 18;
/** Height of the pager bar under the binder pages. */
export const PAGER_BAR = 52;
const SIDE_MARGINS = 48;
const MIN_SLOT = 48;

export interface SlotSize {
  slotWidth: number;
  pictureHeight: number;
  /** Height of a blank slot: its picture and name line. */
  slotHeight: number;
}

/**
 * The largest slot with which three rows of three and the pager bar fit: bounded by the window's
 * width and, once measured (above 0), by the binder view's height.
 */
export function slotSize(windowWidth: number, binderHeight: number | null): SlotSize {
  const byWidth = (windowWidth - SIDE_MARGINS) / 3;
  const byHeight =
    binderHeight !== null && binderHeight > 0
      ? ((binderHeight - PAGER_BAR - SIDE_MARGINS) / 3 - NAME_LINE) * CARD_ASPECT
      : byWidth;
  const slotWidth = Math.max(MIN_SLOT, Math.floor(Math.min(byWidth, byHeight)));
  const pictureHeight = Math.round(slotWidth / CARD_ASPECT);
  return { slotWidth, pictureHeight, slotHeight: pictureHeight + NAME_LINE };
}
