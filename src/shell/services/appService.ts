/*
 * Asks the server for the latest mobile edition through the shared REST client, logging the app's
 * own version and sending it as `curVersion`.
 */
import { APP_VERSION } from '../constants';
import { Logger } from '../utils';
import { request } from './request';
import type { AppVersionInfo } from './records';

/** The latest app version. */
export const appService = {
  getAppVersion: () => {
    Logger.log('getAppVersion APP_VERSION：', APP_VERSION);
    return request.get<AppVersionInfo>({ path: '/meeting/editions/getLatest', query: { apply: 'MOBILE', curVersion: APP_VERSION } });
  },
};
