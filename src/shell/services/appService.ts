import { APP_VERSION } from '../constants';
import { Logger } from '../utils';
import { request } from './request';

/** The latest app version. */
export const appService = {
  getAppVersion: () => {
    Logger.log('getAppVersion APP_VERSION：', APP_VERSION);
    return request.get({ path: '/meeting/editions/getLatest', query: { apply: 'MOBILE', curVersion: APP_VERSION } });
  },
};
