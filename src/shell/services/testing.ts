/** Helpers for the client's tests. */
import { addUserAction, defaultSettingInfo, persistor, resetUserAction, setSettingInfoAction, store, whenRestored } from '../store';
import type { SettingInfo, UserRecord } from '../store';
import { resetRequestState } from './request';

/** Resolves once the saved slice is restored: writes before that would be lost. */
export function storeRestored(): Promise<void> {
  return whenRestored(persistor);
}

/** Signed out, the given hosts, no centre server; the client's own state back to its start. */
export function resetClient(settings: Partial<SettingInfo> = {}): void {
  resetRequestState();
  store.dispatch(resetUserAction());
  store.dispatch(setSettingInfoAction({ ...defaultSettingInfo(), otherOrganInfo: { siteUrl: '' }, ...settings }));
}

export function signInAs(user: Partial<UserRecord>): void {
  store.dispatch(addUserAction(user));
}
