import moment from 'moment';
import { JoinOrStartMeetingByInviteCodeStatus, JoinOrStartMeetingByInviteCodeStatusMsg, MeetingStatus, TOAST_TYPE } from '../../shell/constants';
import { t } from '../../shell/i18n';
import { identity } from '../../shell/platform';
import type { RouteName } from '../../shell/navigation';
import {
  cacheTurnServerArrayAction,
  resetOtherOrganInfoAction,
  setHomeThreeTimesCodeTimeAction,
  setRoomData,
  setSettingInfoAction,
  type AppDispatch,
  type HomeCodeLock,
  type RoomData,
  type UserRecord,
} from '../../shell/store';
import { isAnswered, isRequestFailure, type RequestFailure, type RequestResult } from '../../shell/services';
import { CAlert, CModal, Keyboard, Logger, Toast, permissionAndroid, permissionIos, scheduleService, store, userService } from '../appDeps';
import type { InviteJoinRequest, JoinAnswer } from '../types';

/** The room's routes; they are opened without values. */
export type RoomRouteName = Extract<RouteName, 'VideoMeeting' | 'VideoMeetingPad'>;

/** The screen-stack operations the join flow opens the room with (the stack's handle has them). */
export interface JoinNavigation {
  push(route: RoomRouteName): void;
  replace(route: RoomRouteName): void;
}

/** The calling screen: its signed-in user (none for a guest), the dispatcher and its stack handle. */
export interface JoinContext {
  user?: UserRecord | null;
  dispatch: AppDispatch;
  navigation: JoinNavigation;
}

/** A listed occurrence of a booked meeting, as the day lists hold it. */
export interface JoinByIdEntry {
  item: { id: unknown; status: number; server?: { ip?: string } | null; [field: string]: unknown };
  startTime?: Date | string | number | { format(pattern: string): string } | null;
  [field: string]: unknown;
}

export type LockCheck = { visible: true } | { visible: false; message: string };

export const ROOM_ROUTE_PHONE: RoomRouteName = 'VideoMeeting';
export const ROOM_ROUTE_TABLET: RoomRouteName = 'VideoMeetingPad';
export const LOCK_OUT_MS = 300000;
/** Codes of at most this length are looked up on the organisation's own server only. */
const SHORT_CODE_LENGTH = 8;
const USER_HASH_LENGTH = 8;
const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

type Answer = JoinAnswer | { err: string; code?: unknown; [field: string]: unknown } | null | undefined;

/** Missing, or refused by the server. */
function refused<T>(answer: RequestResult<T> | null): answer is Exclude<RequestResult<T> | null, Exclude<T, RequestFailure | null | undefined>> {
  return !isAnswered(answer);
}

function hasCode(answer: unknown): boolean {
  const code = (answer as { code?: unknown } | null | undefined)?.code;
  return code !== undefined && code !== null && code !== '';
}

/** A join answer as it may go into the log: TURN servers by address only. */
function loggable(answer: unknown): unknown {
  if (!answer || typeof answer !== 'object') return answer;
  const turn = (answer as JoinAnswer).turnServer;
  if (!Array.isArray(turn)) return answer;
  return { ...(answer as object), turnServer: turn.map(entry => ({ tsUrl: entry?.tsUrl })) };
}

function serverException(): void {
  Toast.show({ message: t('serverException'), type: TOAST_TYPE.WARN });
}

function clearCentreAndTurn(dispatch: AppDispatch): void {
  dispatch(resetOtherOrganInfoAction({ siteUrl: '' }));
  dispatch(cacheTurnServerArrayAction(''));
}

/**
 * Ends the other organisation's part in a join: later calls go to the own organisation's
 * server again. The room screens call it when they close; a join that ends without
 * entering the room calls it once it has stored a centre server.
 */
export function clearOtherOrganisation(dispatch: AppDispatch): void {
  dispatch(resetOtherOrganInfoAction({ siteUrl: '' }));
}

