/*
 * Draws the sign-in form: email, password, the remember and reset options, the login and guest
 * buttons, and the agreement line. It holds no state of its own; props decide what is shown, and
 * each edit or tap is reported through a callback. A checkbox therefore changes only after the
 * caller passes back a new flag. Signing in can start from the login button or from the password
 * keyboard, and both use the same callback.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { CButton, InputItem } from '../../components';
import { Picture } from '../../image';
import { loginIcons } from '../../image';
import { t } from '../../shell/i18n';
import { mixins, themes } from '../../shell/theme';

/**
 * Sizes pass through these two helpers, so the numbers in the styles are design units and not
 * final pixels.
 */
const { zoom, fontSize } = mixins;

export interface LoginFormViewProps {
  email: string;
  password: string;
  /**
   * State of the remember checkbox only. Despite its name it does not reveal the password, which
   * is always masked.
   */
  cachePwdVisible: boolean;
  cacheAgreementState: boolean;
  /**
   * Sets the login button's active state and so its colour. The keyboard's submit key does not
   * look at it.
   */
  loginActive: boolean;
  /** Shows that the sign-in call is under way. */
  signingIn?: boolean;
  /**
   * Receives the text as typed; nothing is trimmed or checked here.
   */
  onEmailChange(text: string): void;
  onPasswordChange(text: string): void;
  onToggleRemember(): void;
  onResetPassword(): void;
  /**
   * Reached from two places, the button and the submit key of the password field, so it can be
   * called while loginActive is false.
   */
  onLogin(): void;
  /**
   * The guest button is always active, so this may come at any moment, even while signingIn is
   * set.
   */
  onGuestJoin(): void;
  /**
   * Called from the checkbox and from the sentence beside it, which gives a larger target than the
   * small box.
   */
  onToggleAgreement(): void;
  /**
   * The link is a text nested in the toggling sentence. The inner press handler takes the tap, so
   * opening the policy does not also flip the agreement.
   */
  onShowAgreement(): void;
  /** Narrower fields (tablet). */
  narrow?: boolean;
}

/** View 0 of the login screen: the sign-in form. */
export default function LoginFormView(props: LoginFormViewProps) {
  // Comes last in the style arrays below, so its zero side margin wins over the 30 units that the
  // rows and buttons set for themselves.
  const field = props.narrow ? styles.narrowField : null;
  return (
    <View testID="login-form">
      <InputItem
        style={field}
        leftImage={loginIcons.email}
        placeholder={t('inputEmail')}
        value={props.email}
        onChangeText={props.onEmailChange}
        keyboardType="email-address"
        inputProps={{ testID: 'login-email', autoCorrect: false, textContentType: 'emailAddress' }}
      />
      <InputItem
        style={field}
        leftImage={loginIcons.password}
        placeholder={t('inputPass')}
        value={props.password}
        onChangeText={props.onPasswordChange}
        secureTextEntry
        maxLength={64}
        inputProps={{ testID: 'login-password', autoCorrect: false, textContentType: 'password', returnKeyType: 'go', onSubmitEditing: props.onLogin }}
      />
      <View style={[styles.options, field]}>
        <TouchableOpacity style={styles.check} onPress={props.onToggleRemember} accessibilityRole="checkbox" accessibilityState={{ checked: props.cachePwdVisible }} testID="login-remember">
          <Picture source={props.cachePwdVisible ? loginIcons.checkboxOn : loginIcons.checkboxOff} style={styles.box} />
          <Text style={styles.optionText}>{t('RememberPwd')}</Text>
        </TouchableOpacity>
        <TouchableOpacity onPress={props.onResetPassword} testID="login-reset">
          <Text style={styles.optionText}>{t('resetPwd')}</Text>
        </TouchableOpacity>
      </View>
      <CButton
        style={[styles.button, field]}
        title={t('login')}
        active={props.loginActive}
        activeColor={themes.color.activeBlueColor}
        inactiveColor={themes.color.inactiveBlueColor}
        onPress={props.onLogin}
        testID="login-submit"
      >
        {props.signingIn ? <ActivityIndicator style={styles.busy} color={themes.color.white} size="small" testID="login-busy" /> : null}
      </CButton>
      <CButton
        style={[styles.button, styles.guest, field]}
        title={t('inviteCodeJoinMeeting')}
        active
        activeColor={themes.color.backgroundColor1}
        onPress={props.onGuestJoin}
        testID="login-invite"
      />
      <View style={[styles.agreement, field]}>
        <TouchableOpacity
          onPress={props.onToggleAgreement}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: props.cacheAgreementState }}
          hitSlop={8}
          testID="login-agreement"
        >
          <Picture source={props.cacheAgreementState ? loginIcons.checkboxOn : loginIcons.checkboxOff} style={styles.box} />
        </TouchableOpacity>
        <Text style={styles.agreementText} onPress={props.onToggleAgreement} testID="login-agreement-text">
          {t('agreeWithProtocol') + ' '}
          <Text style={styles.link} onPress={props.onShowAgreement} testID="login-agreement-link">
            {t('privacyPolicyRef')}
          </Text>
        </Text>
      </View>
    </View>
  );
}

/**
 * Later entries in a style array override earlier ones: the guest button takes the side margins of
 * button but replaces its top margin of 24 with 14. The busy spinner is positioned absolutely, so
 * the title does not shift when it appears, and flexShrink lets a long agreement text wrap beside
 * its checkbox instead of running off the row.
 */
const styles = StyleSheet.create({
  narrowField: { marginHorizontal: 0 },
  options: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: zoom(30),
    marginTop: zoom(14),
  },
  check: { flexDirection: 'row', alignItems: 'center' },
  box: { width: zoom(16), height: zoom(16), marginRight: zoom(6) },
  optionText: { color: themes.color.textColor2, fontSize: fontSize(13) },
  button: { marginHorizontal: zoom(30), marginTop: zoom(24) },
  busy: { position: 'absolute', right: zoom(14) },
  guest: { marginTop: zoom(14) },
  agreement: { flexDirection: 'row', alignItems: 'center', marginHorizontal: zoom(30), marginTop: zoom(20) },
  agreementText: { flexShrink: 1, color: themes.color.textColor2, fontSize: fontSize(12) },
  link: { color: themes.color.activeBlueColor, textDecorationLine: 'underline' },
});
