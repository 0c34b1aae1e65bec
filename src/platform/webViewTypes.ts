import type { Ref } from 'react';

/** What the screen may ask of a shown page. */
export interface WebViewHandle {
  goBack(): void;
  reload(): void;
}

export interface WebViewProps {
  uri: string;
  /** A load of the page (or of one it navigated to) has ended, well or not. */
  onLoadEnd(): void;
  onCanGoBack(canGoBack: boolean): void;
  /** The page could not load; the platform's description of why, when it gives one. */
  onLoadError(description: string | null): void;
  /** The server answered with this HTTP status of 400 or above. */
  onHttpError(status: number): void;
  ref?: Ref<WebViewHandle>;
  testID?: string;
}

export interface WebViewModule {
  /** A web page filling its parent: scripts, storage and cookies on, links in the same view. */
  WebView(props: WebViewProps): React.JSX.Element;
}
