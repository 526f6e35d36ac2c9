import React from 'react';

import { WideButton, type WideButtonProps } from '#/components';

type Props = Pick<WideButtonProps, 'title' | 'onPress' | 'disabled' | 'preset' | 'style' | 'buttonStyle' | 'titleColor' | 'testID'>;

/** The full-width button of the area's screens: the whole box presses (preset `default` of the big buttons). */
export function BigButton(props: Props) {
  return <WideButton {...props} variant="plain" />;
}
