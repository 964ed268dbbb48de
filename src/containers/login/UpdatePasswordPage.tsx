import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { CButton, InputItem, Toast } from '../../components';
import { mineIcons } from '../../image';
import { TOAST_TYPE } from '../../shell/constants';
import { eventBus, MEETING_EMITTER } from '../../shell/events';
import { t } from '../../shell/i18n';
import { isRequestFailure, userService } from '../../shell/services';
import { resetUserAction, store } from '../../shell/store';
import { mixins, themes } from '../../shell/theme';
import { openFreshLogin, type ScreenRoute, type StackNavigation } from './navigation';
import { changeFailureKey, cleanNewPassword, newPasswordRefusal } from './passwords';

const { zoom } = mixins;

export interface UpdatePasswordParams {
  isFirst?: boolean;
}

export interface UpdatePasswordPageProps {
  navigation: StackNavigation;
  route?: ScreenRoute<UpdatePasswordParams>;
}

interface State {
  oldPwd: string;
  newPwd: string;
  psdVisible: boolean;
}

/** Changes a known password: the initial one at a first login, or the own one from the Mine tab. */
export default class UpdatePasswordPage extends React.Component<UpdatePasswordPageProps, State> {
  override state: State = { oldPwd: '', newPwd: '', psdVisible: true };

  private get isFirst(): boolean {
    return !!this.props.route?.params?.isFirst;
  }

  onConfirm = async (): Promise<void> => {
    const password = cleanNewPassword(this.state.newPwd);
    const refusal = newPasswordRefusal(password, store.getState().local.loginData.email, true);
    if (refusal) {
      Toast.show({ message: t(refusal), type: TOAST_TYPE.ERROR, ...(refusal === 'passTypeError' ? { resetTop: '30%' } : {}) });
      return;
    }
    const change = { oldPassword: this.state.oldPwd, password };
    const answer = await (this.isFirst ? userService.resetMyPassword(change) : userService.changePassword(change));
    if (answer === undefined || answer === null) return;
    if (isRequestFailure(answer)) {
      const key = changeFailureKey(answer);
      if (key) Toast.show({ message: t(key), type: TOAST_TYPE.NONE });
      return;
    }
    Toast.show({ message: t('updateSuccessToReLogin'), type: TOAST_TYPE.NONE });
    store.dispatch(resetUserAction());
    eventBus.emit(MEETING_EMITTER.CHECK_ACCOUNT_STATE);
    eventBus.emit(MEETING_EMITTER.RELOAD_NAVIG_NOTICE);
    openFreshLogin(this.props.navigation, { flag: true });
  };

  override render() {
    const { oldPwd, newPwd, psdVisible } = this.state;
    return (
      <ScrollView style={styles.page} keyboardShouldPersistTaps="handled" testID="update-password-page">
        <InputItem
          placeholder={t(this.isFirst ? 'inputInitPwd' : 'inputOldPwd_old')}
          value={oldPwd}
          onChangeText={text => this.setState({ oldPwd: text })}
          secureTextEntry={psdVisible}
          maxLength={64}
          rightImage={psdVisible ? mineIcons.eyeClosed : mineIcons.eyeOpen}
          onRightPress={() => this.setState({ psdVisible: !psdVisible })}
          inputProps={{ testID: 'update-old-password', autoCorrect: false }}
        />
        <InputItem
          placeholder={t('inputNewPwd')}
          value={newPwd}
          onChangeText={text => this.setState({ newPwd: text })}
          secureTextEntry={psdVisible}
          maxLength={64}
          inputProps={{ testID: 'update-new-password', autoCorrect: false }}
        />
        <CButton
          style={styles.button}
          title={t('ok')}
          active={oldPwd !== '' && newPwd !== ''}
          activeColor={themes.color.activeBlueColor}
          inactiveColor={themes.color.inactiveBlueColor}
          onPress={() => void this.onConfirm()}
          testID="update-confirm"
        />
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themes.color.pageBackgroundColor, paddingTop: zoom(16) },
  button: { marginHorizontal: zoom(30), marginTop: zoom(40) },
});