function storeTurnServers(dispatch: AppDispatch, answer: JoinAnswer): void {
  if (answer.turnServer) dispatch(cacheTurnServerArrayAction(answer.turnServer));
}

/** The local day of a date as the join requests send it: "YYYY-MM-DDT00:00:00Z". */
export function joinDay(date?: JoinByIdEntry['startTime']): string {
  let day: string;
  if (typeof date === 'string' && /^\d{4}-\d{2}-\d{2}/.test(date)) day = date.slice(0, 10);
  else if (date && typeof date === 'object' && 'format' in date) day = date.format('YYYY-MM-DD');
  else day = moment(date ?? undefined).format('YYYY-MM-DD');
  return `${day}T00:00:00Z`;
}

/** Eight characters of 0-9 and a-z from the platform's cryptographic random source. */
export function makeUserHash(): string {
  const random = globalThis.crypto?.getRandomValues?.bind(globalThis.crypto);
  if (!random) throw new Error('No cryptographic random source');
  let out = '';
  while (out.length < USER_HASH_LENGTH) {
    for (const byte of random(new Uint8Array(16))) {
      // 252 = 7 x 36: anything above would favour the first letters.
      if (byte < 252 && out.length < USER_HASH_LENGTH) out += BASE36[byte % 36];
    }
  }
  return out;
}

/** The version gate; false ends the attempt. */
async function versionAllowed(dispatch: AppDispatch, clearOnRefusal: boolean): Promise<boolean> {
  const answer = await scheduleService.getVersion();
  Logger.log('join - verifyVersion', answer);
  if (isRequestFailure(answer)) {
    Toast.show({ message: t('notTheLatestVersion'), type: TOAST_TYPE.OVERTIME });
    if (clearOnRefusal) clearCentreAndTurn(dispatch);
    return false;
  }
  return true;
}

function memberIdentity(user: UserRecord | null | undefined): Pick<RoomData, 'name' | 'peerId'> {
  const u = user ?? ({} as Partial<UserRecord>);
  return {
    name: u.realName || u.nickname || '',
    peerId: `${u.username || u.nickname || u.realName || ''}_${u.id ?? ''}`,
  };
}

// ---- the four entries ---------------------------------------------------------------

/** Enters a listed occurrence of a booked meeting. */
export async function onJoinOrStartMeetingById(
  entry: JoinByIdEntry,
  servers: unknown[] | null | undefined,
  context: JoinContext,
  isNeedReplace = false,
): Promise<void> {
  const { dispatch } = context;
  Logger.log('join by id - start', { id: entry?.item?.id, status: entry?.item?.status });
  if (!(await versionAllowed(dispatch, false))) return;
  if (!servers || servers.length === 0) {
    CAlert.show({ message: t('noSelectServers') });
    return;
  }
  const status = entry.item.status;
  const joinable: number[] = [MeetingStatus.NOT_START, MeetingStatus.STARTING, MeetingStatus.FINISHED, MeetingStatus.CLOSED];
  if (!joinable.includes(status)) return;
  CModal.close();
  const body = { id: entry.item.id, date: joinDay(entry.startTime), serverIp: entry.item.server?.ip };
  const answer: Answer = await scheduleService.joinOrStartMeetingById(body);
  Logger.log('join by id - answer', loggable(answer));
  if (refused(answer)) return;
  const joined = answer as JoinAnswer;
  storeTurnServers(dispatch, joined);
  Keyboard.dismiss();
  dispatch(setRoomData({ ...memberIdentity(context.user), meetingCode: joined.id, ssl: !!joined.ifSSL, serverIp: joined.serverIp }));
  await toVideoMeetingForPermission(context, isNeedReplace);
}

