/*
 * Turns a list of plain shape records into react-native-svg elements, one per record in list
 * order, so a later shape paints over an earlier one.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { Shape, VIEW_BOX } from './shapes';

export interface IconViewProps {
  shapes: Shape[];
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Draws icon shapes with the vector drawing surface. */
export default function IconView({ shapes, width, height, style, testID }: IconViewProps) {
  return (
    <Svg width={width} height={height} viewBox={VIEW_BOX} fill="none" style={style} testID={testID}>
      {shapes.map((shape, i) => {
        // `kind` only picks the element, so it is split off and does not reach it as a prop.
        const { kind, ...props } = shape;
        if (kind === 'circle') return <Circle key={i} {...(props as React.ComponentProps<typeof Circle>)} />;
        if (kind === 'rect') return <Rect key={i} {...(props as React.ComponentProps<typeof Rect>)} />;
        // Whatever is neither circle nor rect ends up here as a path, so a new kind needs its own
        // branch above.
        return <Path key={i} {...(props as React.ComponentProps<typeof Path>)} />;
      })}
    </Svg>
  );
}
