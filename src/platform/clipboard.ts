/*
 * Copies text through expo-clipboard, turning its false answer into a rejection so that callers
 * meet failure one way.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardModule } from './clipboardTypes';

export const clipboard = {
  copyText: async (text: string) => {
    const taken = await Clipboard.setStringAsync(text);
    if (!taken) throw new Error('The clipboard did not take the text');
  },
} satisfies ClipboardModule;
