/*
 * Copies text through the browser's clipboard and lets its rejection reach the caller.
 */
import type { ClipboardModule } from './clipboardTypes';

export const clipboard = {
  copyText: async (text: string) => {
    // typeof is needed because naming an undeclared navigator would throw a ReferenceError.
    if (typeof navigator === 'undefined' || !navigator.clipboard) {
      throw new Error('No clipboard in this browser');
    }
    await navigator.clipboard.writeText(text);
  },
} satisfies ClipboardModule;
