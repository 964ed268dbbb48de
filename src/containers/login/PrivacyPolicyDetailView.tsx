/*
 * Shows the long agreement text in a scrollable box over a mask, with one button that closes it.
 * Visibility lives in the component's own state rather than in props, so a parent opens it by
 * calling `show` through a ref. Closing touches nothing but that state, so reading the text has no
 * effect on consent.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../shell/i18n';
import { mixins, themes } from '../../shell/theme';

const { zoom, fontSize } = mixins;

interface State {
  visible: boolean;
}

/** The full agreement text over the whole window; `show` and `hide` it. */
export default class PrivacyPolicyDetailView extends React.Component<object, State> {
  /**
   * Starts closed; mounting the component draws nothing until `show` is called.
   */
  override state: State = { visible: false };

  show = (): void => this.setState({ visible: true });

  /**
   * An arrow property, so it can be given to the button as a handler without losing `this`.
   */
  hide = (): void => this.setState({ visible: false });

  override render() {
    if (!this.state.visible) return null;
    return (
      <View style={styles.cover} testID="privacy-detail">
        <View style={styles.box}>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
            <Text style={styles.text}>{t('privacyPolicyContentDetail')}</Text>
          </ScrollView>
          <TouchableOpacity style={styles.button} onPress={this.hide} accessibilityRole="button" testID="privacy-detail-finish">
            <Text style={styles.buttonText}>{t('finish')}</Text>
          </TouchableOpacity>
        </View>
      </View>
    );
  }
}

/**
 * The box grows with its text up to 80% of the cover. Beyond that the text scrolls, while the
 * button, which lies outside the scroll area, stays visible.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 200,
    elevation: 200,
    backgroundColor: themes.color.maskColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '88%',
    maxHeight: '80%',
    borderRadius: zoom(8),
    backgroundColor: themes.color.backgroundColor2,
    overflow: 'hidden',
  },
  scroll: { flexGrow: 0 },
  content: { padding: zoom(16) },
  text: { color: themes.color.textColor13, fontSize: fontSize(13), lineHeight: fontSize(20) },
  button: {
    height: zoom(48),
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: themes.color.lineColor3,
  },
  buttonText: { color: themes.color.activeBlueColor, fontSize: fontSize(15) },
});
