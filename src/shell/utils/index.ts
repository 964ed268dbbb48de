import { t } from '../i18n';
import { setHostTextLookup } from '../platform';

// The browser host draws a few texts of its own; they come from the app's tables.
setHostTextLookup(t);

export { Logger, LOG_SWITCH_KEY, getLogDirectory, logFileName, logLine } from './logger';
export { toLogText } from './logText';
export {
  IMAGE_FOLDER,
  clearExpiredImage,
  clearExpiredLog,
  createFolder,
  deleteApp,
  exitApp,
  getApkFilePath,
  getFilePath,
  installApp,
} from './files';
export {
  addEventListenerForNetWork,
  checkNetworkState,
  getDeviceInfo,
  getImageSize,
  permissionAndroid,
  permissionIos,
} from './adapters';
export type { DeviceDescription } from './adapters';
export {
  alertMessage,
  androidReadWritePermissionAlert,
  cameraPermissionAlert,
  iosPhotoPermissionAlert,
  microphonePermissionAlert,
} from './alerts';
export * from './helpers';
export { describeError, errorText, isRecord } from './guards';
export { lazyComponent } from './lazyComponent';
export type { LazyLook } from './lazyComponent';
export { toastPort } from './toastPort';
export type { ToastRequest } from './toastPort';
export { MomentLanguage } from '../i18n';
