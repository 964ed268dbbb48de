/*
 * Draws a small button that shows its caption when idle and a spinner during a load. It holds no
 * state: the parent's refreshing decides the look and whether a press does anything.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { t } from '../../shell/i18n';
import { mixins, themes } from '../../shell/theme';
import type { HomeRefreshControlProps } from './HomeRefreshControl';

const { zoom, fontSize } = mixins;

/** The browser has no pull-to-refresh gesture: the list gets a control to load it again. */
export default function HomeRefreshControl({ refreshing, onRefresh }: HomeRefreshControlProps) {
  // Dropping onPress is what blocks a second load; accessibilityState merely reports the busy
  // state to assistive technology. The fixed height of the box keeps the row from jumping when
  // caption and spinner swap.
  return (
    <Pressable
      style={styles.box}
      onPress={refreshing ? undefined : onRefresh}
      accessibilityRole="button"
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      testID="home-refresh-button"
    >
      {refreshing ? <ActivityIndicator size="small" color={themes.color.textColor2} /> : <Text style={styles.text}>{t('homeRefresh')}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { minWidth: zoom(44), height: zoom(24), alignItems: 'flex-end', justifyContent: 'center', marginRight: zoom(16) },
  text: { color: themes.color.activeBlueColor, fontSize: fontSize(14) },
});
