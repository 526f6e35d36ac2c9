/*
 * Three stateless SVG pictures for the steps of signing up, which take their colours from the
 * theme and differ only in the shapes they hold. The waiting and the finished picture use the same
 * port at the same place, so shown one after the other the tracker seems to drop 20 units into it.
 * Shapes paint in the order they are written, so a part that lies on another has to come after it.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { color } from '#/core/theme';

// The sign-up's pictures, drawn from simple shapes on a 200 × 120 grid and scaled to the box they get.

export interface OnboardingPictureProps {
  /**
   * The box to fill, not the size of the drawing: `meet` keeps the 200 x 120 shape and centres it.
   * A 300 x 120 box scales by 1, the smaller of 1.5 and 1, and leaves 50 empty on each side.
   */
  width: number;
  height: number;
  testID?: string;
}

/** A car beside a tracker and its code: what the owner should have at hand. */
export function GetStartedPicture({ width, height, testID = 'picture-get-started' }: OnboardingPictureProps) {
  // The wheels reach from y 82 to 102 and so cover part of the road strip at 96 to 100, which is
  // why the road is drawn first.
  return (
    <Svg testID={testID} width={width} height={height} viewBox="0 0 200 120" preserveAspectRatio="xMidYMid meet">
      <Rect x={8} y={96} width={184} height={4} rx={2} fill={color.light3} />
      <Path d="M20 86 L32 62 Q36 54 46 54 L94 54 Q104 54 110 62 L124 74 L136 78 Q144 80 144 88 L144 92 L20 92 Z" fill={color.primary} />
      <Path d="M40 62 L90 62 L102 74 L34 74 Z" fill={color.light} opacity={0.85} />
      <Circle cx={46} cy={92} r={10} fill={color.dark} />
      <Circle cx={118} cy={92} r={10} fill={color.dark} />
      <Circle cx={46} cy={92} r={4} fill={color.light} />
      <Circle cx={118} cy={92} r={4} fill={color.light} />
      <Rect x={154} y={34} width={34} height={46} rx={5} fill={color.dark} />
      <Rect x={160} y={40} width={22} height={22} fill={color.light} />
      <Rect x={163} y={43} width={6} height={6} fill={color.dark} />
      <Rect x={173} y={43} width={6} height={6} fill={color.dark} />
      <Rect x={163} y={53} width={6} height={6} fill={color.dark} />
      <Rect x={172} y={52} width={3} height={3} fill={color.dark} />
      <Rect x={176} y={56} width={3} height={3} fill={color.dark} />
      <Circle cx={171} cy={71} r={3} fill={color.success} />
    </Svg>
  );
}

/** A tracker on its way into the port, with signal arcs still empty. */
export function WaitingForDevicePicture({ width, height, testID = 'picture-waiting' }: OnboardingPictureProps) {
  // The plug ends at y 68, two units above the port's top edge at 70, and its 24 units of width
  // fit the 36-unit slot below it. Moving the tracker means moving plug and arcs too.
  return (
    <Svg testID={testID} width={width} height={height} viewBox="0 0 200 120" preserveAspectRatio="xMidYMid meet">
      <Rect x={40} y={70} width={120} height={34} rx={6} fill={color.light3} />
      <Rect x={82} y={78} width={36} height={14} rx={2} fill={color.dark} />
      <Rect x={80} y={26} width={40} height={34} rx={6} fill={color.primary} />
      <Rect x={88} y={60} width={24} height={8} fill={color.dark} />
      <Path d="M100 6 L100 18 M94 12 L100 18 L106 12" stroke={color.darkS3} strokeWidth={3} fill="none" strokeLinecap="round" />
      <Path d="M136 34 Q146 43 136 52" stroke={color.light3} strokeWidth={3} fill="none" strokeLinecap="round" />
      <Path d="M144 28 Q160 43 144 58" stroke={color.light3} strokeWidth={3} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/** The tracker in its port, reporting: signal arcs and a tick. */
export function AllDonePicture({ width, height, testID = 'picture-all-done' }: OnboardingPictureProps) {
  // The tracker spans y 46 to 80 and overlaps the port by 10 units, so it must follow the port to
  // look plugged in. The arcs sit 10 units lower than in the waiting picture and take the primary
  // colour.
  return (
    <Svg testID={testID} width={width} height={height} viewBox="0 0 200 120" preserveAspectRatio="xMidYMid meet">
      <Rect x={40} y={70} width={120} height={34} rx={6} fill={color.light3} />
      <Rect x={80} y={46} width={40} height={34} rx={6} fill={color.primary} />
      <Path d="M136 44 Q146 53 136 62" stroke={color.primary} strokeWidth={3} fill="none" strokeLinecap="round" />
      <Path d="M144 38 Q160 53 144 68" stroke={color.primary} strokeWidth={3} fill="none" strokeLinecap="round" />
      <Circle cx={100} cy={24} r={16} fill={color.primary} />
      <Path d="M92 24 L98 30 L109 18" stroke={color.light} strokeWidth={4} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
