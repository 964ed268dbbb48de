import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { t } from '../../shell/i18n';
import { themes } from '../../shell/theme';
import MainHeader from './MainHeader';

/** Stands in for a tab screen not written yet: the header with the tab's title, nothing below. */
function tabPlaceholder(name: string, titleKey: string): React.ComponentType {
  const Screen = () => (
    <SafeAreaView style={styles.root} edges={['top']} testID={`placeholder-${name}`}>
      <MainHeader title={t(titleKey)} />
      <View style={styles.body} />
    </SafeAreaView>
  );
  Screen.displayName = `Placeholder(${name})`;
  return Screen;
}

/** The Schedule tab until the calendar is written. */
export const SchedulePagePlaceholder = tabPlaceholder('SchedulePage', 'schedule');
/** The Setting tab until the Mine page is written. */
export const MinePagePlaceholder = tabPlaceholder('MinePage', 'my');

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: themes.color.pageBackgroundColor },
  body: { flex: 1 },
});
