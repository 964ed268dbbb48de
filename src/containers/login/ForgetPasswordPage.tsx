/*
 * Runs the two steps of a password reset: request a code for an email address, then send that code
 * with the new password. The time of the last request lives in the store, and the countdown is
 * derived from it, so a wait outlasts the page and resumes when it is opened again. The countdown
 * also drives the form: while it runs, the address is locked and confirming is possible. After a
 * successful change, control passes to the shared sign-in-again step.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { CAlert, CButton, InputItem, Toast } from '../../components';
import { TOAST_TYPE } from '../../shell/constants';
import { t } from '../../shell/i18n';
import { isRequestFailure, userService } from '../../shell/services';
import { setForgetPasswordData, store } from '../../shell/store';
import { mixins, themes } from '../../shell/theme';
import type { ScreenRoute, StackNavigation } from './navigation';
import { PasswordConfirmButton, PasswordInput, passwordStyles, signInAgainAfterPasswordChange } from './passwordParts';
import { cleanNewPassword, codeWaitRunning, countdownSeconds, emailRefusal, newPasswordRefusal, resetAnswerKey } from './passwords';

const { zoom, fontSize } = mixins;

export interface ForgetPasswordParams {
  loginEmail?: string;
}

export interface ForgetPasswordPageProps {
  navigation: StackNavigation;
  route?: ScreenRoute<ForgetPasswordParams>;
}

interface State {
  email: string;
  code: string;
  newPwd: string;
  /**
   * Whole page convention: -1 means no wait, and the request button shows; any other value is the
   * seconds left.
   */
  countdownTime: number;
  /**
   * Changes together with countdownTime in each tick. It locks the email field, so the address
   * confirmed is the one the wait began with on this page, and onConfirm requires it.
   */
  isSendCode: boolean;
  /**
   * Reads the opposite of its name: true hides the password, as it is passed on as hidden.
   */
  psdVisible: boolean;
}

/**
 * Takes a translation key, not a finished text.
 */
const errorToast = (key: string) => Toast.show({ message: t(key), type: TOAST_TYPE.ERROR });

/** Resets a forgotten password with a code mailed to the account's address. */
export default class ForgetPasswordPage extends React.Component<ForgetPasswordPageProps, State> {
  override state: State = {
    email: store.getState().local.loginData.userInputMail ?? '',
    code: '',
    newPwd: '',
    countdownTime: -1,
    isSendCode: false,
    psdVisible: true,
  };
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  override componentDidMount(): void {
    const { sendTime } = store.getState().local.forgetPasswordData;
    // Picks up a wait begun on an earlier visit, with the original send time and so only the
    // remaining seconds.
    if (codeWaitRunning(sendTime, Date.now())) this.startTimeout(sendTime);
  }

  override componentWillUnmount(): void {
    this.closed = true;
    this.stopTimeout();
  }

