import { setLanguageSource } from '../i18n';
import { createAppStore } from './createAppStore';

const app = createAppStore();
// The language tests read the device language the root stores at start.
setLanguageSource(() => app.store.getState().local.language);

/** The app's one state container. */
export const store = app.store;
/** Its persistence controller, for the root's gate. */
export const persistor = app.persistor;

export { createAppStore, PERSIST_KEY } from './createAppStore';
export type { AppDispatch, AppStore, AppStoreOptions } from './createAppStore';
export { ActionTypes } from './actionTypes';
export type { ActionType, AppAction } from './actionTypes';
export * from './actions';
export { createReplaceReducer } from './reducers';
export { SECRETS_SERVICE } from './persistence';
export { whenRestored } from './restored';
export {
  defaultFeedbackSubmitData,
  defaultForgetPasswordData,
  defaultLoginData,
  defaultPenSettings,
  defaultRoomData,
  defaultSettingInfo,
} from './defaults';
export type * from './types';
