/*
 * Draws a small round count pinned to the top right of its parent, with helpers deciding whether
 * it shows and what it says.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { mixins, themes } from '../shell/theme';
import { badgeText, hasBadge } from './helpers';

const { zoom, fontSize } = mixins;

/** The red count in the corner of an image button; nothing for no count. */
export default function CountBadge({ size }: { size: number | null | undefined }) {
  // Returning null lets a parent place the badge unconditionally, as CImageButton does.
  if (!hasBadge(size)) return null;
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{badgeText(size)}</Text>
    </View>
  );
}

/**
 * The radius is half the side, which makes the square a circle.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: zoom(18),
    height: zoom(18),
    borderRadius: zoom(9),
    backgroundColor: themes.color.redColor3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: themes.color.white, fontSize: fontSize(8) },
});
