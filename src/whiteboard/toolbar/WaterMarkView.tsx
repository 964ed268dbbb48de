/*
 * Draws its children first and a layer of repeated text second, so the text paints on top. The
 * layer is positioned absolutely over the wrapper and takes no part in the children's layout. With
 * the defaults of 8 rows and 4 columns, the same text is rendered 32 times.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { themes } from '../../shell/theme';

export interface WaterMarkViewProps {
  text: string;
  color?: string;
  fontSize?: number;
  /** Rows and columns of the grid. */
  rows?: number;
  columns?: number;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** Its content with a text repeated in a rotated grid over it; touches pass through the grid. */
export function WaterMarkView({ text, color = themes.color.watermarkColor, fontSize = 16, rows = 8, columns = 4, style, children }: WaterMarkViewProps) {
  return (
    <View style={style}>
      {children}
      <View style={styles.layer} pointerEvents="none" testID="whiteboard-watermark">
        <View style={styles.grid}>
          {Array.from({ length: rows }, (_, r) => (
            <View key={r} style={styles.row}>
              {Array.from({ length: columns }, (__, c) => (
                <Text key={c} style={[styles.mark, { color, fontSize }]} numberOfLines={1}>
                  {text}
                </Text>
              ))}
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The grid is 160% of the layer both ways so that, turned by 30 degrees, it still reaches out
 * towards the corners; the layer centres it and clips the overhang.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  grid: { width: '160%', height: '160%', justifyContent: 'space-around', transform: [{ rotate: '-30deg' }] },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  mark: { marginHorizontal: 12 },
});