/** Starts an instant meeting and enters it. */
export async function directlyStartMeeting(startRequest: unknown, context: JoinContext, isNeedReplace = false): Promise<void> {
  const { dispatch } = context;
  Logger.log('start meeting - start', null);
  if (!(await versionAllowed(dispatch, false))) return;
  const answer: Answer = await scheduleService.startMeeting(startRequest as Record<string, unknown>);
  Logger.log('start meeting - answer', loggable(answer));
  if (refused(answer)) {
    if (!hasCode(answer)) serverException();
    return;
  }
  const started = answer as JoinAnswer;
  storeTurnServers(dispatch, started);
  dispatch(setRoomData({ ...memberIdentity(context.user), meetingCode: started.id, ssl: !!started.ifSSL, serverIp: started.serverIp }));
  await toVideoMeetingForPermission(context, isNeedReplace);
}

/** A signed-in user's join by invitation code. */
export function onJoinOrStartMeetingByInviteCode(
  request: InviteJoinRequest,
  context: JoinContext,
  isNeedReplace = false,
  onResult?: (joined: boolean) => void,
): Promise<void> {
  return joinByInviteCode(request, context, isNeedReplace, onResult, false);
}

/** A guest's join by invitation code. */
export function onAnonymousUserjoinOrStartMeetingByInviteCode(
  request: InviteJoinRequest,
  context: JoinContext,
  isNeedReplace = false,
  onResult?: (joined: boolean) => void,
): Promise<void> {
  return joinByInviteCode(request, context, isNeedReplace, onResult, true);
}

async function joinByInviteCode(
  request: InviteJoinRequest,
  context: JoinContext,
  isNeedReplace: boolean,
  onResult: ((joined: boolean) => void) | undefined,
  guest: boolean,
): Promise<void> {
  const { dispatch } = context;
  const code = request.inviteCode ?? '';
  Logger.log('join by invitation code - start', { inviteCode: code, date: request.date, guest });
  if (!(await versionAllowed(dispatch, true))) return;
  const body = { inviteCode: code, date: request.date };
  const send = async (label: string): Promise<Answer> => {
    const answer: Answer = await scheduleService.joinOrStartMeetingByInviteCode(body);
    Logger.log(`join by invitation code - ${label} answer`, loggable(answer));
    return answer;
  };

  let final: JoinAnswer;
  // A centre server this join stored is given up again when the join ends outside the room.
  let storedCentre = false;
  const first = await send('first');
  if (!refused(first)) {
    const accepted = first as JoinAnswer;
    if (accepted.centerServer) {
      dispatch(resetOtherOrganInfoAction(accepted.centerServer));
      storedCentre = true;
    }
    storeTurnServers(dispatch, accepted);
    const second = await send('second');
    if (refused(second)) {
      if (!hasCode(second)) serverException();
      if (storedCentre) clearOtherOrganisation(dispatch);
      return;
    }
    final = second as JoinAnswer;
  } else if (code.length >= 1 && code.length <= SHORT_CODE_LENGTH) {
    if (!hasCode(first)) serverException();
    return;
  } else {
    const centre = await userService.getSiteUrlDetail(code);
    Logger.log('join by invitation code - centre server', centre);
    if (refused(centre)) {
      if (!hasCode(centre)) serverException();
      clearCentreAndTurn(dispatch);
      onResult?.(false);
      return;
    }
    dispatch(resetOtherOrganInfoAction(centre));
    storedCentre = true;
    const again = await send('after lookup');
    if (refused(again)) {
      if (!hasCode(again)) serverException();
      clearOtherOrganisation(dispatch);
      return;
    }
    final = again as JoinAnswer;
    storeTurnServers(dispatch, final);
  }

  const usable =
    !!final.id &&
    !!final.serverIp &&
    (final.status === JoinOrStartMeetingByInviteCodeStatus.STARTING || final.status === JoinOrStartMeetingByInviteCodeStatus.NOT_START);
  if (!usable) {
    Toast.show({ message: JoinOrStartMeetingByInviteCodeStatusMsg(final.status), type: TOAST_TYPE.WARN });
    clearCentreAndTurn(dispatch);
    onResult?.(false);
    return;
  }

  let peerId: string;
  if (guest) {
    let userHash = store.getState().local.settingInfo.userHash;
    if (!userHash) {
      userHash = makeUserHash();
      dispatch(setSettingInfoAction({ userHash }));
    }
    peerId = `${request.name}_${userHash}`;
  } else {
    const user = context.user;
    peerId = `${user?.username || request.name}_${user?.id ?? ''}`;
  }
  dispatch(
    setRoomData({
      meetingCode: final.id,
      name: request.name,
      peerId,
      ssl: !!final.ifSSL,
      reason: request.reason ?? '',
      serverIp: final.serverIp,
    }),
  );
  // Success is reported only once nothing can refuse the join any more.
  const entered = await toVideoMeetingForPermission(context, isNeedReplace);
  if (entered) onResult?.(true);
  else if (storedCentre) clearOtherOrganisation(dispatch);
}

