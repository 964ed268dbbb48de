/*
 * Fills the screen with a web view on the address `licenseUri()` returns, with JavaScript and DOM
 * storage switched on; the address is computed again on each render.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from '../../../shell/platform';
import { licenseUri } from './licenseSource';

/** The licence page packaged with the app. */
export default function LicensePage() {
  return (
    <View style={styles.page} testID="license-page">
      <WebView uri={licenseUri()} javaScriptEnabled domStorageEnabled showsVerticalScrollIndicator={false} testID="license-web" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
