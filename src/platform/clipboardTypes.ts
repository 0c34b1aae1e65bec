export interface ClipboardModule {
  /** Resolves once the clipboard holds the text; rejects when the platform refused it. */
  copyText(text: string): Promise<void>;
}
