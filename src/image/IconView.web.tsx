import React from 'react';
import { Image, type StyleProp, type ViewStyle } from 'react-native';
import { Shape, svgMarkup } from './shapes';

export interface IconViewProps {
  shapes: Shape[];
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** In the browser an icon is an SVG image of its own, drawn by the browser. */
export default function IconView({ shapes, width, height, style, testID }: IconViewProps) {
  const uri = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svgMarkup(shapes, width, height));
  return <Image source={{ uri, width, height }} style={[{ width, height }, style as object]} testID={testID} />;
}
