/*
 * Holds the state of the sign-in screen and switches between three views, which draw that state
 * and report back through handlers. The constructor copies the fields from the store and the
 * route; mounting then asks for the device kind, listens for notices, prepares the organisation
 * settings and fills in or forgets the remembered password. A press on a server-bound button
 * passes a debounce and a shared press guard before it reaches onLoginJoin, onJoinRoom or
 * onJoinOrgan. Results that may arrive after unmounting go through safeSet, which drops them.
 */
import React from 'react';
import { Keyboard, KeyboardEvent, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { KeyboardAreaView, Toast } from '../../components';
import { Picture } from '../../image';
import { loginIcons } from '../../image';
import { TOAST_TYPE } from '../../shell/constants';
import { eventBus, MEETING_EMITTER } from '../../shell/events';
import { t } from '../../shell/i18n';
import { hostModules, identity } from '../../shell/platform';
import type { InviteJoinRequest } from '../../room';
import type { LoginParams } from '../../shell/navigation';
import { request } from '../../shell/services';
import { setLoginDataAction, store, type OrganInfo, type OrganLogo } from '../../shell/store';
import { HEADER_HEIGHT, mixins, themes } from '../../shell/theme';
import { leadingDebounce, permissionIos, preventRepeatedPress } from '../../shell/utils';
import GuestJoinView from './GuestJoinView';
import { applyGuestResult, guestJoinActive, onJoinRoom } from './guestJoin';
import LoginFormView from './LoginFormView';
import type { ScreenRoute, StackNavigation } from './navigation';
import { hasUnreadNotice } from './notices';
import { deleteOrganHistory, onJoinOrgan, prepareOrganSettings, storedHistory, type OrganChoiceView } from './organChoice';
import { LOGO_SIZE, OrganLogoLoader } from './organLogo';
import OrganLogoView from './OrganLogoView';
import OrganView from './OrganView';
import PrivacyPolicyDetailView from './PrivacyPolicyDetailView';
import { forgetPassword, readRememberedPassword } from './rememberedPassword';
import { makePictureCode, NO_PICTURE_CODE } from './pictureCode';
import { onLoginJoin } from './signIn';

const { zoom, fontSize } = mixins;

/** Server-bound presses of this screen act again only after this quiet time. */
export const PRESS_DEBOUNCE_MS = 500;

/**
 * 0 is the sign-in form, 1 the guest view and 2 the organisation choice; renderView treats
 * whatever is not 1 or 2 as the form.
 */
export type LoginView = 0 | 1 | 2;

export type LoginRouteParams = LoginParams;

export interface LoginPageProps {
  navigation: StackNavigation;
  route?: ScreenRoute<LoginRouteParams>;
}

/**
 * The flags loginActive, joinOrganActive and joinRoomActive are derived from the text fields but
 * stored beside them. A handler that changes one of those fields must set its flag in the same
 * update, or the button no longer matches the text.
 */
interface State {
  view: LoginView;
  email: string;
  password: string;
  /**
   * The remember box. Toggling it changes only this state; the value leaves the screen as
   * `remember` when a sign-in starts.
   */
  cachePwdVisible: boolean;
  cacheAgreementState: boolean;
  loginActive: boolean;
  /** The sign-in call is under way. */
  signingIn: boolean;
  /**
   * Empty means no name is known, and the label then shows the general text for organisation
   * users.
   */
  organName: string;
  organLogo: string;
  organLogoW: number;
  organLogoH: number;
  noticeShow: boolean;
  /**
   * '0' draws the phone layout and any other value the tablet layout. It starts as '0', so the
   * phone layout stands until the platform answers.
   */
  deviceType: string;
  /**
   * Used by the tablet layout alone, to lift the logo while the keyboard is open.
   */
  keyboardHeight: number;
  organCode: string;
  joinOrganActive: boolean;
  organHistoryArray: OrganInfo[];
  isShowOrganHistory: boolean;
  inviteCode: string;
  name: string;
  reason: string;
  randomValidation: string[];
  randomCodeStr: string;
  inputCode: string;
  joinRoomActive: boolean;
}

/**
 * Lengths only: an e-mail with an empty password gives false, while a password of a single space
 * counts as filled.
 */
const bothFilled = (email: string, password: string) => email.length > 0 && password.length > 0;

/**
 * The screen of the route `Login`: the sign-in form, the guest view and the organisation
 * choice, one at a time.
 */
export default class LoginPage extends React.Component<LoginPageProps, State> {
  /**
   * True between mounting and unmounting; safeSet and the remembered password check it before they
   * touch the state.
   */
  private mounted = false;
  /**
   * Set by the first typing in e-mail or password and never taken back, so a remembered password
   * that is read late cannot overwrite what the user entered.
   */
  private fieldsTouched = false;
  /**
   * Listeners to remove on unmount. Whoever adds a listener on this screen has to push it here.
   */
  private subscriptions: { remove(): void }[] = [];
  private detail = React.createRef<PrivacyPolicyDetailView>();
  /**
   * The loader reports through showLogo and so through safeSet, which means a logo that finishes
   * loading after unmounting changes nothing.
   */
  private logos = new OrganLogoLoader(logo => this.showLogo(logo));
  /** Failed guest attempts reported on this screen; never stored. */
  private guestFailures = 0;

  /**
   * Reads the store once. The screen does not subscribe to it, so later changes from elsewhere do
   * not reach these fields by themselves.
   */
  constructor(props: LoginPageProps) {
    super(props);
    const { loginData, settingInfo } = store.getState().local;
    const params = props.route?.params ?? {};
    // The fields as the route opens them: drawn so in the first pass, with no second draw on mount.
    let email = loginData.email ?? '';
    let cachePwdVisible = loginData.cachePwdVisible === true;
    // flag wins over deactivate: with both set, the deactivate branch is skipped here and again on
    // mounting. The two places must keep the same order, or the drawn fields and the store would
    // part.
    if (params.flag) {
      // A missing or null e-mail keeps the stored one; otherwise the value is made a string and
      // trimmed, so '  a ' becomes 'a'.
      if (params.email !== undefined && params.email !== null) email = String(params.email).trim();
    } else if (params.deactivate) {
      email = '';
      cachePwdVisible = false;
    }
    const inviteCode = loginData.inviteCode ?? '';
    const name = loginData.name ?? '';
    // loginActive can start as false because the password is always empty here. The guest button
    // may start active, since both the invite code and the name can come from the store.
    this.state = {
      view: 0,
      email,
      password: '',
      cachePwdVisible,
      cacheAgreementState: loginData.cacheAgreementState === true,
      loginActive: false,
      signingIn: false,
      organName: settingInfo.organName ?? '',
      organLogo: '',
      organLogoW: LOGO_SIZE,
      organLogoH: LOGO_SIZE,
      noticeShow: false,
      deviceType: '0',
      keyboardHeight: 0,
      organCode: '',
      joinOrganActive: false,
      organHistoryArray: storedHistory(),
      isShowOrganHistory: false,
      inviteCode,
      name,
      reason: loginData.reason ?? '',
      ...NO_PICTURE_CODE,
      inputCode: '',
      joinRoomActive: inviteCode !== '' && name !== '',
    };
  }

  override componentDidMount(): void {
    // Has to come before the calls below: showLogo runs in this same method, and safeSet would
    // drop its update while the flag is false.
    this.mounted = true;
    const { navigation } = this.props;
    const params = this.props.route?.params ?? {};

    this.askDeviceType();
    this.subscriptions.push(eventBus.addListener(MEETING_EMITTER.RELOAD_VIEW_NOTICE, this.onReloadNotice));
    // The REST client is shared, so each mount puts its own navigation in place of the earlier
    // one.
    request.toNavigation = navigation;

    // The constructor took the fields the route opens with. A new sign-in with the route's
    // e-mail (flag) fills in nothing remembered; a deactivated account forgets its own.
    if (!params.flag && params.deactivate) {
      // The constructor has already emptied the drawn fields. The store is changed only now,
      // because React expects constructors to have no side effects.
      store.dispatch(setLoginDataAction({ email: '', cachePwdVisible: false }));
      void forgetPassword();
    } else if (!params.flag) {
      this.fillRememberedPassword();
    }

    // Must run before the reads below, which compare the prepared settings with what the
    // constructor took from the store earlier.
    prepareOrganSettings();
    const { organName, organLogo } = store.getState().local.settingInfo;
    const name = organName ?? '';
    if (name !== this.state.organName) this.setState({ organName: name });
    // The history shows only when opened: a first start's default entry need not hold up the first draw.
    const history = storedHistory();
    // Compares by content, so an equal list in a new array causes no further draw. The order of
    // entries counts as a difference.
    if (JSON.stringify(history) !== JSON.stringify(this.state.organHistoryArray)) {
      React.startTransition(() => this.safeSet({ organHistoryArray: history }));
    }
    if (organLogo) this.showLogo(organLogo);
  }

  /**
   * Clears the flag first, then removes the listeners. Promises cannot be removed like that, so
   * their late results are stopped by the flag.
   */
  override componentWillUnmount(): void {
    this.mounted = false;
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
  }

  /**
   * Takes a patch with some of the state's keys, as setState does. Use it wherever the call can
   * come from a promise, an event or a loader; plain setState is kept for handlers of controls on
   * the screen.
   */
  private safeSet<K extends keyof State>(patch: Pick<State, K>): void {
    if (this.mounted) this.setState(patch);
  }

  private askDeviceType(): void {
    if (identity.os === 'android') {
      // The listener is added before the question is asked, so an answer that comes at once is not
      // missed. If the host has no OpenSettings module, nobody is asked and the phone layout
      // stays.
      this.subscriptions.push(hostModules.addListener('DeviceType', value => this.safeSet({ deviceType: String(value) })));
      hostModules.OpenSettings?.getDeviceType();
    } else {
      permissionIos.deviceType().then(kind => this.safeSet({ deviceType: kind }));
    }
  }

  /** The remembered password fills the field when it belongs to the shown e-mail. */
  private fillRememberedPassword(): void {
    readRememberedPassword().then(saved => {
      // Gives up when nothing is saved, the screen has gone or the user has typed in the meantime.
      if (!saved || !this.mounted || this.fieldsTouched) return;
      // The state is read after the promise has settled, so the comparison uses the e-mail shown
      // now. A password saved for another e-mail leaves the field empty.
      const { email, password } = this.state;
      if (password !== '' || saved.email !== email) return;
      this.setState({ password: saved.password, loginActive: bothFilled(email, saved.password) });
    });
  }

  /**
   * An arrow property keeps `this` when the event bus calls it. Notices are compared at each
   * event, so the dot can go out as well as light up.
   */
  private onReloadNotice = (): void => {
    const { newNotice, localNotice } = store.getState().local.settingInfo;
    this.safeSet({ noticeShow: hasUnreadNotice(newNotice, localNotice) });
  };

  /**
   * Path and size change in one update, so a picture is never drawn with the size of another. An
   * empty logo goes back to LOGO_SIZE for both sides.
   */
  private showLogo(logo: OrganLogo | ''): void {
    if (logo) this.safeSet({ organLogo: logo.toFile, organLogoW: logo.imgW, organLogoH: logo.imgH });
    else this.safeSet({ organLogo: '', organLogoW: LOGO_SIZE, organLogoH: LOGO_SIZE });
  }

  /** Every view switch closes the history; only a ticked agreement box lets it happen. */
  onChangeLoginPage = (view: LoginView): void => {
    this.safeSet({ isShowOrganHistory: false });
    // The check also covers the way back to view 0. The toggle is handed only to the form, so a
    // box that was ticked on leaving it is still ticked on returning.
    if (!this.state.cacheAgreementState) {
      Toast.show({ message: t('userAgreementCheckAndLogin'), type: TOAST_TYPE.WARN });
      return;
    }
    this.safeSet({ view });
  };

  // ---- view 0 ----------------------------------------------------------------------

  private onEmailChange = (text: string): void => {
    this.fieldsTouched = true;
    const email = text.trim();
    // The password belonged to the previous e-mail, so it goes with it, and the button turns
    // inactive because one field is empty again.
    this.setState({ email, password: '', loginActive: false });
    // Typing is stored under userInputMail; the stored `email`, which fills the field at the next
    // opening, is not changed here.
    store.dispatch(setLoginDataAction({ userInputMail: email }));
    void forgetPassword();
  };

  /**
   * The updater form takes the e-mail from the latest state, so the flag is right even when both
   * fields change before the next draw.
   */
  private onPasswordChange = (password: string): void => {
    this.fieldsTouched = true;
    this.setState(s => ({ password, loginActive: bothFilled(s.email, password) }));
  };

  private onToggleRemember = (): void => this.setState(s => ({ cachePwdVisible: !s.cachePwdVisible }));

  /**
   * Unlike the remember box, this one is stored at once, so the next opening of the screen starts
   * with it.
   */
  private onToggleAgreement = (): void => {
    const next = !this.state.cacheAgreementState;
    this.setState({ cacheAgreementState: next });
    store.dispatch(setLoginDataAction({ cacheAgreementState: next }));
  };

  /**
   * Fields are taken before the first await, so typing during the call does not change what is
   * sent. The finally block ends the busy state after a failure too, and uses safeSet because a
   * successful sign-in replaces this screen.
   */
  private signIn = async (): Promise<void> => {
    const { email, password, cachePwdVisible, cacheAgreementState } = this.state;
    this.safeSet({ signingIn: true });
    try {
      await onLoginJoin(
        { email, password, remember: cachePwdVisible, agreed: cacheAgreementState },
        { navigation: this.props.navigation, dismissKeyboard: () => Keyboard.dismiss() },
      );
    } finally {
      this.safeSet({ signingIn: false });
    }
  };

  /**
   * The debounce lets the first press through at once and holds back the rest: presses at 0, 200
   * and 400 ms start one sign-in. It is a field so that its timing survives redraws; built inside
   * render it would start afresh each time. The form's submit handler is this same function, so
   * Enter is held back as well.
   */
  private onLoginPress = leadingDebounce(() => preventRepeatedPress.onPress(() => void this.signIn()), PRESS_DEBOUNCE_MS);

  // ---- view 1 ----------------------------------------------------------------------

  private onInviteCodeChange = (inviteCode: string): void =>
    this.setState(s => ({ inviteCode, joinRoomActive: guestJoinActive(inviteCode, s.name) }));

  /**
   * Same rule as for the invite code: the flag is computed from the new name and the latest code.
   */
  private onNameChange = (name: string): void => this.setState(s => ({ name, joinRoomActive: guestJoinActive(s.inviteCode, name) }));

  private onReasonChange = (reason: string): void => this.setState({ reason });

  private onPictureCodeChange = (inputCode: string): void => this.setState({ inputCode });

  /**
   * Replaces the drawn characters and the string belonging to them in one update, so they stay a
   * pair. Text already typed is left alone.
   */
  private refreshPictureCode = (): void => this.setState(makePictureCode());

  private onGuestResult = (joined: boolean, joinRequest: InviteJoinRequest): void => {
    const { randomValidation, randomCodeStr } = this.state;
    // Hands over the current failure count and code and gets back the next ones; this method only
    // stores them. The count lives outside the state because nothing drawn depends on it.
    const next = applyGuestResult(joined, joinRequest, { failures: this.guestFailures, pictureCode: { randomValidation, randomCodeStr } });
    this.guestFailures = next.failures;
    // A withdrawn code takes its input with it; a new code keeps what was typed.
    const { inputCode } = this.state;
    this.safeSet({ ...next.pictureCode, inputCode: joined ? '' : inputCode });
  };

  /**
   * Joins without a signed-in user, hence the null user in the context. The outcome does not come
   * back as a return value but through onGuestResult.
   */
  private joinAsGuest = async (): Promise<void> => {
    const { inviteCode, name, reason, inputCode, randomValidation, randomCodeStr } = this.state;
    await onJoinRoom(
      { inviteCode, name, reason, inputCode, pictureCode: { randomValidation, randomCodeStr } },
      {
        context: { user: null, dispatch: store.dispatch, navigation: this.props.navigation },
        dismissKeyboard: () => Keyboard.dismiss(),
        onResult: this.onGuestResult,
      },
    );
  };

  /**
   * Has a debounce of its own but shares preventRepeatedPress with the other two server-bound
   * buttons.
   */
  private onJoinRoomPress = leadingDebounce(() => preventRepeatedPress.onPress(() => void this.joinAsGuest()), PRESS_DEBOUNCE_MS);

  // ---- view 2 ----------------------------------------------------------------------

  private organChoiceView: OrganChoiceView = {
    // These callbacks are how onJoinOrgan updates the screen while it works. All of them end in
    // safeSet, so a choice that finishes after unmounting is harmless to the state.
    showHistory: list => this.safeSet({ organHistoryArray: list }),
    showName: name => this.safeSet({ organName: name }),
    showLogo: logo => this.showLogo(logo),
    // Returning to the form goes through the agreement check and closes the history on the way.
    chosen: () => this.onChangeLoginPage(0),
  };

  private chooseOrgan = async (): Promise<void> => {
    Keyboard.dismiss();
    await onJoinOrgan(this.state.organCode, this.organChoiceView, this.logos);
  };

  private onNextPress = leadingDebounce(() => preventRepeatedPress.onPress(() => void this.chooseOrgan()), PRESS_DEBOUNCE_MS);

  /**
   * The text is kept as typed, without trimming, so a single space already makes the button
   * active.
   */
  private onCodeChange = (organCode: string): void => this.setState({ organCode, joinOrganActive: organCode.length > 0 });

  /**
   * Does what typing the code would do and closes the list. The code is turned into a string, and
   * an entry without one empties the field and disables the button.
   */
  private onPickHistory = (entry: OrganInfo): void => {
    const organCode = String(entry?.orgCode ?? '');
    this.setState({ organCode, joinOrganActive: organCode.length > 0, isShowOrganHistory: false });
  };

  private onDeleteHistory = (entry: OrganInfo): void => {
    // A result without a list means there is nothing new to show, so the current history stays.
    const list = deleteOrganHistory(entry);
    if (list) this.setState({ organHistoryArray: list });
  };

  // ---- drawing -------------------------------------------------------------------------

  private openSettings = (): void => this.props.navigation.push('SetIpAddress');

  /**
   * `narrow` is true only from the tablet layout, where the view shares the row with the picture.
   * The typed texts live in this class, so they survive a switch although the view that showed
   * them is unmounted.
   */
  private renderView(narrow: boolean): React.ReactNode {
    const s = this.state;
    if (s.view === 1) {
      return (
        <GuestJoinView
          narrow={narrow}
          inviteCode={s.inviteCode}
          name={s.name}
          reason={s.reason}
          randomValidation={s.randomValidation}
          inputCode={s.inputCode}
          joinRoomActive={s.joinRoomActive}
          onInviteCodeChange={this.onInviteCodeChange}
          onNameChange={this.onNameChange}
          onReasonChange={this.onReasonChange}
          onPictureCodeChange={this.onPictureCodeChange}
          onRefreshPictureCode={this.refreshPictureCode}
          onJoin={this.onJoinRoomPress}
          onBack={() => this.onChangeLoginPage(0)}
        />
      );
    }
    if (s.view === 2) {
      return (
        <OrganView
          narrow={narrow}
          organCode={s.organCode}
          joinOrganActive={s.joinOrganActive}
          organHistoryArray={s.organHistoryArray}
          isShowOrganHistory={s.isShowOrganHistory}
          onCodeChange={this.onCodeChange}
          onToggleHistory={() => this.setState(x => ({ isShowOrganHistory: !x.isShowOrganHistory }))}
          onPickHistory={this.onPickHistory}
          onDeleteHistory={this.onDeleteHistory}
          onHelp={() => this.props.navigation.push('GetOrgHelp')}
          onNext={this.onNextPress}
          onBack={() => this.onChangeLoginPage(0)}
        />
      );
    }
    return (
      <LoginFormView
        narrow={narrow}
        email={s.email}
        password={s.password}
        cachePwdVisible={s.cachePwdVisible}
        cacheAgreementState={s.cacheAgreementState}
        loginActive={s.loginActive}
        signingIn={s.signingIn}
        onEmailChange={this.onEmailChange}
        onPasswordChange={this.onPasswordChange}
        onToggleRemember={this.onToggleRemember}
        onResetPassword={() => this.props.navigation.push('ForgetPassword', { loginEmail: this.state.email })}
        onLogin={this.onLoginPress}
        onGuestJoin={() => this.onChangeLoginPage(1)}
        onToggleAgreement={this.onToggleAgreement}
        onShowAgreement={() => this.detail.current?.show()}
      />
    );
  }

  /**
   * Builds a new logo object at each draw, so OrganLogoView has to compare by content and not by
   * reference to avoid reading the file again.
   */
  private renderLogo(): React.ReactNode {
    const { organLogo, organLogoW, organLogoH } = this.state;
    const logo = organLogo ? { toFile: organLogo, imgW: organLogoW, imgH: organLogoH } : '';
    return <OrganLogoView logo={logo} width={organLogoW} height={organLogoH} />;
  }

  private renderOrganLabel(): React.ReactNode {
    const name = this.state.organName;
    return (
      <TouchableOpacity onPress={() => this.onChangeLoginPage(2)} testID="login-organ">
        <Text style={styles.organLabel}>{name !== '' ? name : t('organUser')}</Text>
      </TouchableOpacity>
    );
  }

  private renderDot(): React.ReactNode {
    return this.state.noticeShow ? <View style={styles.dot} testID="login-notice-dot" /> : null;
  }

  private renderPhone(): React.ReactNode {
    return (
      <>
        <View style={styles.gearRow}>
          <TouchableOpacity style={styles.gear} onPress={this.openSettings} testID="login-settings">
            <Picture source={loginIcons.gear} style={styles.gearImage} />
            {this.renderDot()}
          </TouchableOpacity>
        </View>
        <View style={styles.logoBox}>{this.renderLogo()}</View>
        {this.renderView(false)}
        <View style={styles.organRow}>{this.renderOrganLabel()}</View>
      </>
    );
  }

  /**
   * The logo moves up by the keyboard height: 300 gives a translateY of -300. A transform leaves
   * the layout as it is, so the fields below do not move with it. The footer is left out in view
   * 2, where the organisation is already being chosen.
   */
  private renderTablet(): React.ReactNode {
    const { view, keyboardHeight } = this.state;
    return (
      <View style={styles.tabletRow}>
        <View style={styles.tabletArt}>
          <Picture source={loginIcons.tabletArt} style={styles.tabletArtImage} testID="login-tablet-art" />
        </View>
        <View style={styles.tabletColumn}>
          <View style={[styles.logoBox, { transform: [{ translateY: -keyboardHeight }] }]}>{this.renderLogo()}</View>
          {this.renderView(true)}
          {view !== 2 ? (
            <View style={styles.tabletFooter}>
              {this.renderOrganLabel()}
              <TouchableOpacity onPress={this.openSettings} testID="login-settings">
                <Text style={styles.setText}>{t('set')}</Text>
                {this.renderDot()}
              </TouchableOpacity>
            </View>
          ) : null}
        </View>
      </View>
    );
  }

  /**
   * An event without coordinates counts as height 0, which leaves the logo in place.
   */
  private onKeyboardShow = (e: KeyboardEvent): void => this.safeSet({ keyboardHeight: e?.endCoordinates?.height ?? 0 });

  private onKeyboardHide = (): void => this.safeSet({ keyboardHeight: 0 });

  /**
   * With keyboardShouldPersistTaps set to "handled", a button reacts to the first tap while the
   * keyboard is open, instead of that tap only closing it. The agreement text sits beside the
   * scroll area and stays mounted, so its ref is there whenever the form's link is pressed.
   */
  override render() {
    const phone = this.state.deviceType === '0';
    return (
      <View style={styles.page} testID="login-page">
        <KeyboardAreaView keyboardVerticalOffset={zoom(56)} keyboardDidShow={this.onKeyboardShow} keyboardDidHide={this.onKeyboardHide}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            {phone ? this.renderPhone() : this.renderTablet()}
          </ScrollView>
        </KeyboardAreaView>
        <PrivacyPolicyDetailView ref={this.detail} />
      </View>
    );
  }
}

/**
 * The dot is placed absolutely, so it takes no room in the settings button when it comes or goes.
 * logoBox has a fixed height taken from LOGO_SIZE, so the form below does not jump when a logo
 * loads.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themes.color.pageBackgroundColor },
  scroll: { flexGrow: 1, paddingBottom: zoom(24) },
  gearRow: { height: HEADER_HEIGHT, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: zoom(16) },
  gear: { padding: zoom(4) },
  gearImage: { width: zoom(22), height: zoom(22) },
  dot: {
    position: 'absolute',
    top: 0,
    right: -zoom(4),
    width: zoom(8),
    height: zoom(8),
    borderRadius: zoom(4),
    backgroundColor: themes.color.redColor1,
  },
  logoBox: { alignItems: 'center', justifyContent: 'center', height: zoom(LOGO_SIZE + 24), marginBottom: zoom(16) },
  organRow: { alignItems: 'center', marginTop: zoom(32) },
  organLabel: { color: themes.color.textColor2, fontSize: fontSize(14), textDecorationLine: 'underline' },
  tabletRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  tabletArt: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabletArtImage: { width: zoom(260), height: zoom(260) },
  tabletColumn: { width: zoom(300), marginRight: zoom(60), justifyContent: 'center', paddingVertical: zoom(24) },
  tabletFooter: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: zoom(28) },
  setText: { color: themes.color.textColor2, fontSize: fontSize(14) },
});
