/*
 * Draws a rounded search box in one of two forms inside the same pressable frame. When editable it
 * holds a text input controlled by the caller; otherwise it shows fixed text and the whole box
 * answers `onPress`. Remaining input props are spread after the defaults, so a caller can replace
 * the placeholder or test id.
 */
import React from 'react';
import { Pressable, StyleProp, StyleSheet, Text, TextInput, TextInputProps, ViewStyle } from 'react-native';
import { attendeeIcons, Picture } from '../../../image';
import { t } from '../../../shell/i18n';
import { mixins, themes } from '../../../shell/theme';

const { zoom, fontSize } = mixins;

/**
 * The omitted props are declared again below or, like `style`, given another target: it styles the
 * outer box, not the input.
 */
export interface SearchBarProps extends Omit<TextInputProps, 'style' | 'value' | 'onChangeText' | 'editable'> {
  /**
   * Left out, it counts as false and gives the static box; the flag itself is not passed on to the
   * input.
   */
  editable?: boolean;
  onPress?: () => void;
  value?: string;
  onChangeText?: (text: string) => void;
  /**
   * Called on each draw, in both forms, to place extra content at the right end.
   */
  rightView?: () => React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The search box: an input when editable, else a static box that acts as a button. */
export default function SearchBar({ editable, onPress, value, onChangeText, rightView, style, ...input }: SearchBarProps) {
  return (
    <Pressable style={[styles.box, style]} onPress={onPress} testID="search-bar" accessibilityRole={editable ? undefined : 'search'}>
      <Picture source={attendeeIcons.search} style={styles.icon} />
      {editable ? (
        <TextInput
          style={styles.input}
          placeholder={t('search')}
          placeholderTextColor={themes.color.textColor1}
          autoCapitalize="none"
          value={value}
          onChangeText={onChangeText}
          underlineColorAndroid="transparent"
          testID="search-input"
          {...input}
        />
      ) : (
        <Text style={styles.placeholder}>{t('search')}</Text>
      )}
      {rightView?.()}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    height: zoom(40),
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: zoom(15),
    marginVertical: zoom(8),
    paddingLeft: zoom(10),
    paddingRight: zoom(4),
    borderRadius: zoom(20),
    borderWidth: 1,
    borderColor: themes.color.lineColor5,
    backgroundColor: themes.color.backgroundColor2,
  },
  icon: { width: zoom(18), height: zoom(18), marginRight: zoom(8) },
  input: { flex: 1, height: '100%', padding: 0, color: themes.color.white, fontSize: fontSize(14) },
  placeholder: { flex: 1, color: themes.color.textColor1, fontSize: fontSize(14) },
});
