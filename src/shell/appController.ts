import { APP_VERSION } from './constants';
import { eventBus, MEETING_EMITTER } from './events';
import { t } from './i18n';
import {
  appState,
  backHandler,
  deviceInfo,
  hostModules,
  identity,
  languages,
  linking,
  orientation,
  systemAlert,
  systemToast,
  type AlertButton,
  type AppStateName,
  type Subscription,
} from './platform';
import { appService, isAnswered, scheduleService } from './services';
import { appSettings } from './settings';
import {
  cacheNewNoticeAction,
  resetOtherOrganInfoAction,
  setDeviceType,
  setIPhoneXType,
  setJumpOverUpdateAction,
  setLanguage,
  setTime,
  setTouchLaterUpdate,
  store,
} from './store';
import {
  clearExpiredImage,
  clearExpiredLog,
  createFolder,
  deleteApp,
  isToday,
  Logger,
  permissionAndroid,
  permissionIos,
} from './utils';

/** What the back-button rule needs of the navigation container. */
export interface NavigationLike {
  getCurrentRoute(): { name: string } | undefined;
  canGoBack(): boolean;
  goBack(): void;
}

/** The overlays the back-button rule closes. */
export interface ClosableOverlays {
  closeModal(): void;
  closeAlert(): void;
}

const EXIT_WINDOW_MS = 2000;
const NOTICE_POLL_MS = 10000;

/**
 * 1 when version a is newer than b, -1 when older, 0 when equal. Components are read by
 * their leading digits; a component without digits is neither larger nor smaller.
 */
export function compareVersion(a: string, b: string): 1 | -1 | 0 {
  const read = (v: string) => String(v).split('.').map(c => (/^\d+/.test(c) ? parseInt(c, 10) : NaN));
  const pa = read(a);
  const pb = read(b);
  const n = Math.min(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    if (Number.isNaN(pa[i]) || Number.isNaN(pb[i])) continue;
    if (pa[i] > pb[i]) return 1;
    if (pa[i] < pb[i]) return -1;
  }
  const nonZero = (rest: number[]) => rest.some(c => Number.isNaN(c) || c !== 0);
  if (pa.length > n) return nonZero(pa.slice(n)) ? 1 : 0;
  if (pb.length > n) return nonZero(pb.slice(n)) ? -1 : 0;
  return 0;
}

/** Whether two notice lists differ by their ids (order, titles and contents do not count). */
export function noticeListChanged(stored: { id: unknown }[], server: { id: unknown }[]): boolean {
  const storedIds = new Set(stored.map(n => n.id));
  const serverIds = new Set(server.map(n => n.id));
  const removed = stored.some(n => !serverIds.has(n.id));
  const added = server.some(n => !storedIds.has(n.id));
  return removed || added;
}

/** The root's duties that belong to no screen: start-up, notices, updates, back button. */
export class AppController {
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private subscriptions: Subscription[] = [];
  private lastBackPress: number | undefined;
  /** Cleared for the rest of the launch when the user chooses "Update later". */
  private updateLaterFlag = true;
  private isShowForceUpdate = false;
  /** A forced update that was offered and not yet taken: it is offered again on return. */
  private forcedUpdatePending = false;
  /** The update alert is on screen (no button pressed yet). */
  private updateAlertOpen = false;
  private disposed = false;

  constructor(
    private readonly navigation: () => NavigationLike | null,
    private readonly overlays: ClosableOverlays,
  ) {}

