import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { mixins, themes } from '../../shell/theme';
import { PencilType, type PenOption } from '../pens';

const { zoom } = mixins;

export interface PenOptionGridProps {
  /** The rows of options, shown top to bottom. */
  data: readonly (readonly PenOption[])[];
  /** The current colour and size: cells holding them are framed. */
  color?: string;
  textSize?: number;
  onPress?: (option: PenOption) => void;
  /** Key prefix of the cells: "pencil_list" or "fluorescent_list". */
  value: string;
}

export function isSelectedOption(option: PenOption, color: string | undefined, size: number | undefined): boolean {
  return (option.color !== undefined && option.color === color) || (option.size !== undefined && option.size === size);
}

function Swatch({ option }: { option: PenOption }) {
  const size = option.size ?? 0;
  if (option.type === PencilType.pencilSize || option.type === PencilType.fluorescentSize) {
    // Unscaled on purpose: the dot is the size the line is drawn at.
    const d = option.type === PencilType.fluorescentSize ? size * 0.4 : size;
    return <View style={{ width: d, height: d, borderRadius: d / 2, backgroundColor: themes.color.wb_normal }} />;
  }
  if (option.type === PencilType.textSize) {
    return <Text style={{ color: themes.color.wb_normal, fontSize: size * 0.6 }}>T</Text>;
  }
  return <View style={[styles.colour, { backgroundColor: option.color }]} />;
}

/** The pen or highlighter choices: rows of sizes and colours that do not scroll. */
export function PenOptionGrid({ data, color, textSize, onPress, value }: PenOptionGridProps) {
  return (
    <View style={styles.grid}>
      {data.map((row, r) => (
        <View key={`${value}_${r}`} style={styles.row}>
          {row.map(option => {
            const selected = isSelectedOption(option, color, textSize);
            return (
              <Pressable
                key={`${value}_${option.id}`}
                testID={`${value}_${option.id}`}
                accessibilityState={{ selected }}
                onPress={() => onPress?.(option)}
                style={[styles.cell, selected && styles.selected]}
              >
                <Swatch option={option} />
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  cell: {
    width: zoom(29),
    height: zoom(29),
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: zoom(1),
    borderColor: 'transparent',
    borderRadius: zoom(4),
  },
  selected: { borderColor: themes.color.wb_select_red },
  colour: { width: zoom(15), height: zoom(15), borderRadius: zoom(2) },
});
