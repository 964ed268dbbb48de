import React from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '../../shell/i18n';
import { WebView } from '../../shell/platform';

/** How to obtain an organisation code: the help page of the current language. */
export default function GetOrgHelp() {
  return (
    <View style={styles.page} testID="org-help-page">
      <WebView
        uri={t('orgHelpUri')}
        javaScriptEnabled
        domStorageEnabled
        allowFileAccess={false}
        mixedContentMode="never"
        showsVerticalScrollIndicator={false}
        testID="org-help-web"
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