  /** The start-up steps, in order; a waited step that fails ends the sequence there. */
  async start(): Promise<void> {
    try {
      // The other-organisation record is reset before any REST call can choose its host by it.
      store.dispatch(resetOtherOrganInfoAction({ siteUrl: '' }));
      await this.deviceKindAndOrientation();
      await this.getNoticeList();
      if (this.disposed) return;
      this.pollTimer = setInterval(() => void this.getNoticeList(), NOTICE_POLL_MS);
      this.subscriptions.push(eventBus.addListener(MEETING_EMITTER.SERVER_CHANGE, () => void this.getNoticeList()));
      this.subscriptions.push(appState.addEventListener('change', s => this.handleAppStateChange(s)));
      if (this.updateLaterFlag && store.getState().local.settingInfo.touchLaterUpdate === '0') {
        void this.updataApp();
        store.dispatch(setTouchLaterUpdate('1'));
      }
      if (identity.os === 'android') {
        try {
          await permissionAndroid.writeExt();
        } catch (e) {
          Logger.log('App writeExt error', String(e));
        }
        // Torn down while the permission was asked: no rule may outlive the root.
        if (this.disposed) return;
      }
      this.installBackRule();
      await Logger.setEnable(true);
      await createFolder('image');
      if (identity.os === 'ios') hostModules.SplashScreen?.hide();
      Logger.log('App brand', deviceInfo.brand());
      Logger.log('App systemName', deviceInfo.systemName());
      Logger.log('App systemVersion', deviceInfo.systemVersion());
      const preferred = languages.preferredLanguages();
      Logger.log('App preferredLanguages', preferred);
      store.dispatch(setLanguage(String(preferred[0] ?? '').toLowerCase()));
    } catch (e) {
      Logger.log('App start-up stopped', String(e));
    }
  }

  private async deviceKindAndOrientation(): Promise<void> {
    const apply = (kind: string, iPhoneX: boolean) => {
      Logger.log('App deviceType', kind);
      if (kind === '0') orientation.lockToPortrait();
      else orientation.lockToLandscape();
      store.dispatch(setDeviceType(kind));
      store.dispatch(setIPhoneXType(iPhoneX));
    };
    if (identity.os === 'android') {
      this.subscriptions.push(hostModules.addListener('DeviceType', k => apply(String(k), false)));
      hostModules.OpenSettings?.getDeviceType();
      return;
    }
    const kind = await permissionIos.deviceType();
    const iPhoneX = await permissionIos.iPhoneXType();
    apply(kind, !!iPhoneX);
  }

  /** One notice poll: stores the server's list and tells the screens when its ids changed. */
  async getNoticeList(): Promise<void> {
    const stored = store.getState().local.settingInfo.newNotice ?? [];
    const answer = await scheduleService.getNoticePageDetail();
    if (!isAnswered(answer) || !Array.isArray(answer.data)) return;
    const server = answer.data;
    if (stored.length === 0) {
      Logger.log(server.length ? 'APP-getNoticeList serverNoticeList EXIT' : 'APP-getNoticeList serverNoticeList NOT EXIT');
    }
    if (noticeListChanged(stored, server)) {
      store.dispatch(cacheNewNoticeAction(server as never));
      eventBus.emit(MEETING_EMITTER.RELOAD_NAVIG_NOTICE);
      eventBus.emit(MEETING_EMITTER.RELOAD_MIN_NOTICE);
      eventBus.emit(MEETING_EMITTER.RELOAD_VIEW_NOTICE);
    } else {
      Logger.log('APP-getNoticeList serverNoticeList NOT NOTICE');
      Logger.log('公告数据未更新');
    }
  }

  /** The update check; the alert may still be open when it completes. */
  async updataApp(): Promise<void> {
    const answer = await appService.getAppVersion();
    Logger.log('App updataApp answer', answer);
    if (!isAnswered(answer)) return;
    const { versionNum = '', description, isForceUpdate } = answer;
    const skipped = store.getState().local.settingInfo.isJumpOverUpdate;
    Logger.log('App updataApp versions', { versionNum, isJumpOverUpdate: skipped, APP_VERSION, isForceUpdate });
    const mayOffer = !!isForceUpdate || !skipped || String(skipped) !== String(versionNum);
    if (!mayOffer) return;
    const order = compareVersion(APP_VERSION, String(versionNum));
    Logger.log('App compareVersion', order);
    if (order !== -1) return;
    this.forcedUpdatePending = !!isForceUpdate;
    const message = t('newVersionMessage').replace('{newVersion}', String(versionNum)) + '\n' + (description ? description : '');
    const updateNow: AlertButton = { text: t('updateNow'), onPress: () => this.updateNow() };
    const buttons: AlertButton[] = isForceUpdate
      ? [updateNow]
      : [
          updateNow,
          {
            text: t('updateLater'),
            onPress: () => {
              this.updateLaterFlag = false;
              store.dispatch(setTouchLaterUpdate('1'));
            },
          },
          { text: t('skipVersion'), onPress: () => store.dispatch(setJumpOverUpdateAction(String(versionNum))) },
        ];
    // Every button closes the alert; until one is pressed, a return to the foreground adds no second one.
    if (this.updateAlertOpen) return;
    this.updateAlertOpen = true;
    const closing = buttons.map(b => ({
      ...b,
      onPress: () => {
        this.updateAlertOpen = false;
        b.onPress?.();
      },
    }));
    systemAlert.alert(t('newVersionTitle'), message, closing);
  }

