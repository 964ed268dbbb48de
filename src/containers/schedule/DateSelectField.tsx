/*
 * Draws a one-line pressable field for a date that is chosen elsewhere. It holds no state and
 * opens no picker: the parent passes text already formatted, gets the press, and shows a new date
 * by passing a new value.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Picture } from '../../image';
import { scheduleIcons } from '../../image/schedule';
import { t } from '../../shell/i18n';
import { mixins, themes } from '../../shell/theme';

const { zoom, fontSize } = mixins;

export interface DateSelectFieldProps {
  /** The text shown; the placeholder while empty. */
  value?: string;
  /**
   * The placeholder; when missing or empty, the translated "pleaseSelect" text stands in.
   */
  defaultValue?: string;
  onPress?: () => void;
  showIcon?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Also names the inner text with "-text" added: "schedule-date" gives "schedule-date-text".
   */
  testID?: string;
}

/** A field showing a picked date, or a dimmed placeholder, with the calendar at its right. */
export default function DateSelectField({ value, defaultValue, onPress, showIcon = true, style, testID }: DateSelectFieldProps) {
  // An empty string counts as no date, like undefined; the style and the text both follow this
  // flag.
  const shown = !!value;
  return (
    <Pressable style={[styles.field, style]} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={shown ? styles.value : styles.placeholder} numberOfLines={1} testID={testID ? `${testID}-text` : undefined}>
        {shown ? value : defaultValue || t('pleaseSelect')}
      </Text>
      {showIcon ? <Picture source={scheduleIcons.date} style={styles.icon} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: zoom(40),
    paddingHorizontal: zoom(14),
    borderRadius: zoom(6),
    backgroundColor: themes.color.backgroundColor3,
  },
  value: { flex: 1, color: themes.color.white, fontSize: fontSize(14) },
  placeholder: { flex: 1, color: themes.color.textColor4, fontSize: fontSize(14) },
  icon: { width: zoom(20), height: zoom(20) },
});
