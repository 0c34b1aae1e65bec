import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { WebViewModule, WebViewProps } from '@/platform/webViewTypes';

/** The shown fake page: its latest props, and the calls the screen made through its handle. */
export const fakePage: { props: WebViewProps | null; mounts: number; calls: string[] } = {
  props: null,
  mounts: 0,
  calls: [],
};

export function resetFakePage(): void {
  fakePage.props = null;
  fakePage.mounts = 0;
  fakePage.calls = [];
}

function FakeWebView({ ref, testID, ...events }: WebViewProps) {
  useEffect(() => {
    fakePage.props = { testID, ...events };
  });
  useImperativeHandle(ref, () => {
    fakePage.mounts += 1;
    return { goBack: () => fakePage.calls.push('goBack'), reload: () => fakePage.calls.push('reload') };
  }, []);
  return <View testID={testID} />;
}

/** Stands in for `@/platform/webView` in jest: `jest.mock('@/platform/webView', () => require(...).fakeWebViewModule)`. */
export const fakeWebViewModule = { webView: { WebView: FakeWebView } satisfies WebViewModule };
