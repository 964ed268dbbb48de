import React from 'react';
import { StyleSheet } from 'react-native';
import { CButton, InputItem } from '../../components';
import { mineIcons } from '../../image';
import { eventBus, MEETING_EMITTER } from '../../shell/events';
import { t } from '../../shell/i18n';
import type { LoginParams } from '../../shell/navigation';
import { mixins, themes } from '../../shell/theme';
import { openFreshLogin, type StackNavigation } from './navigation';

const { zoom } = mixins;

/** A password field of the password pages; with `onToggle` it carries the eye that shows or hides it. */
export function PasswordInput(props: {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  hidden: boolean;
  onToggle?: () => void;
  testID: string;
}) {
  const { hidden, onToggle } = props;
  return (
    <InputItem
      placeholder={props.placeholder}
      value={props.value}
      onChangeText={props.onChangeText}
      secureTextEntry={hidden}
      maxLength={64}
      {...(onToggle ? { rightImage: hidden ? mineIcons.eyeClosed : mineIcons.eyeOpen, onRightPress: onToggle } : {})}
      inputProps={{ testID: props.testID, autoCorrect: false }}
    />
  );
}

/** The OK button under a password form. */
export function PasswordConfirmButton({ active, onPress, testID }: { active: boolean; onPress: () => void; testID: string }) {
  return (
    <CButton
      style={passwordStyles.button}
      title={t('ok')}
      active={active}
      activeColor={themes.color.activeBlueColor}
      inactiveColor={themes.color.inactiveBlueColor}
      onPress={onPress}
      testID={testID}
    />
  );
}

/** After a password change the account state is checked again and the user signs in afresh. */
export function signInAgainAfterPasswordChange(navigation: StackNavigation, params: LoginParams): void {
  eventBus.emit(MEETING_EMITTER.CHECK_ACCOUNT_STATE);
  eventBus.emit(MEETING_EMITTER.RELOAD_NAVIG_NOTICE);
  openFreshLogin(navigation, params);
}

export const passwordStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themes.color.pageBackgroundColor, paddingTop: zoom(16) },
  button: { marginHorizontal: zoom(30), marginTop: zoom(40) },
});
