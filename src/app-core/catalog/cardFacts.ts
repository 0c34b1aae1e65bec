import type { Href } from 'expo-router';

/** A list stored as JSON text (faction uids, attributes); anything else reads as no entries. */
export function parseJsonList(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** The Train screen for a card, opened on a printing when the card has a finish to train. */
export function trainRoute(cardUid: string, variantUid: string | undefined): Href {
  return variantUid
    ? { pathname: '/train/[uid]', params: { uid: cardUid, variant: variantUid } }
    : { pathname: '/train/[uid]', params: { uid: cardUid } };
}

/** An ability trigger as the Card screen reads it: lower case, underscores as spaces. */
export function triggerText(trigger: string): string {
  return trigger.toLowerCase().replaceAll('_', ' ');
}
