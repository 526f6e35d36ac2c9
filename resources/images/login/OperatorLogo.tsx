/*
 * Draws a mast with three pairs of arcs as an SVG in theme colours. The caller sets only the
 * height; the arcs fade from full opacity to 0.3 the farther they lie from the mast.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { color } from '#/core/theme';

export interface OperatorLogoProps {
  height?: number;
  testID?: string;
}

/** The network operator's small mark: a mast sending three waves. Drawn on a 96 x 32 grid. */
export function OperatorLogo({ height = 28, testID = 'login-operator-logo' }: OperatorLogoProps) {
  // Keeps the 3:1 ratio of the 96 x 32 viewBox: the default height of 28 gives a width of 84.
  const width = (height * 96) / 32;
  // The shared arc style; `as const` keeps 'round' a literal type when it is spread into a Path.
  const wave = { fill: 'none', stroke: color.secondary, strokeWidth: 2.6, strokeLinecap: 'round' as const };
  return (
    <Svg testID={testID} width={width} height={height} viewBox="0 0 96 32">
      <Rect x={46.5} y={15} width={3} height={16} rx={1.5} fill={color.darkS3} />
      <Circle cx={48} cy={14} r={3.5} fill={color.secondary} />
      <Path d="M40.4 7.5 A10 10 0 0 0 40.4 20.5" {...wave} />
      <Path d="M55.6 7.5 A10 10 0 0 1 55.6 20.5" {...wave} />
      <Path d="M35 3 A17 17 0 0 0 35 25" {...wave} opacity={0.6} />
      <Path d="M61 3 A17 17 0 0 1 61 25" {...wave} opacity={0.6} />
      <Path d="M27.8 1 A24 24 0 0 0 27.8 27" {...wave} opacity={0.3} />
      <Path d="M68.2 1 A24 24 0 0 1 68.2 27" {...wave} opacity={0.3} />
    </Svg>
  );
}

export default OperatorLogo;
