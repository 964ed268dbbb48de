import { Toast } from '../../components';
import { TOAST_TYPE } from '../../shell/constants';
import { eventBus, MEETING_EMITTER } from '../../shell/events';
import { t } from '../../shell/i18n';
import { resetUserAction, store } from '../../shell/store';
import type { AppNavigation } from '../../shell/navigation';
import { isRequestFailure, userService } from '../../shell/services';
import { Logger, isRecord } from '../../shell/utils';

/** How often the home tabs ask whether the account is still valid; the first ask waits this long too. */
export const ACCOUNT_CHECK_INTERVAL_MS = 60000;

export type AccountCheckNavigation = Pick<AppNavigation, 'replace'>;


/**
 * The repeating account check of the home tabs. It stops at the first expired answer (after
 * sending the member to the login page) and at an "UN_AUTH" answer (the REST client has
 * signed the member out already); any other answer waits for the next round.
 */
export class AccountCheck {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly navigation: AccountCheckNavigation) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => void this.check(), ACCOUNT_CHECK_INTERVAL_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One round of the check. */
  async check(): Promise<void> {
    const answer = await userService.checkAccount();
    // The screen closed while the call was out: its answer no longer matters.
    if (this.timer === undefined) return;
    if (!isRecord(answer)) return;
    if (isRequestFailure(answer)) {
      if (answer.localizedMessage === 'UN_AUTH') this.stop();
      return;
    }
    const expireTime = answer.expireTime;
    if (expireTime !== undefined && expireTime !== null && expireTime !== '') return;
    Logger.log('account check: expired', null);
    this.stop();
    // Forgotten, so that the next start opens the login page rather than the tabs.
    store.dispatch(resetUserAction());
    Toast.show({ message: t('accountExpired'), type: TOAST_TYPE.NONE });
    eventBus.emit(MEETING_EMITTER.CHECK_ACCOUNT_STATE);
    eventBus.emit(MEETING_EMITTER.RELOAD_NAVIG_NOTICE);
    this.navigation.replace('Login');
  }
}