  /**
   * Harmless to call without a timer; clearing the field as well keeps a stale handle from being
   * cleared twice.
   */
  private stopTimeout(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private startTimeout(sendTime: number): void {
    // Ends an earlier interval first, so at most one is running.
    this.stopTimeout();
    const tick = (): boolean => {
      // Worked out from the clock each time instead of counted down, so late or skipped ticks
      // cannot make the wait longer.
      const left = countdownSeconds(sendTime, Date.now());
      if (left <= 0) {
        this.stopTimeout();
        this.setState({ countdownTime: -1, isSendCode: false });
        return false;
      }
      this.setState({ countdownTime: left, isSendCode: true });
      return true;
    };
    // The first tick runs at once, so the number shows without a second's delay; an interval
    // starts only if time is left.
    if (tick()) this.timer = setInterval(tick, 1000);
  }

  /**
   * Requests a code. The order matters: check the address, check the wait, record the new wait,
   * then send, and undo the record if sending was refused.
   */
  onGetCode = async (): Promise<void> => {
    const email = this.state.email;
    const refusal = emailRefusal(email);
    if (refusal) return errorToast(refusal);
    const previous = store.getState().local.forgetPasswordData;
    const now = Date.now();
    // The wait starts before the sending: a second press while the first is out sends nothing.
    if (codeWaitRunning(previous.sendTime, now)) return;
    store.dispatch(setForgetPasswordData({ email, sendTime: now }));
    const answer = await userService.sendVerificationCode(email);
    const key = resetAnswerKey(answer);
    if (answer === undefined || answer === null || isRequestFailure(answer) || key) {
      // Nothing was sent: the next press may ask again at once.
      store.dispatch(setForgetPasswordData(previous));
      // Only an answer with a known message key shows a toast here; other failures just free the
      // button.
      if (key) errorToast(key);
      return;
    }
    // The stored send time stays, so a page opened later still finds the wait.
    if (this.closed) return;
    // Uses the same instant that was stored, so the countdown and a resumed one agree.
    this.startTimeout(now);
    CAlert.show({ message: t('verificationCodeSendedToEmail') });
  };

  /**
   * Checks everything locally before the request, and the first refusal ends it. The password is
   * cleaned beforehand, so the checked value is exactly the one sent.
   */
  onConfirm = async (): Promise<void> => {
    const { email, code, isSendCode } = this.state;
    const password = cleanNewPassword(this.state.newPwd);
    const emailKey = emailRefusal(email);
    if (emailKey) return errorToast('emailFormatError');
    if (!isSendCode) return errorToast('codeIsNotSend');
    const refusal = newPasswordRefusal(password, email);
    if (refusal) return errorToast(refusal);
    const answer = await userService.changePasswordForForget({ email, code, password });
    // Ends without a toast or navigation; the entries stay for another try.
    if (answer === undefined || answer === null || isRequestFailure(answer)) return;
    const key = resetAnswerKey(answer);
    if (key) return errorToast(key);
    Toast.show({ message: t('updateSuccess'), type: TOAST_TYPE.NONE });
    // Hands on the address the page was opened with, not the one typed here; it may be undefined.
    signInAgainAfterPasswordChange(this.props.navigation, { flag: true, email: this.props.route?.params?.loginEmail });
  };

  /**
   * An arrow function, as it is passed as a bare reference to InputItem and still needs this
   * page's state.
   */
  private renderCodeButton = () => {
    const { countdownTime } = this.state;
    if (countdownTime === -1) {
      return (
        <CButton
          style={styles.codeButton}
          textStyle={styles.codeText}
          title={t('getVerificationCode')}
          active
          activeColor="transparent"
          onPress={() => void this.onGetCode()}
          testID="forget-get-code"
        />
      );
    }
    return (
      <View style={[styles.codeButton, styles.codeBox]} testID="forget-countdown">
        <Text style={styles.codeText}>{t('afterTimeReceive').replace('{time}', String(countdownTime))}</Text>
      </View>
    );
  };

  override render() {
    const { email, code, newPwd, isSendCode, psdVisible } = this.state;
    // Tests only for empty fields; format, wait and password rules are left to onConfirm.
    const active = code !== '' && email !== '' && newPwd !== '';
    return (
      <ScrollView style={passwordStyles.page} keyboardShouldPersistTaps="handled" testID="forget-password-page">
        <InputItem
          placeholder={t('inputEmail')}
          value={email}
          onChangeText={text => this.setState({ email: text.trim() })}
          keyboardType="email-address"
          inputProps={{ testID: 'forget-email', editable: !isSendCode, autoCorrect: false }}
        />
        <InputItem
          placeholder={t('inputVerificationCode')}
          value={code}
          onChangeText={text => this.setState({ code: text })}
          keyboardType="numeric"
          inputProps={{ testID: 'forget-code', multiline: false }}
          rightView={this.renderCodeButton}
        />
        <PasswordInput
          placeholder={t('inputNewPwd')}
          value={newPwd}
          onChangeText={text => this.setState({ newPwd: text })}
          hidden={psdVisible}
          onToggle={() => this.setState({ psdVisible: !psdVisible })}
          testID="forget-new-password"
        />
        <PasswordConfirmButton active={active} onPress={() => void this.onConfirm()} testID="forget-confirm" />
      </ScrollView>
    );
  }
}

/**
 * Where codeBox is combined with codeButton it comes second, so its grey border colour replaces
 * the blue one during the wait.
 */
const styles = StyleSheet.create({
  codeButton: {
    width: zoom(120),
    height: zoom(40),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: themes.color.activeBlueColor,
    borderRadius: zoom(4),
    marginVertical: 0,
  },
  codeBox: { alignItems: 'center', justifyContent: 'center', borderColor: themes.color.textColor1 },
  codeText: { color: themes.color.activeBlueColor, fontSize: fontSize(12), textAlign: 'center' },
});
