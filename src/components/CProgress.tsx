/*
 * Draws a track with a fill whose width is the clamped progress as a percentage, and reports the
 * same value to accessibility services.
 */
import React from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { mixins, themes } from '../shell/theme';

const { zoom } = mixins;

export interface CProgressProps {
  /** 0 to 1; values outside are held at the ends. */
  progress: number;
  width: number;
  height?: number;
  color?: string;
  unfilledColor?: string;
  borderWidth?: number;
  borderColor?: string;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
}

/** A horizontal progress bar. */
export default function CProgress(props: CProgressProps) {
  // borderColor falls back to the color resolved before it, so it must stay after color in this
  // list.
  const {
    progress,
    width,
    height = zoom(6),
    color = themes.color.activeBlueColor,
    unfilledColor = themes.color.backgroundColor1,
    borderWidth = 1,
    borderColor = color,
    borderRadius = 4,
    style,
  } = props;
  // NaN would pass through min and max into the width, so anything not finite counts as 0.
  // Otherwise 1.4 becomes 1 and -0.2 becomes 0.
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return (
    <View
      style={[styles.track, { width, height, borderWidth, borderColor, borderRadius, backgroundColor: unfilledColor }, style]}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(p * 100) }}
      testID="progress"
    >
      <View style={[styles.fill, { width: `${p * 100}%`, backgroundColor: color, borderRadius }]} />
    </View>
  );
}

/**
 * Clipping keeps the fill inside the track's rounded corners.
 */
const styles = StyleSheet.create({
  track: { overflow: 'hidden' },
  fill: { height: '100%' },
});
