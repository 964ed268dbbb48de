/*
 * Draws a bar with a count on the left and a Done button on the right, holding no state. The
 * caller supplies the number, whether Done is active and what each press does. Android gets an
 * extra margin while a keyboard height is given.
 */
import React from 'react';
import { StyleProp, StyleSheet, Text, TouchableOpacity, View, ViewProps, ViewStyle } from 'react-native';
import { attendeeIcons, Picture } from '../../../image';
import { t } from '../../../shell/i18n';
import { mixins, themes } from '../../../shell/theme';
import { isAndroid } from '../../../shell/utils';

const { zoom, fontSize } = mixins;

export interface SelectedConfirmViewProps extends Omit<ViewProps, 'style'> {
  number?: number;
  /**
   * Replaces the counted text entirely; even an empty string does, since only null or undefined
   * falls back to the count.
   */
  leftText?: string;
  onTextPress?: () => void;
  active?: boolean;
  onPress?: () => void;
  keyboardHeight?: number;
  style?: StyleProp<ViewStyle>;
}

/** The pickers' bottom bar: the count (opens the selected list) and Done. */
export default function SelectedConfirmView(props: SelectedConfirmViewProps) {
  const { number = 0, leftText, onTextPress, active, onPress, keyboardHeight = 0, style, ...rest } = props;
  // Fills the `{number}` placeholder of the translated text, so each translation can put the count
  // where its grammar needs it.
  const text = leftText ?? t('selectedAnyPerson').replace('{number}', String(number));
  // With a keyboard height of 300 on Android the bottom margin becomes -300; at 0, or on other
  // platforms, no margin is added. The caller's `style` comes later in the array and can override
  // it.
  const lift = isAndroid && keyboardHeight !== 0 ? { marginBottom: -keyboardHeight } : null;
  return (
    <View style={[styles.bar, lift, style]} testID="selected-bar" {...rest}>
      <TouchableOpacity style={styles.left} onPress={onTextPress} accessibilityRole="button" testID="selected-count">
        <Text style={styles.count}>{text}</Text>
        <Picture source={attendeeIcons.popupUp} style={styles.arrow} />
      </TouchableOpacity>
      <TouchableOpacity
        style={[styles.done, { backgroundColor: active ? themes.color.activeBlueColor : themes.color.inactiveBlueColor }]}
        onPress={() => {
          // Drops presses while inactive, so `onPress` needs no check of its own for this.
          if (active) onPress?.();
        }}
        accessibilityRole="button"
        accessibilityState={{ disabled: !active }}
        testID="selected-done"
      >
        <Text style={[styles.doneText, { color: active ? themes.color.white : themes.color.white50 }]}>{t('complete')}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: zoom(50),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: zoom(15),
    backgroundColor: themes.color.backgroundColor1,
  },
  left: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  count: { color: themes.color.white, fontSize: fontSize(14) },
  arrow: { width: zoom(16), height: zoom(16), marginLeft: zoom(6) },
  done: { width: zoom(60), height: zoom(30), borderRadius: zoom(4), alignItems: 'center', justifyContent: 'center' },
  doneText: { fontSize: fontSize(14) },
});
