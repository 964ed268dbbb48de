/*
 * Draws a text button whose active flag decides its background, its press feedback and whether a
 * press reaches the caller's handler. It keeps no state, so the parent switches it by passing new
 * props.
 */
import React from 'react';
import { StyleProp, StyleSheet, Text, TextStyle, TouchableOpacity, ViewStyle } from 'react-native';
import { mixins, themes } from '../shell/theme';

const { zoom, fontSize } = mixins;

export interface CButtonProps {
  title?: string;
  onPress?: () => void;
  /**
   * Left out, it counts as inactive.
   */
  active?: boolean;
  activeColor?: string;
  inactiveColor?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Drawn after the title. */
  children?: React.ReactNode;
  testID?: string;
}

/** A text button; it acts only while active. */
export default function CButton(props: CButtonProps) {
  const { title, onPress, active, activeColor, inactiveColor, style, textStyle, children, testID } = props;
  // An inactive button is still touchable: it dims slightly and swallows the press, while
  // accessibility reports it as disabled. The caller's style comes last, so it can override the
  // size and even the active colour.
  return (
    <TouchableOpacity
      style={[styles.box, { backgroundColor: active ? activeColor : inactiveColor }, style]}
      activeOpacity={active ? 1 : 0.9}
      onPress={() => {
        if (active) onPress?.();
      }}
      accessibilityRole="button"
      accessibilityState={{ disabled: !active }}
      testID={testID}
    >
      <Text style={[styles.title, textStyle]}>{title}</Text>
      {children}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: { height: zoom(40), borderRadius: zoom(4), alignItems: 'center', justifyContent: 'center' },
  title: { color: themes.color.white, fontSize: fontSize(14) },
});
