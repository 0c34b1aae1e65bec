import { fetch } from 'expo/fetch';

import { answerStatus, readCappedText } from './answerBody';
import type { HttpModule } from './httpTypes';

// Expo's fetch (the browser's own on the web) honours AbortSignal for the send and for reading the
// body, streams the body, and leaves a redirect unfollowed when asked.
export const http = {
  fetch: async (url, init) => {
    const answer = await fetch(url, { ...init, redirect: 'manual' });
    return { status: answerStatus(answer), text: (maxBytes) => readCappedText(answer, maxBytes) };
  },
} satisfies HttpModule;
