/*
 * Renders a two-field password form and sends the change through one of two service calls, chosen
 * by the route's `isFirst`. The typed text lives in component state. A confirm press cleans and
 * checks the new password before any request; a refusal or failed request returns early and leaves
 * the fields as typed. Success resets the user in the store and then hands navigation over to a
 * new sign-in.
 */
import React from 'react';
import { ScrollView } from 'react-native';
import { Toast } from '../../components';
import { TOAST_TYPE } from '../../shell/constants';
import { t } from '../../shell/i18n';
import { isRequestFailure, userService } from '../../shell/services';
import { resetUserAction, store } from '../../shell/store';
import type { ScreenRoute, StackNavigation } from './navigation';
import { PasswordConfirmButton, PasswordInput, passwordStyles, signInAgainAfterPasswordChange } from './passwordParts';
import { changeFailureKey, cleanNewPassword, newPasswordRefusal } from './passwords';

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
  /**
   * `psdVisible` works opposite to its name: it is passed as `hidden`, so true masks the text.
   * Both fields share it, and the toggle on the old-password field switches them together.
   */
  override state: State = { oldPwd: '', newPwd: '', psdVisible: true };

  private get isFirst(): boolean {
    // A missing route, missing params and a missing flag all count as false, which selects
    // `changePassword`.
    return !!this.props.route?.params?.isFirst;
  }

  onConfirm = async (): Promise<void> => {
    const password = cleanNewPassword(this.state.newPwd);
    const refusal = newPasswordRefusal(password, store.getState().local.loginData.email, true);
    if (refusal) {
      Toast.show({ message: t(refusal), type: TOAST_TYPE.ERROR, ...(refusal === 'passTypeError' ? { resetTop: '30%' } : {}) });
      return;
    }
    // The old password goes out exactly as typed; the cleaning above touches the new one alone.
    const change = { oldPassword: this.state.oldPwd, password };
    const answer = await (this.isFirst ? userService.resetMyPassword(change) : userService.changePassword(change));
    // An empty answer ends the attempt without a toast, and must not fall through to the success
    // steps below.
    if (answer === undefined || answer === null) return;
    if (isRequestFailure(answer)) {
      const key = changeFailureKey(answer);
      // `changeFailureKey` may give no key, in which case the failure shows nothing here.
      if (key) Toast.show({ message: t(key), type: TOAST_TYPE.NONE });
      return;
    }
    Toast.show({ message: t('updateSuccessToReLogin'), type: TOAST_TYPE.NONE });
    // The reset is dispatched before navigating, so the sign-in step runs against the store as the
    // reset left it.
    store.dispatch(resetUserAction());
    signInAgainAfterPasswordChange(this.props.navigation, { flag: true });
  };

  override render() {
    const { oldPwd, newPwd, psdVisible } = this.state;
    return (
      <ScrollView style={passwordStyles.page} keyboardShouldPersistTaps="handled" testID="update-password-page">
        <PasswordInput
          placeholder={t(this.isFirst ? 'inputInitPwd' : 'inputOldPwd_old')}
          value={oldPwd}
          onChangeText={text => this.setState({ oldPwd: text })}
          hidden={psdVisible}
          onToggle={() => this.setState({ psdVisible: !psdVisible })}
          testID="update-old-password"
        />
        <PasswordInput
          placeholder={t('inputNewPwd')}
          value={newPwd}
          onChangeText={text => this.setState({ newPwd: text })}
          hidden={psdVisible}
          testID="update-new-password"
        />
        <PasswordConfirmButton active={oldPwd !== '' && newPwd !== ''} onPress={() => void this.onConfirm()} testID="update-confirm" />
      </ScrollView>
    );
  }
}
