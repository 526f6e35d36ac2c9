import React, { createElement } from 'react';
import { View } from 'react-native';

import type { LocalPageViewProps } from './types';

export type { LocalPageViewProps } from './types';

/**
 * The browser build draws the page in a sandboxed frame: no scripts, no access to the app's page, and
 * its links (the page names `target="_blank"`) open in a new tab rather than inside the frame.
 */
export function LocalPageView({ html, onLoadEnd, style, testID }: LocalPageViewProps) {
  return (
    <View style={style} testID={testID}>
      {createElement('iframe', {
        title: 'page',
        srcDoc: html,
        sandbox: 'allow-popups allow-popups-to-escape-sandbox',
        onLoad: onLoadEnd,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
        'data-testid': testID ? `${testID}-frame` : undefined,
      })}
    </View>
  );
}

export default LocalPageView;
