export const DECK_SITE_HOST = 'decks.example';
export const DECK_SITE_ORIGIN = `https://${DECK_SITE_HOST}`;
