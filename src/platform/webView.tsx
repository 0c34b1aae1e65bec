/*
 * Shows a page in the native web view and turns its events into the plain values the owner's
 * callbacks take: a flag, a text or null, a status number. The owner's ref goes straight to the
 * native component, which has to supply goBack and reload itself.
 */
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewModule, WebViewProps } from './webViewTypes';

function PhoneWebView({ uri, onLoadEnd, onCanGoBack, onLoadError, onHttpError, ref, testID }: WebViewProps) {
  return (
    <NativeWebView
      ref={ref as never}
      testID={testID}
      source={{ uri }}
      style={styles.fill}
      javaScriptEnabled
      domStorageEnabled
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      allowsBackForwardNavigationGestures
      setSupportMultipleWindows={false}
      onLoadEnd={() => onLoadEnd()}
      onNavigationStateChange={(nav) => onCanGoBack(nav.canGoBack)}
      onError={(e) => onLoadError(e.nativeEvent.description || null)}
      onHttpError={(e) => onHttpError(e.nativeEvent.statusCode)}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });

export const webView = { WebView: PhoneWebView } satisfies WebViewModule;
