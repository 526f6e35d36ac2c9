import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface KovalyIconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

// Temporary: draws an empty box until the glyph table lands.
export function KovalyIcon({ size = 24, style }: KovalyIconProps) {
  return <View style={[{ width: size, height: size }, style]} />;
}

export default KovalyIcon;
