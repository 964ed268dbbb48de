/*
 * Fills the screen with the PDF at the translated `helpURL` address; it doesn't check that address
 * itself, as AboutPage refuses a blank one before pushing `helpDoc`.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '../../../shell/i18n';
import { PdfView } from '../../../shell/platform';
import { themes } from '../../../shell/theme';

/** The help document of the current language. */
export default function HelpDocPage() {
  return (
    <View style={styles.page} testID="help-doc-page">
      <PdfView uri={t('helpURL')} style={styles.pdf} testID="help-pdf" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themes.color.pageBackgroundColor },
  pdf: { flex: 1 },
});
