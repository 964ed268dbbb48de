/*
 * Draws the app's icon, name and version, with links to the help document and the licence page.
 * Both links go through `openRoute`, which turns an error thrown while navigating into a log entry
 * and a toast. The page changes no stored data, but when it closes it signals on the event bus,
 * and the Setting tab answers by working out its unread-notice mark again.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { loginIcons, Picture } from '../../../image';
import { APP_NAME, APP_VERSION } from '../../../shell/constants';
import { eventBus, MEETING_EMITTER } from '../../../shell/events';
import { t } from '../../../shell/i18n';
import { mixins, themes } from '../../../shell/theme';
import { openRoute, type MineNavigation } from './account';

const { zoom, fontSize } = mixins;

export interface AboutPageProps {
  navigation: Pick<MineNavigation, 'push'>;
}

/** Whether the help link leads anywhere. */
export const hasHelpDocument = (address: string | null | undefined): boolean => String(address ?? '').trim() !== '';

/** The app's name and version, the help document and the licence. */
export default function AboutPage({ navigation }: AboutPageProps) {
  // The initialiser runs on the first render only, so these two labels keep the language the page
  // opened in, while `contact_us` is looked up on every render.
  const [labels] = useState(() => ({ help: t('Help'), license: t('LicenseInformation') }));
  // The effect does nothing on mount; it returns the emit as its cleanup, and the empty dependency
  // list makes that run once, at unmount.
  useEffect(() => () => eventBus.emit(MEETING_EMITTER.RELOAD_VIEW_NOTICE), []);
  return (
    <View style={styles.page} testID="about-page">
      <Picture source={loginIcons.appIcon} style={styles.logo} />
      <Text style={styles.name}>{APP_NAME}</Text>
      <Text style={styles.version} testID="about-version">
        {'V' + APP_VERSION}
      </Text>
      <TouchableOpacity
        onPress={() => {
          // A `helpURL` text of '' or '  ' trims to nothing, so the tap is ignored instead of
          // opening a document page without an address.
          if (hasHelpDocument(t('helpURL'))) openRoute(() => navigation.push('helpDoc'));
        }}
        testID="about-help"
      >
        <Text style={styles.link}>{labels.help}</Text>
      </TouchableOpacity>
      <View style={styles.bottom}>
        <TouchableOpacity onPress={() => openRoute(() => navigation.push('License'))} testID="about-license">
          <Text style={styles.plain}>
            《<Text style={styles.link}>{labels.license}</Text>》
          </Text>
        </TouchableOpacity>
        <Text style={styles.contact} testID="about-contact">
          {t('contact_us')}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: themes.color.pageBackgroundColor, paddingTop: zoom(60) },
  logo: { width: zoom(80), height: zoom(80) },
  name: { color: themes.color.white, fontSize: fontSize(20), marginTop: zoom(16) },
  version: { color: themes.color.textColor1, fontSize: fontSize(14), marginTop: zoom(6) },
  link: { color: themes.color.activeBlueColor, fontSize: fontSize(14), textDecorationLine: 'underline', marginTop: zoom(24) },
  bottom: { position: 'absolute', bottom: zoom(40), alignItems: 'center' },
  plain: { color: themes.color.textColor1, fontSize: fontSize(14) },
  contact: { color: themes.color.textColor1, fontSize: fontSize(12), marginTop: zoom(10) },
});
