/*
 * Draws a centred title bar of one line that takes the organisation's name from the settings in
 * the store, so it redraws when that name changes.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { RootState } from '../../shell/store';
import { mixins, themes } from '../../shell/theme';

const { zoom, fontSize } = mixins;

export interface MainHeaderProps {
  title: string;
}

/** The bar above the tab screens: the title and, when one is chosen, the organisation's name. */
export default function MainHeader({ title }: MainHeaderProps) {
  const organName = useSelector((s: RootState) => s.local.settingInfo.organName);
  // An empty or unset name leaves the bare title. Otherwise the name follows in full-width
  // brackets: "Schedule" with "Sales" gives "Schedule（Sales）".
  const text = organName ? `${title}（${organName}）` : title;
  return (
    <View style={styles.bar} testID="main-header">
      <Text style={styles.title} numberOfLines={1} testID="main-header-title">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: zoom(44),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: zoom(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: themes.color.lineColor3,
  },
  title: { color: themes.color.white, fontSize: fontSize(18) },
});
