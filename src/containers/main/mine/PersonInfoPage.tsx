/*
 * Shows the stored user's profile and starts the changes to it. The avatar is changed in place by
 * `changeAvatar`, the nickname on a pushed editor, and both write the result to the store, from
 * which the selector redraws these rows. Deactivation asks for confirmation first, then leaves the
 * request and the move to the login page to `deactivateAccount`.
 */
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSelector } from 'react-redux';
import { CAlert, CButton } from '../../../components';
import { mineIcons } from '../../../image';
import { PersonInfoType } from '../../../shell/constants';
import { t } from '../../../shell/i18n';
import type { RootState } from '../../../shell/store';
import { mixins, themes } from '../../../shell/theme';
import { leadingDebounce } from '../../../shell/utils';
import { SettingListItem } from '../../login';
import { avatarPicture, changeAvatar, deactivateAccount, type MineNavigation } from './account';

const { zoom } = mixins;

export interface PersonInfoPageProps {
  navigation: MineNavigation;
}

/** The profile: avatar, name, nickname, e-mail, and the deactivation of the account. */
export default function PersonInfoPage({ navigation }: PersonInfoPageProps) {
  const user = useSelector((s: RootState) => s.local.user);
  // The debounce guards the dialog, so a quick double tap doesn't raise it twice; `useMemo` keeps
  // one debounced function across redraws.
  const onDeactivate = useMemo(
    () =>
      leadingDebounce(() => {
        CAlert.show({
          title: t('deactivateAccountTip'),
          message: t('deactivateAccountMessage'),
          cancelText: t('cancel'),
          okText: t('ok'),
          // The result is dropped because neither case needs work here: on true the stack has
          // already been replaced by the login page, and on false the user stays on this one.
          onOk: () => void deactivateAccount(navigation),
        });
      }, 500),
    [navigation],
  );

  // The name and e-mail rows have no `onPress`, so they are read-only. The e-mail row shows
  // `username`, since sign-in sends the e-mail as the user name. Without an avatar the default
  // picture is used and the `avatar` flag is false.
  return (
    <ScrollView style={styles.page} testID="person-info-page">
      <SettingListItem
        leftTitle={t('avatar')}
        rightImage={user?.avatar ? avatarPicture(user.avatar) : mineIcons.avatarDefault}
        avatar={!!user?.avatar}
        showLine
        onPress={() => void changeAvatar()}
        testID="person-avatar"
      />
      <SettingListItem leftTitle={t('name')} rightTitle={user?.realName ?? ''} showLine testID="person-name" />
      <SettingListItem
        leftTitle={t('nickname')}
        rightTitle={user?.nickname ?? ''}
        showArrow
        showLine
        onPress={() => navigation.push('ModifyPersonInfo', { type: PersonInfoType.NICKNAME, value: user?.nickname ?? '' })}
        testID="person-nickname"
      />
      <SettingListItem leftTitle={t('email')} rightTitle={user?.username ?? ''} showLine testID="person-email" />
      <CButton
        style={styles.deactivate}
        title={t('deactivateAccount')}
        active
        activeColor={themes.color.backgroundColor4}
        textStyle={styles.deactivateText}
        onPress={onDeactivate}
        testID="person-deactivate"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themes.color.pageBackgroundColor, paddingTop: zoom(10) },
  deactivate: { marginHorizontal: zoom(14), marginTop: zoom(40) },
  deactivateText: { color: themes.color.redColor1 },
});
