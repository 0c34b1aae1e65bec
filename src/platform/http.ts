import { answerStatus, readCappedText } from './answerBody';
import type { HttpModule } from './httpTypes';

// The phone's fetch (Expo's) and a browser's honour AbortSignal for the send and for reading the
// body, stream the body, and leave a redirect unfollowed when asked.
export const http = {
  fetch: async (url, init) => {
    const answer = await globalThis.fetch(url, { ...init, redirect: 'manual' });
    return { status: answerStatus(answer), text: (maxBytes) => readCappedText(answer, maxBytes) };
  },
} satisfies HttpModule;
