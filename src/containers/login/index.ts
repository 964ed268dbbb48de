// The sign-in screens: login page, consent, organisation choice and the settings before sign-in.
export { default as LoginPage, PRESS_DEBOUNCE_MS } from './LoginPage';
export type { LoginPageProps, LoginRouteParams, LoginView } from './LoginPage';
export { default as PrivacyPolicyModal, EXIT_DEBOUNCE_MS } from './PrivacyPolicyModal';
export { default as PrivacyPolicyDetailView } from './PrivacyPolicyDetailView';
export { default as SetIpAddressPage } from './SetIpAddressPage';
export type { SetIpAddressPageProps } from './SetIpAddressPage';
export { default as SetServerIp } from './SetServerIp';
export type { SetServerIpProps } from './SetServerIp';
export { default as SettingListItem, SettingRows } from './SettingListItem';
export type { SettingListItemProps, SettingRow } from './SettingListItem';
export { default as LoginFormView } from './LoginFormView';
export { default as OrganView } from './OrganView';
export { default as OrganLogoView } from './OrganLogoView';
export { default as GuestJoinView } from './GuestJoinView';
export type { GuestJoinViewProps } from './GuestJoinView';
export { default as GraphicVerificationInput } from './GraphicVerificationInput';
export type { GraphicVerificationInputProps } from './GraphicVerificationInput';
export {
  drawPictureCode,
  hasPictureCode,
  makePictureCode,
  pictureCodeMarkup,
  pictureCodePasses,
  NO_PICTURE_CODE,
  PICTURE_CODE_LENGTH,
} from './pictureCode';
export type { PictureCode, PictureScene } from './pictureCode';
export {
  applyGuestResult,
  checkGuestForm,
  guestJoinActive,
  guestJoinRequest,
  nameHasDisabledSymbol,
  onJoinRoom,
  LOCK_AT_FAILURE,
  PICTURE_CODE_FROM_FAILURE,
} from './guestJoin';
export type { GuestAttemptState, GuestCheckOutcome, GuestForm, GuestJoinHost } from './guestJoin';
export { onLoginJoin, checkSignInForm, admittedRoles, UNNAMED_ADMITTED_ROLE } from './signIn';
export type { SignInForm, SignInHost, SignInOutcome } from './signIn';
export { onJoinOrgan, prepareOrganSettings, deleteOrganHistory, storedHistory, announceServerChange } from './organChoice';
export type { OrganChoiceView, OrganChoiceOutcome } from './organChoice';
export {
  OrganLogoLoader,
  getLogoFilePath,
  logoDisplayPath,
  logoDisplaySize,
  logoFileName,
  LOGO_FOLDER,
  LOGO_RETRIES,
  LOGO_SIZE,
} from './organLogo';
export {
  DEFAULT_AUTHORITY_HOST,
  DEFAULT_ORGAN_CODE,
  DEFAULT_ORGAN_NAME,
  DEFAULT_SITE_URL,
  defaultOrgan,
  historyList,
} from './organDefaults';
export { hasUnreadNotice } from './notices';
export { forgetPassword, readRememberedPassword, rememberPassword, REMEMBERED_PASSWORD_SERVICE } from './rememberedPassword';
export type { StackNavigation } from './navigation';
export { default as ForgetPasswordPage } from './ForgetPasswordPage';
export type { ForgetPasswordPageProps, ForgetPasswordParams } from './ForgetPasswordPage';
export { default as UpdatePasswordPage } from './UpdatePasswordPage';
export type { UpdatePasswordPageProps, UpdatePasswordParams } from './UpdatePasswordPage';
export {
  changeFailureKey,
  cleanNewPassword,
  codeWaitRunning,
  countdownSeconds,
  emailRefusal,
  newPasswordRefusal,
  resetAnswerKey,
  CODE_WAIT_MS,
} from './passwords';
export { default as FeedbackPage } from './FeedbackPage';
export type { FeedbackPageProps, FeedbackNavigation } from './FeedbackPage';
export {
  feedbackRequest,
  feedbackThrottle,
  hasEntries,
  newestLogFile,
  withinLimit,
  ATTACHMENT_LIMIT,
  DESCRIPTION_LIMIT,
  FEEDBACK_PER_WINDOW,
  FEEDBACK_WINDOW_MS,
  IMAGES_PER_PICK,
  NO_USER_EMAIL,
} from './feedback';
export type { FeedbackFile, FeedbackRequest } from './feedback';
export { default as ScanPage, SCAN_LINE_MS, SCAN_WINDOW } from './ScanPage';
export { default as GetOrgHelp } from './GetOrgHelp';
export { lockWaitText } from './lockWait';
