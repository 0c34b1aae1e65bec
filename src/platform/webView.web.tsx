import { useEffect, useImperativeHandle, useState } from 'react';

import type { WebViewModule, WebViewProps } from './webViewTypes';

/**
 * Whether the page answers, as far as a browser lets a page see: a CORS read gives the status; when
 * the server allows no such read, an opaque request still tells a reachable server from none.
 */
async function probe(uri: string): Promise<{ status: number } | { error: string | null } | null> {
  try {
    const res = await fetch(uri, { mode: 'cors', credentials: 'omit', cache: 'no-store' });
    return { status: res.status };
  } catch {
    try {
      await fetch(uri, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
      return null;
    } catch (err) {
      return { error: err instanceof Error && err.message !== 'Failed to fetch' ? err.message : null };
    }
  }
}

/**
 * An iframe: a cross-origin frame hides its history, so Back stays off and Reload opens the page
 * afresh; load failures come from a probe request beside the frame.
 */
function FrameWebView({ uri, onLoadEnd, onCanGoBack, onLoadError, onHttpError, ref, testID }: WebViewProps) {
  const [generation, setGeneration] = useState(0);
  useImperativeHandle(
    ref,
    () => ({ goBack: () => undefined, reload: () => setGeneration((g) => g + 1) }),
    [],
  );
  useEffect(() => {
    let live = true;
    void probe(uri).then((outcome) => {
      if (!live || !outcome) return;
      if ('error' in outcome) onLoadError(outcome.error);
      else if (outcome.status >= 400) onHttpError(outcome.status);
    });
    onCanGoBack(false);
    return () => {
      live = false;
    };
    // Callbacks change on every render of the owner; a new probe is due only for a new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, generation]);
  return (
    <iframe
      key={generation}
      data-testid={testID}
      title="Web play"
      src={uri}
      onLoad={() => onLoadEnd()}
      allow="fullscreen; clipboard-write; autoplay"
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: 'transparent' }}
    />
  );
}

export const webView = { WebView: FrameWebView } satisfies WebViewModule;
