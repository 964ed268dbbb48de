import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Shape, VIEW_BOX } from './shapes';

export interface IconViewProps {
  shapes: Shape[];
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * In the browser an icon is SVG inside the page. As an image of its own each icon cost a
 * separate SVG document and a load that drew it one render late.
 */
export default function IconView({ shapes, width, height, style, testID }: IconViewProps) {
  return (
    <View style={[styles.box, { width, height }, style]} testID={testID}>
      <svg xmlns="http://www.w3.org/2000/svg" width={width} height={height} viewBox={VIEW_BOX} fill="none" style={svgStyle}>
        {shapes.map(({ kind, ...attrs }, i) => React.createElement(kind, { key: i, ...attrs }))}
      </svg>
    </View>
  );
}

const svgStyle: React.CSSProperties = { display: 'block', width: '100%', height: '100%' };

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
