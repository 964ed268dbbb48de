import React from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '../../../shell/i18n';
import { WebView } from '../../../shell/platform';

/** The help address in a web view (no route opens it). */
export default function HelpPage() {
  return (
    <View style={styles.page} testID="help-page">
      <WebView uri={t('helpURL')} javaScriptEnabled domStorageEnabled showsVerticalScrollIndicator={false} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
