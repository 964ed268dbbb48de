/*
 * Lays out a title bar over a scrolling list of rows. It holds no state: the caller supplies each
 * row's colour, check mark and press handler, and has to pass new rows to show another choice.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { deviceHeight, mixins, themes } from '../shell/theme';
import { icons, Picture } from '../image';

const { zoom, fontSize } = mixins;

export interface ChoiceRow {
  /**
   * Serves as the React key and in the test ids, so it must be unique within the list.
   */
  key: string;
  label: string;
  color: string;
  /**
   * Read row by row; nothing here limits the list to one checked row.
   */
  checked: boolean;
  /**
   * Without a handler the row is disabled and keeps full opacity when touched.
   */
  onPress?: () => void;
}

/** The look shared by the server and meeting-type choosers. */
export default function ChoiceSheet({ title, rows }: { title: string; rows: ChoiceRow[] }) {
  return (
    <View style={styles.sheet}>
      <View style={styles.titleBar}>
        <Text style={styles.title}>{title}</Text>
      </View>
      <ScrollView style={styles.list}>
        {rows.map(row => (
          <TouchableOpacity key={row.key} style={styles.row} onPress={row.onPress} disabled={!row.onPress} activeOpacity={row.onPress ? 0.2 : 1} testID={`choice-${row.key}`}>
            <Text style={[styles.label, { color: row.color }]}>{row.label}</Text>
            {row.checked ? <Picture source={icons.selected} style={styles.check} testID={`choice-check-${row.key}`} /> : null}
          </TouchableOpacity>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The sheet takes at most a third of the device height. flexGrow 0 keeps a short list only as tall
 * as its rows, and a longer one scrolls.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: deviceHeight / 3, backgroundColor: themes.color.pageBackgroundColor },
  titleBar: {
    height: zoom(30),
    paddingLeft: zoom(10),
    justifyContent: 'center',
    borderBottomWidth: zoom(1),
    borderBottomColor: themes.color.lineColor7,
  },
  title: { fontSize: fontSize(11), color: themes.color.textColor8 },
  list: { flexGrow: 0 },
  row: {
    height: zoom(50),
    marginHorizontal: zoom(10),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: zoom(1),
    borderBottomColor: themes.color.lineColor7,
  },
  label: { fontSize: fontSize(14) },
  check: { width: zoom(17.7), height: zoom(17.7) },
});
