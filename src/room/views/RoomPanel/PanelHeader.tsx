/*
 * Renders the title bar of a panel as a row of three: an optional node, the title cut to one line,
 * and a Close button that calls `onClose`.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../../shell/i18n';
import { mixins, themes } from '../../../shell/theme';

const { zoom, fontSize } = mixins;

export interface PanelHeaderProps {
  title: string;
  onClose: () => void;
  /** Drawn on the left (the host's Mute All). */
  left?: React.ReactNode;
  /**
   * Only the Close button carries it, with a suffix: `chat` becomes `chat-close`. Without it the
   * button has no test id.
   */
  testID?: string;
}

/** A panel's header: the title in the middle, Close on the right. */
export default function PanelHeader({ title, onClose, left, testID }: PanelHeaderProps) {
  // The left slot is drawn even when `left` is absent; it has the same width as Close, which keeps
  // the title centred.
  return (
    <View style={styles.header}>
      <View style={styles.side}>{left}</View>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <TouchableOpacity style={[styles.side, styles.right]} onPress={onClose} testID={testID ? `${testID}-close` : undefined}>
        <Text style={styles.action}>{t('btnClose')}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: zoom(44),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: themes.color.lineColor7,
  },
  side: { width: zoom(104), paddingHorizontal: zoom(10), justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', color: themes.color.white, fontSize: fontSize(15) },
  action: { color: themes.color.activeBlueColor, fontSize: fontSize(14) },
});
