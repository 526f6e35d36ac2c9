import React from 'react';
import { View, type ViewStyle } from 'react-native';

export type BrProps = { h?: number; w?: number } & Omit<ViewStyle, 'height' | 'width'>;

/** A spacer: `h` high (8 by default), or `w` wide and without height. Other props are style entries. */
export function Br({ h = 8, w, ...style }: BrProps) {
  return <View style={w !== undefined ? { width: w, ...style } : { height: h, ...style }} />;
}

export default Br;
