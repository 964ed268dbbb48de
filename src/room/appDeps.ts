/**
 * Everything the meeting room takes from the rest of the app, in one place, so that tests
 * can put doubles in its stead with a single module mock.
 */
export { store } from '../shell/store';
export { scheduleService, userService } from '../shell/services';
export { Logger, getDeviceInfo, permissionAndroid, permissionIos } from '../shell/utils';
export { CAlert, CModal, Toast } from '../components';
export { Keyboard } from 'react-native';
