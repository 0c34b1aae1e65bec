/** Host of the game's web play page. */
export const PLAY_HOST = 'play.vantor-collection.app';

export const PLAY_URL = `https://${PLAY_HOST}/`;
