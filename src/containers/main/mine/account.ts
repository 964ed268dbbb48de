import { Toast } from '../../../components';
import { API_HOST, NICKNAME_REGEX, TOAST_TYPE } from '../../../shell/constants';
import { eventBus, MEETING_EMITTER } from '../../../shell/events';
import { t } from '../../../shell/i18n';
import { fileForm, imagePicker, isPickCancelled, type PickedImage } from '../../../shell/platform';
import { isRequestFailure, userService } from '../../../shell/services';
import { addUserAction, resetUserAction, store, type SettingInfo, type UserRecord } from '../../../shell/store';
import type { AppNavigation, LoginParams } from '../../../shell/navigation';
import { deviceWidth } from '../../../shell/theme';
import { getSubName, Logger } from '../../../shell/utils';

/** What the account pages use of the screen stack (a tab screen reaches it as its parent). */
export type MineNavigation = Pick<AppNavigation, 'push' | 'replace' | 'goBack'> &
  Partial<Pick<AppNavigation, 'reset'>> & { getParent?(): unknown };

/** The name on the Mine card: the nickname, else the real name, trimmed. */
export function displayName(user: Pick<UserRecord, 'nickname' | 'realName'> | null | undefined): string {
  if (!user) return '';
  return String(user.nickname || user.realName || '').trim();
}

/** The badge shown without an avatar picture: the first three characters of the name. */
export const avatarBadge = (name: string): string => getSubName(name, 3);

/** The base a screen builds a server address on: the organisation's host, else the REST base. */
export function directBase(settings: Pick<SettingInfo, 'organHost' | 'apiHost'>): string {
  const base = settings.organHost || settings.apiHost || API_HOST;
  return base.includes('http') ? base : 'http://' + base;
}

export function avatarAddress(settings: Pick<SettingInfo, 'organHost' | 'apiHost'>, fileId: string): string {
  return directBase(settings) + '/file/files/' + fileId;
}

/** The address the card and the profile row load the avatar from. */
export const avatarPicture = (avatar: string): string => avatar + '?width=34';

const FORBIDDEN_NICKNAME = /[@!&#%]/;

/** The refusal of a typed nickname as [text key, toast kind], or undefined. */
export function nicknameRefusal(text: string): [string, number] | undefined {
  if (FORBIDDEN_NICKNAME.test(text)) return ['NicknameDisabledSymbol', TOAST_TYPE.ERROR];
  if (!NICKNAME_REGEX.test(text)) return ['nicknameLength0To20', TOAST_TYPE.WARN];
  return undefined;
}

const answered = (answer: unknown): boolean => answer !== undefined && answer !== null && !isRequestFailure(answer);

/** Replaces the whole stack with the login page. */
export function openLogin(navigation: MineNavigation, params?: LoginParams): void {
  const parent = navigation.getParent?.() as MineNavigation | undefined;
  const stack = parent && typeof parent.replace === 'function' ? parent : navigation;
  if (stack.reset) stack.reset({ index: 0, routes: [{ name: 'Login', ...(params ? { params } : {}) }] });
  else stack.replace('Login', params);
}

function leaveAccount(navigation: MineNavigation, params?: LoginParams): void {
  store.dispatch(resetUserAction());
  eventBus.emit(MEETING_EMITTER.CHECK_ACCOUNT_STATE);
  eventBus.emit(MEETING_EMITTER.RELOAD_NAVIG_NOTICE);
  openLogin(navigation, params);
}

/**
 * Sign-out: the server ends the session (and drops its cookie) while the stored user still
 * names it; the device forgets the user whatever the server answers.
 */
export async function signOut(navigation: MineNavigation): Promise<void> {
  await userService.logout();
  leaveAccount(navigation);
}

/**
 * Deactivation: only an account the server has deleted signs out; a refused or unanswered
 * deletion keeps the user signed in (the REST client has said why).
 */
export async function deactivateAccount(navigation: MineNavigation): Promise<boolean> {
  const user = store.getState().local.user;
  if (!user?.id) return false;
  const answer = await userService.deleteUser(user.id);
  if (!answered(answer)) return false;
  leaveAccount(navigation, { deactivate: true });
  return true;
}

/** Uploads a file under the part "uploadFile"; the stored file's id and name, or undefined. */
export async function uploadPicked(file: Pick<PickedImage, 'path' | 'mime'>): Promise<{ id: string; name: string } | undefined> {
  let form: FormData;
  try {
    form = await fileForm('uploadFile', file.path, file.mime);
  } catch (err) {
    Logger.log('upload: file unreadable', err instanceof Error ? err.message : String(err));
    return undefined;
  }
  const answer = await userService.uploadFile(form);
  if (!answered(answer) || typeof answer !== 'object' || answer.id === undefined || answer.id === null || answer.id === '') return undefined;
  return { id: String(answer.id), name: String(answer.name ?? '') };
}

/** Changes the avatar: pick and crop, upload, keep, then the profile. True once changed. */
export async function changeAvatar(): Promise<boolean> {
  let picked: PickedImage[];
  try {
    picked = await imagePicker.pick({
      maxCount: 1,
      allowCamera: true,
      excludeMimeTypes: ['image/gif'],
      crop: { width: Math.round(deviceWidth), height: Math.round(deviceWidth), circular: true },
    });
  } catch (err) {
    Logger.log(isPickCancelled(err) ? 'avatar pick cancelled' : 'avatar pick failed', err instanceof Error ? err.message : String(err));
    return false;
  }
  const first = picked[0];
  if (!first) return false;
  const uploaded = await uploadPicked(first);
  if (!uploaded) return false;
  const { settingInfo, user } = store.getState().local;
  const avatar = avatarAddress(settingInfo, uploaded.id);
  Logger.log('avatar persistentFile', await userService.persistentFile(uploaded.id));
  if (!user?.id) return false;
  const answer = await userService.editUserInfo(user.id, { avatar });
  if (!answered(answer)) return false;
  Toast.show({ message: t('updateAvatarSuccess'), type: TOAST_TYPE.NONE });
  store.dispatch(addUserAction({ avatar }));
  return true;
}

/** Saves a typed nickname; true once the server has taken it. */
export async function saveNickname(typed: string): Promise<boolean> {
  const refusal = nicknameRefusal(typed);
  if (refusal) {
    Toast.show({ message: t(refusal[0]), type: refusal[1] });
    return false;
  }
  const user = store.getState().local.user;
  if (!user?.id) return false;
  const nickname = typed.trim();
  const answer = await userService.editUserInfo(user.id, { nickname });
  if (!answered(answer)) return false;
  Toast.show({ message: t('updateNickNameSuccess'), type: TOAST_TYPE.NONE });
  store.dispatch(addUserAction({ nickname }));
  return true;
}

/** Opens a route (the `open` call); a route that cannot be opened says so. */
export function openRoute(open: () => void): void {
  try {
    open();
  } catch (err) {
    Logger.log('open route failed', err instanceof Error ? err.message : String(err));
    Toast.show({ message: t('cannotOpenPage') });
  }
}
