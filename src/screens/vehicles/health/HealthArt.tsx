/*
 * Draws one fixed car picture as SVG and varies only the round badge at its upper right. The kind
 * picks both the badge's fill and the single mark drawn over it, while the size scales the whole
 * drawing.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { color } from '#/core/theme';

// The health screen's pictures, drawn here: a car with a badge that tells the state.

export type HealthArtKind = 'uncheck' | 'checked' | 'unsupported' | 'waiting';

/**
 * Typing this as a full Record makes the compiler demand a colour when a kind is added; the marks
 * below have no such check, so a new kind would show a bare badge.
 */
const BADGE: Record<HealthArtKind, string> = {
  uncheck: color.primary,
  checked: color.success,
  unsupported: color.warning,
  waiting: color.darkS3,
};

/**
 * Shapes use the 180-unit viewBox, so coordinates stay the same at any size. Later shapes paint
 * over earlier ones, which is why the badge comes before its mark.
 */
export function HealthArt({ kind, size = 180 }: { kind: HealthArtKind; size?: number }) {
  const badge = BADGE[kind];
  return (
    <Svg width={size} height={size} viewBox="0 0 180 180" testID={`health-art-${kind}`}>
      <Circle cx={90} cy={90} r={84} fill={color.light3} />
      <Path d="M38 104 L50 76 Q54 68 64 68 L116 68 Q126 68 130 76 L142 104 Z" fill={color.primary} />
      <Rect x={30} y={100} width={120} height={28} rx={8} fill={color.secondary} />
      <Rect x={62} y={76} width={56} height={22} rx={4} fill={color.light} opacity={0.8} />
      <Circle cx={56} cy={130} r={13} fill={color.dark} />
      <Circle cx={124} cy={130} r={13} fill={color.dark} />
      <Circle cx={56} cy={130} r={5} fill={color.light5} />
      <Circle cx={124} cy={130} r={5} fill={color.light5} />
      <Circle cx={138} cy={52} r={22} fill={badge} />
      {kind === 'checked' ? <Path d="M127 52 L135 60 L150 44" stroke={color.light} strokeWidth={5} fill="none" /> : null}
      {kind === 'uncheck' ? <Path d="M138 40 L138 56 M138 62 L138 64" stroke={color.light} strokeWidth={5} fill="none" /> : null}
      {kind === 'unsupported' ? <Path d="M128 42 L148 62 M148 42 L128 62" stroke={color.light} strokeWidth={5} fill="none" /> : null}
      {kind === 'waiting' ? <Path d="M138 40 L138 53 L147 58" stroke={color.light} strokeWidth={4} fill="none" /> : null}
    </Svg>
  );
}