  private updateNow(): void {
    if (identity.os === 'android') {
      systemToast.show(t('browserInstalled'), 'short');
      void linking.openURL(appSettings.downloadPage).catch(e => Logger.log('App open download page error', String(e)));
    } else {
      this.isShowForceUpdate = true;
      void linking.openURL(appSettings.storePage).catch(e => Logger.log('App open store page error', String(e)));
    }
  }

  /** Android back button: twice within 2000 ms on the login or home route leaves the app. */
  onBackButtonPressAndroid = (): boolean => {
    const nav = this.navigation();
    if (!nav) return false;
    const name = nav.getCurrentRoute()?.name;
    if (name === 'Login' || name === 'Home') {
      const now = Date.now();
      if (this.lastBackPress !== undefined && now - this.lastBackPress <= EXIT_WINDOW_MS) {
        backHandler.exitApp();
      }
      this.lastBackPress = now;
      systemToast.show(t('pressAgainToExitApp'), 'short');
      return true;
    }
    this.overlays.closeModal();
    this.overlays.closeAlert();
    return false;
  };

  private installBackRule(): void {
    // Asked after the rule: the stack goes back one screen when the rule leaves the press.
    // An iOS host has no back button that leaves the app, so there a press at the root ends here.
    this.subscriptions.push(
      backHandler.addEventListener('hardwareBackPress', () => {
        const nav = this.navigation();
        if (nav?.canGoBack()) {
          nav.goBack();
          return true;
        }
        return identity.os === 'ios';
      }),
    );
    // The two-press exit rule is Android's.
    if (identity.os === 'android') {
      this.subscriptions.push(backHandler.addEventListener('hardwareBackPress', this.onBackButtonPressAndroid));
    }
  }

  handleAppStateChange(state: AppStateName): void {
    if (state !== 'active') return;
    const mark = store.getState().local.settingInfo.touchLaterUpdate;
    Logger.log('App handleAppStateChange touchLaterUpdate', mark);
    if (this.forcedUpdatePending) {
      // A forced update stays in the way until it is taken.
      void this.updataApp();
    } else if (mark === '0') {
      if (identity.os === 'android') {
        if (this.updateLaterFlag) void this.updataApp();
      } else if (this.updateLaterFlag && this.isShowForceUpdate) {
        void this.updataApp();
      }
    }
    try {
      const time = store.getState().local.time;
      void clearExpiredImage().catch(e => Logger.log('App handleAppStateChange error: ', String(e)));
      void clearExpiredLog().catch(e => Logger.log('App handleAppStateChange error: ', String(e)));
      if (identity.os === 'android') void deleteApp().catch(e => Logger.log('App handleAppStateChange error: ', String(e)));
      if (!isToday(time)) {
        void Logger.setEnable(true);
        store.dispatch(setTime(new Date()));
      }
    } catch (e) {
      Logger.log('App handleAppStateChange error: ', String(e));
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.pollTimer) clearInterval(this.pollTimer);
    for (const s of this.subscriptions) {
      try {
        s.remove();
      } catch {
        // A subscription that cannot be removed is ignored.
      }
    }
    this.subscriptions = [];
  }
}
