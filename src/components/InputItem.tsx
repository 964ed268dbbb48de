/*
 * Draws a text input with an optional element on either side, inside an underlined row. Both sides
 * go through the same helper, which prefers a custom view, then a pressable image, then nothing.
 * The component holds no state: the text comes in through value and changes go out through
 * onChangeText.
 */
import React from 'react';
import {
  KeyboardTypeOptions,
  StyleProp,
  StyleSheet,
  TextInput,
  TextInputProps,
  TextStyle,
  TouchableOpacity,
  View,
  ViewStyle,
} from 'react-native';
import { mixins, themes } from '../shell/theme';
import { Picture, PictureSource } from '../image';

const { zoom, fontSize } = mixins;

export interface InputItemProps {
  style?: StyleProp<ViewStyle>;
  /**
   * Takes precedence over leftImage, unless it returns null, undefined or false.
   */
  leftView?: () => React.ReactNode;
  leftImage?: PictureSource;
  /**
   * Belongs to leftImage. A custom leftView has to handle its own touches.
   */
  onLeftPress?: () => void;
  rightView?: () => React.ReactNode;
  rightImage?: PictureSource;
  onRightPress?: () => void;
  placeholder?: string;
  placeholderTextColor?: string;
  inputStyle?: StyleProp<TextStyle>;
  value?: string;
  onChangeText?: (text: string) => void;
  secureTextEntry?: boolean;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  /** Laid over the input's own settings. */
  inputProps?: Partial<TextInputProps>;
  testID?: string;
}

function side(view: (() => React.ReactNode) | undefined, image: PictureSource | undefined, onPress: (() => void) | undefined, testID: string) {
  const custom = view?.();
  // Null, undefined and false mean "nothing here", so a view function can use a condition such as
  // flag && element and still fall back to the image.
  if (custom != null && custom !== false) return custom;
  // An absent side takes no width, and the input grows into the space.
  if (!image) return null;
  return (
    <TouchableOpacity style={styles.side} onPress={onPress} testID={testID}>
      <Picture source={image} style={styles.sideImage} />
    </TouchableOpacity>
  );
}

/** One underlined input line of the account forms. */
export default function InputItem(props: InputItemProps) {
  // inputProps is spread last on the TextInput, so its keys win over the named props. A style
  // given there replaces the whole style array, inputStyle included, and is not merged with it.
  const { style, placeholderTextColor = themes.color.textColor1, inputStyle, inputProps, testID } = props;
  return (
    <View style={[styles.row, style]} testID={testID}>
      {side(props.leftView, props.leftImage, props.onLeftPress, 'input-left')}
      <TextInput
        style={[styles.input, inputStyle]}
        autoCapitalize="none"
        placeholder={props.placeholder}
        placeholderTextColor={placeholderTextColor}
        value={props.value}
        onChangeText={props.onChangeText}
        secureTextEntry={props.secureTextEntry}
        maxLength={props.maxLength}
        keyboardType={props.keyboardType}
        {...inputProps}
      />
      {side(props.rightView, props.rightImage, props.onRightPress, 'input-right')}
    </View>
  );
}

/**
 * The side area is 30 wide and as tall as the row, so it takes touches well beyond its 20 by 20
 * picture.
 */
const styles = StyleSheet.create({
  row: {
    height: zoom(60),
    marginHorizontal: zoom(30),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: zoom(1),
    borderBottomColor: themes.color.lineColor1,
  },
  side: { width: zoom(30), height: '100%', alignItems: 'center', justifyContent: 'center' },
  sideImage: { width: zoom(20), height: zoom(20) },
  input: { flex: 1, color: themes.color.white, fontSize: fontSize(14), paddingVertical: 0 },
});
