import React from 'react';
import Svg, { Circle, Path, Text as SvgText } from 'react-native-svg';

import { appConfig } from '#/core/config';
import { color } from '#/core/theme';

export interface PictureProps {
  size?: number;
  testID?: string;
}

/**
 * The product's round badge: a route that bends into a "V" and ends in a position dot, with the product
 * name under it. Drawn on a 120-unit grid.
 */
export function BrandPicture({ size = 132, testID = 'login-brand' }: PictureProps) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 120 120" accessibilityLabel={appConfig.displayName}>
      <Circle cx={60} cy={60} r={60} fill={color.primary} />
      <Circle cx={60} cy={60} r={53} fill="none" stroke={color.lightS2} strokeWidth={1.5} />
      {/* the route: in from the top left, down to the point of the V, up to the right */}
      <Path
        d="M32 30 L55 72 Q60 81 65 72 L84 37"
        fill="none"
        stroke={color.light}
        strokeWidth={9}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Circle cx={86} cy={32} r={9} fill={color.light} />
      <Circle cx={86} cy={32} r={3.5} fill={color.primary} />
      <SvgText x={60} y={99} fill={color.light} fontSize={9.5} fontWeight="bold" textAnchor="middle" letterSpacing={0.3}>
        {appConfig.displayName}
      </SvgText>
    </Svg>
  );
}

export default BrandPicture;
