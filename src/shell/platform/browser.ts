/*
 * Switches the platform facilities over to their browser implementations in one synchronous pass,
 * handing a new object to each facility's install. The app state, back handler, clipboard and
 * canvas facilities are defined with in-memory factories, which these objects stand in for. It
 * needs a real page, since the back handler's constructor already works on window.
 */
import { appStateFacility, BrowserAppState } from './appState';
import { backHandlerFacility, BrowserBackHandler } from './backHandler';
import { BrowserDeviceInfo, deviceInfoFacility } from './deviceInfo';
import { BrowserSystemAlert, BrowserSystemToast, systemAlertFacility, systemToastFacility } from './dialogs';
import { BrowserFileSystem, fileSystemFacility } from './fileSystem';
import { hostModulesFacility, PlatformHostModules } from './hostModules';
import { FetchHttp, httpFacility } from './http';
import { identityFacility, identityFromQuery } from './identity';
import { BrowserImageSize, imageSizeFacility } from './imageSize';
import { BrowserLanguages, languagesFacility } from './languages';
import { BrowserLinking, linkingFacility } from './linking';
import { BrowserNetwork, networkFacility } from './network';
import { BrowserPermissions, permissionsFacility } from './permissions';
import { BrowserKeepAwake, BrowserOrientation, keepAwakeFacility, orientationFacility } from './screen';
import { BrowserSecureStorage, secureStorageFacility } from './secureStorage';
import { BrowserKeyValueStorage, keyValueStorageFacility } from './storage';
import { BrowserWebRtc, webrtcFacility } from './webrtc';
import { BrowserClipboard, clipboardFacility } from './clipboard';
import { fileDigestsFacility, PlatformFileDigests } from './fileDigest';
import { fileTransferFacility, PlatformFileTransfer } from './fileTransfer';
import { BrowserCanvasFacility, canvasFacility } from './canvas';

/** The browser host's implementations of every facility. */
export function installBrowserPlatform(search: string = window.location.search): void {
  // The identity comes from the query text, which defaults to the page's own and is read when the
  // function is called, not when the module loads.
  identityFacility.install(identityFromQuery(search));
  keyValueStorageFacility.install(new BrowserKeyValueStorage());
  secureStorageFacility.install(new BrowserSecureStorage());
  languagesFacility.install(new BrowserLanguages());
  httpFacility.install(new FetchHttp());
  fileSystemFacility.install(new BrowserFileSystem());
  networkFacility.install(new BrowserNetwork());
  deviceInfoFacility.install(new BrowserDeviceInfo());
  permissionsFacility.install(new BrowserPermissions());
  systemAlertFacility.install(new BrowserSystemAlert());
  systemToastFacility.install(new BrowserSystemToast());
  linkingFacility.install(new BrowserLinking());
  orientationFacility.install(new BrowserOrientation());
  keepAwakeFacility.install(new BrowserKeepAwake());
  // Constructing this attaches nothing to the document; a visibilitychange listener is added per
  // subscription.
  appStateFacility.install(new BrowserAppState());
  // Unlike the app state source, this acts on construction: it pushes a history entry and adds
  // popstate and keydown listeners to window that stay for the page's life. Install once per page,
  // because a second instance would answer the same back press with its own handlers.
  backHandlerFacility.install(new BrowserBackHandler());
  imageSizeFacility.install(new BrowserImageSize());
  hostModulesFacility.install(new PlatformHostModules());
  webrtcFacility.install(new BrowserWebRtc());
  clipboardFacility.install(new BrowserClipboard());
  fileDigestsFacility.install(new PlatformFileDigests());
  fileTransferFacility.install(new PlatformFileTransfer());
  // Construction reads no files. The file system is used later, when a local picture is addressed,
  // captured or saved.
  canvasFacility.install(new BrowserCanvasFacility());
}
