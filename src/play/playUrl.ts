import { hostOf } from '@/app-core/config';

/** Host of the game's web play page. */
export const PLAY_HOST = 'play.vantor-collection.app';

export const PLAY_URL = `https://${PLAY_HOST}/`;

export const PLAY_URL_HOST = hostOf(PLAY_URL);
