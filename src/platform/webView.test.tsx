/*
 * Renders the phone web view over a mock of the native component that records the props it was
 * given. The first test reads the fixed settings from those props; the second calls the recorded
 * event props by hand, as the native side would, and checks what reaches the owner's callbacks and
 * ref.
 */
import { render } from '@testing-library/react-native';
import { createRef } from 'react';

import { webView } from './webView';
import type { WebViewHandle } from './webViewTypes';

/**
 * Jest moves jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock". It is read at render time, when it has its value.
 */
const mockSeen: { props: Record<string, unknown> | null } = { props: null };
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View: Host } = jest.requireActual('react-native');
  return {
    WebView: forwardRef((props: Record<string, unknown>, ref: unknown) => {
      mockSeen.props = props;
      // Each method returns its own name, so a call through the ref shows that it reached this
      // handle.
      useImperativeHandle(ref, () => ({ goBack: () => 'back', reload: () => 'reload' }));
      return <Host />;
    }),
  };
});

describe('the phone web view', () => {
  it('opens the page with scripts, storage, cookies and swipes on and no extra windows', () => {
    render(
      <webView.WebView
        uri="https://example.test/"
        onLoadEnd={jest.fn()}
        onCanGoBack={jest.fn()}
        onLoadError={jest.fn()}
        onHttpError={jest.fn()}
      />,
    );
    expect(mockSeen.props).toMatchObject({
      source: { uri: 'https://example.test/' },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      sharedCookiesEnabled: true,
      thirdPartyCookiesEnabled: true,
      allowsBackForwardNavigationGestures: true,
      setSupportMultipleWindows: false,
    });
  });

  it('passes on load ends, navigation, errors with their description and HTTP statuses, and its handle', () => {
    const handlers = {
      onLoadEnd: jest.fn(),
      onCanGoBack: jest.fn(),
      onLoadError: jest.fn(),
      onHttpError: jest.fn(),
    };
    const ref = createRef<WebViewHandle>();
    render(<webView.WebView uri="https://example.test/" ref={ref} {...handlers} />);
    const p = mockSeen.props as Record<string, (e: unknown) => void>;
    p.onLoadEnd({});
    p.onNavigationStateChange({ canGoBack: true });
    p.onError({ nativeEvent: { description: 'host unreachable' } });
    // An empty description must reach the owner as null, not as an empty text.
    p.onError({ nativeEvent: { description: '' } });
    p.onHttpError({ nativeEvent: { statusCode: 503, description: '' } });
    expect(handlers.onLoadEnd).toHaveBeenCalledTimes(1);
    expect(handlers.onCanGoBack).toHaveBeenCalledWith(true);
    expect(handlers.onLoadError.mock.calls).toEqual([['host unreachable'], [null]]);
    expect(handlers.onHttpError).toHaveBeenCalledWith(503);
    expect(ref.current?.reload()).toBe('reload');
  });
});
