/*
 * Shows an alert that explains a missing permission and offers a way to the system settings. The
 * permission wrappers pick a translated text, two of them by platform, and pass it to
 * `alertMessage`. Its second button runs `openAppSettings`, which reads the platform when pressed,
 * not when the alert is built.
 */
import { t } from '../i18n';
import { APP_SETTINGS_URL, hostModules, identity, linking, systemAlert } from '../platform';
import { Logger } from './logger';

function openAppSettings(): void {
  if (identity.os === 'ios') {
    // Not awaited: the button handler has no caller to report to, so a rejection ends in the log.
    linking.openURL(APP_SETTINGS_URL).catch(err => Logger.log('app-settings-error', err));
    return;
  }
  const openSettings = hostModules.OpenSettings;
  if (!openSettings) {
    Logger.log('app-settings-error', 'OpenSettings is missing');
    return;
  }
  openSettings.openNetworkSettings(data => Logger.log('call back data', data));
}

/** The go-to-settings alert: the message, "Cancel" and "Go to settings". */
export function alertMessage(message: string): void {
  systemAlert.alert(t('tip'), message, [
    { text: t('cancel'), style: 'cancel' },
    { text: t('toSet'), onPress: openAppSettings },
  ]);
}

const onIos = () => identity.os === 'ios';

export function cameraPermissionAlert(): void {
  alertMessage(t(onIos() ? 'iosNoCameraPermissionMessage' : 'androidNoCameraPermissionMessage'));
}

export function microphonePermissionAlert(): void {
  alertMessage(t(onIos() ? 'iosNoMicrophonePermissionMessage' : 'androidNoMicrophonePermissionMessage'));
}

export function iosPhotoPermissionAlert(): void {
  alertMessage(t('iosNoPhotoPermissionMessage'));
}

export function androidReadWritePermissionAlert(): void {
  alertMessage(t('androidNoReadWritePermissionMessage'));
}
