import React from 'react';
import { StyleSheet, TouchableOpacity, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';
import { InputItem } from '../../components';
import { themes } from '../../shell/theme';
import { drawPictureCode, pictureCodeMarkup, type RandomSource } from './pictureCode';
import PictureCodeSurface from './PictureCodeSurface';

// Keyed on the list itself: a new list with the same characters still gets a new picture, and
// the same list keeps its picture even when the row is shown again after a view switch.
const pictures = new WeakMap<readonly string[], string>();

function pictureOf(codes: readonly string[], random: RandomSource | undefined): string {
  let markup = pictures.get(codes);
  if (markup === undefined) {
    markup = pictureCodeMarkup(drawPictureCode(codes, random));
    pictures.set(codes, markup);
  }
  return markup;
}

export interface GraphicVerificationInputProps {
  /** The code's characters; an empty list shows nothing at all. */
  validationCodes: readonly string[];
  onCodeChange?(text: string): void;
  onPress?(): void;
  placeholder?: string;
  placeholderTextColor?: string;
  maxLength?: number;
  secureTextEntry?: boolean;
  value?: string;
  inputProps?: TextInputProps;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  /** testID of the tappable picture. */
  testID?: string;
  /** Source of the picture's noise, colours, angles and heights. */
  random?: RandomSource;
}

/**
 * The picture-code row: an input at the left, the code's picture at the right. The picture is
 * drawn anew only when a new code list is handed in, so typing never changes it.
 */
export default function GraphicVerificationInput(props: GraphicVerificationInputProps) {
  const { validationCodes, random } = props;
  const markup = validationCodes.length > 0 ? pictureOf(validationCodes, random) : '';
  if (validationCodes.length === 0) return null;
  // The account forms' input line, with the picture in place of its right-hand button.
  return (
    <InputItem
      style={props.style}
      inputStyle={props.inputStyle}
      keyboardType="numeric"
      placeholder={props.placeholder}
      placeholderTextColor={props.placeholderTextColor}
      maxLength={props.maxLength}
      secureTextEntry={props.secureTextEntry}
      value={props.value}
      onChangeText={text => props.onCodeChange?.(text)}
      inputProps={props.inputProps}
      rightView={() => (
        <View style={styles.side}>
          <TouchableOpacity style={styles.picture} onPress={props.onPress} testID={props.testID}>
            <PictureCodeSurface markup={markup} testID={props.testID ? props.testID + '-image' : undefined} />
          </TouchableOpacity>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  side: { flex: 1, alignItems: 'flex-end', justifyContent: 'center' },
  picture: { backgroundColor: themes.color.white },
});
