import React from 'react';
import { Linking } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { LocalPageViewProps } from './types';

export type { LocalPageViewProps } from './types';

// The packaged page itself loads as about:blank (or a data address); anything else is a link the owner
// tapped, which leaves the app for the system browser instead of replacing the page.
const isOwnPage = (url: string) => url === '' || url.startsWith('about:') || url.startsWith('data:');

export function LocalPageView({ html, onLoadEnd, style, testID }: LocalPageViewProps) {
  const onShouldStartLoadWithRequest = (request: WebViewNavigation) => {
    if (isOwnPage(request.url)) return true;
    if (/^(https?|mailto|tel):/i.test(request.url)) Linking.openURL(request.url).catch(() => undefined);
    return false;
  };
  return (
    <WebView
      testID={testID}
      originWhitelist={['about:*', 'data:*', 'http://*', 'https://*', 'mailto:*', 'tel:*']}
      source={{ html }}
      scalesPageToFit
      javaScriptEnabled={false}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onLoadEnd={onLoadEnd}
      style={style}
    />
  );
}

export default LocalPageView;
