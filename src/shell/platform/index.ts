export { defineFacility, resetAllFacilities } from './facility';
export type { Facility } from './facility';
export * from './storage';
export * from './secureStorage';
export * from './identity';
export * from './languages';
export * from './fileSystem';
export * from './network';
export * from './http';
export * from './deviceInfo';
export * from './permissions';
export * from './dialogs';
export * from './linking';
export * from './screen';
export * from './appState';
export * from './backHandler';
export * from './imageSize';
export * from './hostModules';
export * from './webrtc';
export * from './clipboard';
export * from './fileDigest';
export * from './fileTransfer';
export * from './canvas';
export { setHostTextLookup, hostText } from './hostText';
export { md5Hex } from './md5';
export { base64ToBytes, base64ToSharedBytes, bytesToBase64 } from './bytes';
export { installBrowserPlatform } from './browser';
export { pollingOptions } from './polling';
export { reloadApp } from './reload';

import { resetAllFacilities } from './facility';

/** Fresh in-memory implementations of every facility (tests). */
export function installMemoryPlatform(): void {
  // Implementations installed earlier are dropped together with what they stored: after a test
  // sets 'a' to '1', `keyValueStorage.getItem('a')` gives null once this has run. The imported
  // `keyValueStorage` object itself stays usable, because its calls go to whichever implementation
  // is current. A test that needs its own implementation must therefore install it after this
  // call, not before.
  resetAllFacilities();
}
export * from './imagePicker';
export * from './imageResizer';
export { fileForm, uploadName } from './fileForm';
export * from './webView';
export * from './pdfView';
export * from './qrCamera';
