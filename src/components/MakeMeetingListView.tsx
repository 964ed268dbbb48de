/*
 * Draws each entry as a fixed-height row of a scrolling list and hands the pressed entry itself,
 * not its text or index, back to the caller. It keeps no selection of its own.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';
import type { OptionItem } from '../shell/constants';
import { deviceHeight, mixins, themes } from '../shell/theme';

const { zoom, fontSize } = mixins;

export interface MakeMeetingListViewProps<T extends OptionItem = OptionItem> {
  /** The entries; their texts are distinct (they key the rows). */
  data: T[];
  /**
   * Gets the caller's own item type, so fields beyond those of OptionItem stay typed.
   */
  onSelect?: (item: T) => void;
}

/** A plain option list for the bottom sheet. */
export default function MakeMeetingListView<T extends OptionItem = OptionItem>({ data, onSelect }: MakeMeetingListViewProps<T>) {
  return (
    <ScrollView style={styles.list}>
      {data.map(item => (
        <TouchableOpacity key={item.text} style={styles.row} onPress={() => onSelect?.(item)}>
          <Text style={styles.text}>{item.text}</Text>
        </TouchableOpacity>
      ))}
    </ScrollView>
  );
}

/**
 * The list may take up to 80 % of the device height, 640 of 800 for example; longer content
 * scrolls.
 */
const styles = StyleSheet.create({
  list: { maxHeight: deviceHeight * 0.8, backgroundColor: themes.color.pageBackgroundColor },
  row: {
    height: zoom(50),
    paddingLeft: zoom(14),
    justifyContent: 'center',
    borderBottomWidth: zoom(1),
    borderBottomColor: themes.color.lineColor7,
  },
  text: { fontSize: fontSize(14), color: themes.color.white },
});
