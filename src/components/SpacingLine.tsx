/*
 * Draws a View of the given size and colour; style comes last, so it overrides the three short
 * props.
 */
import React from 'react';
import { StyleProp, View, ViewStyle } from 'react-native';

export interface SpacingLineProps {
  w?: number | `${number}%`;
  h?: number | `${number}%`;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** A plain block used as spacer or line. */
export default function SpacingLine({ w, h, color, style }: SpacingLineProps) {
  return <View style={[{ width: w, height: h, backgroundColor: color }, style]} />;
}