// ---- the shared last step -------------------------------------------------------------

/**
 * Asks for the device permissions, stores the initial camera and microphone state and opens
 * the room screen. Resolves false when a refused permission ended the join.
 */
export async function toVideoMeetingForPermission(context: JoinContext, isNeedReplace = false): Promise<boolean> {
  const { dispatch, navigation } = context;
  let cameraPermission: boolean | undefined;
  let microphonePermission: boolean | undefined;
  if (identity.os === 'ios') {
    cameraPermission = await permissionIos.camera();
    microphonePermission = await permissionIos.microphone();
  } else {
    cameraPermission = await permissionAndroid.CameraPermission();
    microphonePermission = await permissionAndroid.MicroPhonePermission();
    if (Number(identity.systemVersion) > 11) {
      await permissionAndroid.BluetoothConnectPermission();
      if (!(await permissionAndroid.bluetooth())) {
        Toast.show({ message: t('androidNoBuletoothScanPermissionMessage'), type: TOAST_TYPE.NONE });
        Logger.log('join - Bluetooth permission refused', null);
        return false;
      }
    }
  }
  Logger.log('join - permissions', { cameraPermission, microphonePermission });
  dispatch(
    setSettingInfoAction({
      isOpenCamera: false,
      isOpenMicrophone: false,
      cameraPermission: cameraPermission === true,
      microphonePermission: microphonePermission === true,
      isFront: true,
    }),
  );
  const route = store.getState().local.settingInfo.getDeviceType === '0' ? ROOM_ROUTE_PHONE : ROOM_ROUTE_TABLET;
  if (isNeedReplace) navigation.replace(route);
  else navigation.push(route);
  return true;
}

// ---- the wrong-invitation-code lock-out ---------------------------------------------------

function lockMessage(elapsed: number): string {
  const remaining = LOCK_OUT_MS - elapsed;
  const minutes = Math.floor((remaining % 3600000) / 60000);
  const seconds = Math.floor((remaining % 60000) / 1000);
  return `${minutes}${t('minutes')}${seconds}${t('seconds')}`;
}

function timeOf(value: unknown): number {
  return value instanceof Date ? value.getTime() : new Date(value as string | number).getTime();
}

/** The guest lock-out: whether an attempt may be made, else the time left. */
export function inputThreeTimesCodeToast(): LockCheck {
  const now = Date.now();
  const started = store.getState().local.threeTimesCodeTime;
  if (!started) return { visible: true };
  const elapsed = now - timeOf(started);
  if (elapsed < LOCK_OUT_MS) return { visible: false, message: lockMessage(elapsed) };
  return { visible: true };
}

/** The signed-in user's lock-out, for the user with the given `username`. */
export function inputHomeThreeTimesCodeToast(userName: string): LockCheck {
  const now = Date.now();
  const list = store.getState().local.homeThreeTimesCodeTime;
  if (!list) return { visible: true };
  const mine = list.filter(entry => entry.name === userName);
  const last = mine[mine.length - 1];
  if (last) {
    const elapsed = now - timeOf(last.date);
    if (elapsed < LOCK_OUT_MS) return { visible: false, message: lockMessage(elapsed) };
  }
  const others: HomeCodeLock[] = list.filter(entry => entry.name !== userName);
  store.dispatch(setHomeThreeTimesCodeTimeAction(others));
  return { visible: true };
}
