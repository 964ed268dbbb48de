/*
 * Draws an image button whose look follows from `active` alone: a press changes nothing here, it
 * reports the opposite value, and the parent has to pass the new `active` back before the picture
 * switches.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { Picture, type PictureSource } from '../../image';
import { mixins, themes } from '../../shell/theme';

const { zoom, fontSize } = mixins;

export interface TouchImageProps {
  normal: PictureSource;
  selected?: PictureSource;
  active?: boolean;
  /** Called with the opposite of `active`. */
  onPress?: (flag: boolean) => void;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  title?: string;
  titleStyle?: StyleProp<import('react-native').TextStyle>;
  testID?: string;
}

/** An image button: the selected image while active; it does not dim while pressed. */
export function TouchImage({ normal, selected, active = false, onPress, style, imageStyle, title, titleStyle, testID }: TouchImageProps) {
  // An active button without a `selected` picture keeps showing `normal`, so its state is then
  // visible to accessibility services but not in the image. Callers with plain actions leave
  // `active` out and receive `true` on every press.
  const source = active && selected ? selected : normal;
  return (
    <Pressable onPress={() => onPress?.(!active)} style={[styles.button, style]} testID={testID} accessibilityRole="button" accessibilityState={{ selected: active }}>
      <View>
        <Picture source={source} style={[styles.image, imageStyle]} />
      </View>
      {title ? (
        <Text style={[styles.title, titleStyle]} numberOfLines={1}>
          {title}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  image: { width: zoom(44), height: zoom(44) },
  title: { fontSize: fontSize(10), color: themes.color.white, textAlign: 'center', marginTop: 1 },
});
