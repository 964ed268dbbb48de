export { APP_VERSION, APP_NAME, API_HOST, Credentials, ROLE_ID_TYPE } from './app';
export type { OptionItem, RoleIds, ValueOf } from './app';
export * from './room';
export * from './meetings';
export * from './account';
export * from './whiteboard';
export { LANGUAGE_TYPE } from '../i18n';
export { EMITTER_TYPE } from '../events';
