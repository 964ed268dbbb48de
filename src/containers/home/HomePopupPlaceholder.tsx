/*
 * Builds three simple popup pages from one factory, which differ in their name, title and test id.
 * The opener passes in the size through style and the closing function through startPress; a page
 * keeps no state of its own.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../shell/i18n';
import { mixins, themes } from '../../shell/theme';
import type { HomePopupPageProps } from './types';

const { zoom, fontSize } = mixins;

/**
 * Placeholder for the tablet popup pages (instant meeting, booking, join by code) until
 * those pages exist: shows the page's title and a control that closes the popup.
 */
export function popupPlaceholder(name: string, titleKey: string): React.ComponentType<HomePopupPageProps> {
  // The passed style comes last in the array, so it wins over the panel's own values.
  const Page = ({ style, startPress }: HomePopupPageProps) => (
    <View style={[styles.panel, style]} testID={`home-popup-${name}`}>
      <Text style={styles.title}>{t(titleKey)}</Text>
      <Pressable style={styles.close} onPress={() => startPress(true)} accessibilityRole="button" testID="home-popup-close">
        <Text style={styles.closeText}>{t('cancel')}</Text>
      </Pressable>
    </View>
  );
  // Without this, the pages from the factory would all show up as "Page" in developer tools and
  // warnings.
  Page.displayName = `PopupPlaceholder(${name})`;
  return Page;
}

/**
 * Made once when the module loads. Calling the factory during a render would yield a new component
 * type each time, and React would remount the page.
 */
export const InitiateMeetingPagePlaceholder = popupPlaceholder('InitiateMeetingPage', 'initiateMeeting');
export const MakeMeetingPagePlaceholder = popupPlaceholder('MakeMeetingPage', 'makeMeeting');
export const InviteCodeJoinMeetingPagePlaceholder = popupPlaceholder('InviteCodeJoinMeetingPage', 'joinMeeting');

/**
 * May stand below the pages made above, because Page reads styles when it renders and not when it
 * is created.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: themes.color.backgroundColor3,
    borderRadius: zoom(10),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: themes.color.white, fontSize: fontSize(18) },
  close: { marginTop: zoom(24), paddingHorizontal: zoom(24), paddingVertical: zoom(8), borderRadius: zoom(4), backgroundColor: themes.color.activeBlueColor },
  closeText: { color: themes.color.white, fontSize: fontSize(14) },
});
