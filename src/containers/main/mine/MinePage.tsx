/*
 * Draws the signed-in user's card, the list of account routes and the sign-out button. The user
 * comes from the store through a selector, so an edit to the nickname or avatar made on a pushed
 * page shows here without any message. The unread-notice mark works differently: it is local
 * state, computed at mount and again whenever RELOAD_VIEW_NOTICE is emitted, which the notice and
 * about pages do as they close. Sign-out is handed to `signOut`, which ends the session before the
 * stack is replaced.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';
import { CButton, CImage } from '../../../components';
import { icons, loginIcons, mineIcons } from '../../../image';
import { eventBus, MEETING_EMITTER } from '../../../shell/events';
import { t } from '../../../shell/i18n';
import { store, type RootState } from '../../../shell/store';
import { mixins, themes } from '../../../shell/theme';
import { leadingDebounce } from '../../../shell/utils';
import { MainHeader, type HomeTabScreenProps } from '../../home';
import { hasUnreadNotice, SettingRows, type SettingRow } from '../../login';
import { avatarBadge, avatarPicture, displayName, openRoute, signOut, type MineNavigation } from './account';

const { zoom, fontSize } = mixins;

export interface MinePageProps {
  /**
   * `getParent` matters here: this is a tab screen, and `openLogin` uses the parent navigator,
   * when it has a `replace`, to swap out the whole stack instead of acting on the tabs.
   */
  navigation: Pick<HomeTabScreenProps<'Setting'>['navigation'], 'push' | 'replace' | 'goBack' | 'getParent'>;
}

/**
 * Reads the store directly instead of through a hook, so the event listener below can call it
 * outside rendering and still get the current lists, not those of the render that created it.
 */
const unread = () => {
  const { newNotice, localNotice } = store.getState().local.settingInfo;
  return hasUnreadNotice(newNotice, localNotice);
};

/**
 * The union in the type limits the rows to these four route names, which lets `onOpen` pass a
 * row's route straight to `navigation.push`. A new row needs its route added there too.
 */
const ROWS: SettingRow<'UpdatePassword' | 'Feedback' | 'Notice' | 'About'>[] = [
  { key: 'updatePassword', route: 'UpdatePassword', icon: mineIcons.password, testID: 'mine-password' },
  { key: 'feedback', route: 'Feedback', icon: loginIcons.feedback, testID: 'mine-feedback' },
  { key: 'Notice', route: 'Notice', icon: loginIcons.notice, testID: 'mine-notice' },
  { key: 'About', route: 'About', icon: loginIcons.about, testID: 'mine-about' },
];

/** The Setting tab: the user card, the account rows and sign-out. */
export default function MinePage({ navigation }: MinePageProps) {
  const user = useSelector((s: RootState) => s.local.user);
  // Bound to the read list so that coming back from the notices redraws the rows.
  useSelector((s: RootState) => s.local.settingInfo.localNotice);
  // `unread` is passed uncalled, as a lazy initialiser, so the lists are compared on the first
  // render only; later changes come from the listener.
  const [noticeShow, setNoticeShow] = useState(unread);
  const name = displayName(user);

  // Subscribes once per mount. The cleanup removes the listener, which would otherwise go on
  // setting the state of an unmounted page.
  useEffect(() => {
    const sub = eventBus.addListener(MEETING_EMITTER.RELOAD_VIEW_NOTICE, () => setNoticeShow(unread()));
    return () => sub.remove();
  }, []);

  // Memoised so that redraws keep the same debounced function; one built on every render would
  // know nothing of the previous tap, and a double tap could start two logouts.
  const onLogout = useMemo(() => leadingDebounce(() => void signOut(navigation as MineNavigation), 500), [navigation]);

  // `leaveAccount` resets the stored user before it opens the login page, so this tab may be drawn
  // once without a user; the optional chaining and empty-string fallbacks cover that moment.
  return (
    <SafeAreaView style={styles.root} edges={['top']} testID="mine-page">
      <MainHeader title={t('my')} />
      <ScrollView style={styles.body}>
        <TouchableOpacity style={styles.card} activeOpacity={0.9} onPress={() => openRoute(() => navigation.push('PersonInfo'))} testID="mine-card">
          {user?.avatar ? (
            <CImage source={avatarPicture(user.avatar)} size={zoom(56)} isUrl testID="mine-avatar" />
          ) : (
            <View style={styles.badge} testID="mine-badge">
              <Text style={styles.badgeText} numberOfLines={1}>
                {avatarBadge(name)}
              </Text>
            </View>
          )}
          <View style={styles.names}>
            <Text style={styles.name} numberOfLines={1} testID="mine-name">
              {name}
            </Text>
            <Text style={styles.username} numberOfLines={1}>
              {user?.username ?? ''}
            </Text>
          </View>
          <CImage source={icons.arrowExpand} size={zoom(16)} style={styles.square} />
        </TouchableOpacity>
        <View style={styles.rows}>
          <SettingRows rows={ROWS} noticeShow={noticeShow} onOpen={route => openRoute(() => navigation.push(route))} />
        </View>
        <CButton
          style={styles.logout}
          title={t('logout')}
          active
          activeColor={themes.color.backgroundColor4}
          textStyle={styles.logoutText}
          onPress={onLogout}
          testID="mine-logout"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The badge is 56 wide with a radius of 28, half its side, which makes it a circle of the same
 * size as the avatar image it stands in for. `overflow: 'hidden'` on `rows` clips the rows to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: themes.color.pageBackgroundColor },
  body: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: zoom(14),
    padding: zoom(16),
    borderRadius: zoom(8),
    backgroundColor: themes.color.backgroundColor4,
  },
  badge: {
    width: zoom(56),
    height: zoom(56),
    borderRadius: zoom(28),
    backgroundColor: themes.color.activeBlueColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: themes.color.white, fontSize: fontSize(15) },
  names: { flex: 1, marginLeft: zoom(14) },
  name: { color: themes.color.white, fontSize: fontSize(17) },
  username: { color: themes.color.textColor1, fontSize: fontSize(13), marginTop: zoom(6) },
  square: { borderRadius: 0 },
  rows: { marginHorizontal: zoom(14), borderRadius: zoom(8), overflow: 'hidden' },
  logout: { marginHorizontal: zoom(14), marginTop: zoom(30) },
  logoutText: { color: themes.color.redColor1 },
});
