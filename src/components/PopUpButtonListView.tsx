/*
 * Draws a column of action rows, with a title bar above and a Cancel row below when asked for. It
 * holds no state and does not hide itself: presses go out through the callbacks, and whoever shows
 * the sheet has to remove it.
 */
import React from 'react';
import { StyleProp, StyleSheet, Text, TouchableOpacity, View, ViewStyle } from 'react-native';
import { t } from '../shell/i18n';
import { mixins, themes } from '../shell/theme';

const { zoom, fontSize } = mixins;

export interface ActionSheetItem {
  /** The row's text, also its key. */
  title: string;
  /**
   * The entry's own action, called with the entry itself before the sheet's onItemPress.
   */
  onPress?: (item: ActionSheetItem) => void;
  /**
   * Text colour of this row; absent or empty leaves the default white.
   */
  color?: string;
}

export interface PopUpButtonListViewProps {
  /**
   * An empty title counts as absent and draws no bar.
   */
  title?: string;
  list: ActionSheetItem[];
  showCancel?: boolean;
  /**
   * An empty text falls back to the translated "cancel".
   */
  cancelText?: string;
  onCancel?: () => void;
  onItemPress?: (item: ActionSheetItem) => void;
  /**
   * Laid over the sheet's own style, so its values win.
   */
  btnListBox?: StyleProp<ViewStyle>;
}

/** An action sheet of buttons, with an optional title and Cancel row. */
export default function PopUpButtonListView(props: PopUpButtonListViewProps) {
  const { title, list, showCancel, cancelText, onCancel, onItemPress, btnListBox } = props;
  return (
    <View style={[styles.sheet, btnListBox]}>
      {title ? (
        <View style={styles.titleBar}>
          <Text style={styles.title}>{title}</Text>
        </View>
      ) : null}
      {list.map(item => (
        <TouchableOpacity
          key={item.title}
          style={styles.row}
          onPress={() => {
            // Both callbacks run for one press, the entry's first. A caller can thus give each
            // entry its action and use onItemPress for what all rows share, such as hiding the
            // sheet. If the first throws, the second is not reached.
            item.onPress?.(item);
            onItemPress?.(item);
          }}
        >
          <Text style={[styles.rowText, item.color ? { color: item.color } : null]}>{item.title}</Text>
        </TouchableOpacity>
      ))}
      {showCancel ? (
        <>
          <View style={styles.gap} />
          <TouchableOpacity style={styles.cancelRow} onPress={() => onCancel?.()} testID="action-sheet-cancel">
            <Text style={styles.rowText}>{cancelText || t('cancel')}</Text>
          </TouchableOpacity>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: themes.color.pageBackgroundColor },
  titleBar: {
    height: zoom(30),
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: zoom(1),
    borderBottomColor: themes.color.lineColor7,
  },
  title: { fontSize: fontSize(11), color: themes.color.textColor8 },
  row: {
    height: zoom(50),
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: zoom(1),
    borderBottomColor: themes.color.lineColor7,
  },
  rowText: { fontSize: fontSize(14), color: themes.color.white },
  gap: { height: zoom(10), backgroundColor: themes.color.lineColor8 },
  cancelRow: { height: zoom(50), alignItems: 'center', justifyContent: 'center' },
});
