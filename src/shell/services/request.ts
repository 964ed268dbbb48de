/**
 * The one client of the organisation's REST server and the authority server. Every call
 * resolves to the answer body, to a `RequestFailure` or to nothing; it never throws. It
 * shows the toasts for network failures and known error codes itself.
 */
import { API_HOST, Credentials, TOAST_TYPE } from '../constants';
import { eventBus, MEETING_EMITTER } from '../events';
import { t } from '../i18n';
import { http, isMultipartForm, network, type MultipartForm } from '../platform';
import { resetUserAction, store } from '../store';
import type { SettingInfo } from '../store';
import { Logger, isRecord, toastPort } from '../utils';
import { REFUSED_SEGMENT } from './digests';
import { abortablePromise, genQuery, REQUEST_TIMEOUT, reqErrorMessage } from './helpers';

export interface RequestOptions {
  /** Appended to the host; may already end in a query text. */
  path: string;
  /** Written after `path` by `genQuery`. */
  query?: Record<string, unknown> | null;
  /** Source of the body; a multipart form for `upload`. */
  data?: unknown;
  /** Only `get` takes them, in place of its default set. */
  headers?: Record<string, string>;
  /** A base address in place of the chosen host. */
  url?: string;
  /** Cookie mode; default `Credentials`. */
  credentials?: RequestCredentials;
  method?: string;
  upload?: boolean;
}

/** The fixed text of `err` in a refused call. */
export const REQUEST_FAILED = '请求失败';

/** A refused call: `err`, the server's error fields, and the address that answered. */
export interface RequestFailure {
  err: string;
  url: string;
  code?: number | string;
  message?: string;
  localizedMessage?: string;
  error?: string;
  path?: string;
  [field: string]: unknown;
}

/** What every operation resolves to. */
export type RequestResult<T = unknown> = T | RequestFailure | undefined;

/** Tells a refused call from an answer. */
export function isRequestFailure(value: unknown): value is RequestFailure {
  return isRecord(value) && 'err' in value;
}

/** An answer that came (a record or a list) and is not a refusal. */
export function isAnswered<T>(result: RequestResult<T> | null): result is Exclude<T, RequestFailure | null | undefined> {
  return !!result && typeof result === 'object' && !isRequestFailure(result);
}

/** The screen-stack handle the sign-out uses (the login and home screens leave theirs). */
export interface NavigationHandle {
  replace(route: 'Login', params: { flag: boolean }): void;
}

const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';
const MULTIPART_TYPE = 'multipart/form-data';

/** Known error codes: the text key and toast kind each one shows. */
export const ERROR_TABLE: Readonly<Record<number, { key: string; type: number }>> = {
  455: { key: 'initPwdNotSameNewPwd', type: TOAST_TYPE.NONE },
  552: { key: 'accountExpired', type: TOAST_TYPE.NONE },
  587: { key: 'inviteCodeLongError', type: TOAST_TYPE.NONE },
  590: { key: 'serverNoExist', type: TOAST_TYPE.NONE },
  591: { key: 'inviteCodeNoServer', type: TOAST_TYPE.NONE },
  620: { key: 'pwResetFailed', type: TOAST_TYPE.NONE },
  1002: { key: 'isNickname', type: TOAST_TYPE.NONE },
  1003: { key: 'curPwdNotSameNewPwd', type: TOAST_TYPE.NONE },
  1031: { key: 'forbidLogin', type: TOAST_TYPE.NONE },
  1061: { key: 'endTimeNotLessThanStartTime', type: TOAST_TYPE.NONE },
  1065: { key: 'exceMaxOnline', type: TOAST_TYPE.NONE },
  1066: { key: 'exceMaxMeetings', type: TOAST_TYPE.NONE },
  1099: { key: 'meetingMaxCount', type: TOAST_TYPE.NONE },
  1104: { key: 'accountLocked', type: TOAST_TYPE.NONE },
  1105: { key: 'submitTooFrequently', type: TOAST_TYPE.ERROR },
};

/** Codes in the table that show nothing: the caller decides. */
export const SILENT_CODES: ReadonlySet<number> = new Set([
  403, 410, 411, 412, 413, 458, 666, 1058, 1059, 1060, 1062, 1063, 1064, 1067, 1069, 1070,
]);

/** Calls whose time-outs and transport failures show nothing (the account check, the notice poll). */
const QUIET_PATHS: ReadonlySet<string> = new Set(['/meeting/users/checkAccount', '/meeting/notice']);

const METHODS: ReadonlySet<string> = new Set(['GET', 'POST', 'PUT', 'DELETE']);

/** The guard after an "UN_AUTH" sign-out. */
export const SIGN_OUT_GUARD_MS = 2000;

/** The wait for an answer. */
export const REQUEST_LIMIT_MS = 5000;


function toast(key: string, type: number): void {
  toastPort.show({ message: t(key), type });
}

/**
 * The host of a call and the log line that tells why. `otherOrganInfo` (a centre server)
 * takes every call but the account check while its `siteUrl` is set; the authority paths
 * go to `authorityHost`; everything else to the organisation's host.
 */
export function chooseHost(path: string, settings: Partial<SettingInfo>): { host: string; reason: [string, unknown] } {
  const own = settings.organHost === '' || settings.organHost === undefined ? settings.apiHost : settings.organHost;
  const other = settings.otherOrganInfo;
  let host: string | undefined;
  let reason: [string, unknown];
  if (isRecord(other) && other.siteUrl !== '') {
    host = path === '/meeting/users/checkAccount' ? own : (other.siteUrl as string | undefined);
    reason = ['请求路径 siteUrl: ', other.siteUrl];
  } else if (path.includes('/server/url/') || path.includes('/server/getServer/')) {
    host = settings.authorityHost;
    reason = ['请求路径 serverHost: ', 2222];
  } else {
    host = own;
    reason = ['请求路径 serverHost: ', 3333];
  }
  return { host: withScheme(host), reason };
}

/** An empty host is the built-in one; a host without a scheme is plain HTTP. */
export function withScheme(host: string | undefined | null): string {
  if (!host) return API_HOST;
  return /^https?:\/\//i.test(host) ? host : 'http://' + host;
}

// ---- the "UN_AUTH" sign-out ---------------------------------------------------------

let signingOut = false;
let guardTimer: ReturnType<typeof setTimeout> | undefined;

function signOut(body: Record<string, unknown>): void {
  Logger.log('request checkStatus res:', body);
  signingOut = true;
  store.dispatch(resetUserAction());
  const nav = request.toNavigation;
  if (nav) {
    eventBus.emit(MEETING_EMITTER.CHECK_ACCOUNT_STATE);
    eventBus.emit(MEETING_EMITTER.RELOAD_NAVIG_NOTICE);
    nav.replace('Login', { flag: true });
  }
  if (guardTimer !== undefined) clearTimeout(guardTimer);
  guardTimer = setTimeout(() => {
    signingOut = false;
    guardTimer = undefined;
  }, SIGN_OUT_GUARD_MS);
}

/** Back to the start state (tests). */
export function resetRequestState(): void {
  if (guardTimer !== undefined) clearTimeout(guardTimer);
  guardTimer = undefined;
  signingOut = false;
  request.toNavigation = undefined;
}

// ---- the answer check -------------------------------------------------------------

/** An answer as the send routine has read it. */
export interface ReadAnswer {
  status: number;
  url: string;
  text: string;
}

function parseBody(text: string): unknown {
  return text === '' ? {} : JSON.parse(text);
}

function numericCode(code: unknown): number | undefined {
  if (typeof code === 'number' && Number.isFinite(code)) return code;
  if (typeof code === 'string' && /^\s*-?\d+\s*$/.test(code)) return Number(code);
  return undefined;
}

/**
 * Success is any 2xx status (and 307): the body, empty giving an empty record. Other
 * statuses give a `RequestFailure` and the toasts of the error table and its rules; a body
 * that is the JSON null gives nothing. A body that is not JSON throws (a transport failure).
 */
export function checkStatus(answer: ReadAnswer): unknown {
  Logger.log('checkStatus -> response.status:', answer.status);
  if ((answer.status >= 200 && answer.status < 300) || answer.status === 307) return parseBody(answer.text);
  const res = parseBody(answer.text);
  if (res === null) return undefined;
  Logger.log('checkStatus -> 请求失败 res', res);
  const fields = isRecord(res) ? res : {};
  const code = numericCode(fields.code);
  const row = code === undefined ? undefined : ERROR_TABLE[code];
  if (row) toast(row.key, row.type);
  else if (code === undefined || !SILENT_CODES.has(code)) {
    const path = fields.path;
    if (fields.localizedMessage === 'UN_AUTH') {
      if (!signingOut) signOut(fields);
    } else if (fields.error === 'Not Found' && !(typeof path === 'string' && path.includes('/server/getServer/'))) {
      toast('happenUnknownError', TOAST_TYPE.ERROR);
    } else if (fields.message && !fields.localizedMessage) {
      const msg = reqErrorMessage(fields.code, fields.message);
      Logger.log('checkStatus -> 请求失败 msg', msg);
      if (msg) toastPort.show({ message: msg, type: TOAST_TYPE.ERROR });
    }
  }
  const failure: RequestFailure = { err: REQUEST_FAILED, ...fields, url: answer.url } as RequestFailure;
  return failure;
}

// ---- the send routine ----------------------------------------------------------------

function encodeForm(data: unknown): string {
  if (!isRecord(data)) return '';
  return Object.entries(data)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
    .join('&');
}

async function fetchRequest(options: RequestOptions): Promise<unknown> {
  try {
    return await send(options);
  } catch (err) {
    // Nothing of a call may escape as an exception.
    Logger.log('网络请求 err: ', String(err));
    return undefined;
  }
}

/** The wrong-code message of a path whose code or id could not go into it, by the path's start. */
const REFUSED_PATH_TEXTS: [string, string][] = [
  ['/server/url/', 'serverNoExist'],
  ['/server/getServer/', 'inviteCodeError'],
  ['/signature/conference/getDetailByInviteCode/', 'inviteCodeError'],
];

/** No call: the code or id would have left its endpoint or cannot be written in an address. */
function refusedPath(path: string): RequestFailure {
  const start = path.slice(0, path.indexOf(REFUSED_SEGMENT));
  Logger.log('请求路径 refused: ', start);
  const key = REFUSED_PATH_TEXTS.find(([prefix]) => start === prefix)?.[1] ?? 'reqErrNotFoundData';
  toast(key, TOAST_TYPE.ERROR);
  // A code of its own keeps callers from adding a server-error message to this one.
  return { err: REQUEST_FAILED, code: 404, url: '' };
}

async function send(options: RequestOptions): Promise<unknown> {
  if (options.path.includes(REFUSED_SEGMENT)) return refusedPath(options.path);
  try {
    const state = await network.fetch();
    if (!state.isConnected) {
      Logger.log('网络请求 netInfo: ', state);
      toast('netInfoError', TOAST_TYPE.ERROR);
      return undefined;
    }
  } catch (e) {
    // A network query that fails says nothing: the call itself will tell.
    Logger.log('网络请求 netInfo err: ', String(e));
  }

  const { path } = options;
  Logger.log('请求路径 path: ', path);
  const method = String(options.method ?? '').toUpperCase();
  if (!METHODS.has(method)) {
    Logger.log('请求类型错误', method);
    return undefined;
  }

  const { local } = store.getState();
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  const user = local.user;
  if (user?.orgs && user.orgs.length > 0 && user.orgs[0]) headers['X-Org-Id'] = String(user.orgs[0].id);
  if (user?.session) headers.token = 'SESSION=' + user.session;

  const { host, reason } = chooseHost(path, local.settingInfo);
  Logger.log(reason[0], reason[1]);
  Logger.log('请求路径 host: ', host);
  const address = (options.url || host) + path + genQuery(options.query);

  let body: string | MultipartForm | undefined;
  const contentType = headers['Content-Type'];
  if (options.upload) {
    if (!isMultipartForm(options.data)) {
      Logger.log('上传服务中，data必须是FormData', typeof options.data);
      return undefined;
    }
    body = options.data;
  } else if (contentType === JSON_TYPE) {
    body = options.data === undefined ? undefined : JSON.stringify(options.data);
  } else if (contentType === FORM_TYPE) {
    body = options.data === undefined ? undefined : encodeForm(options.data);
  }

  Logger.log('网络请求 options.path: ', path);
  Logger.log('网络请求abortablePromise  requestUrl:', address);
  Logger.log('网络请求abortablePromise  config: ', method);

  let answer: ReadAnswer;
  try {
    // The body is read within the limit too: an answer is in once all of it is.
    answer = await abortablePromise(
      http
        .send({ url: address, method, headers, body, credentials: options.credentials ?? Credentials })
        .then(async res => ({ status: res.status, url: res.url || address, text: await res.text() })),
      REQUEST_LIMIT_MS,
    );
    return checkStatus(answer);
  } catch (err) {
    Logger.log('网络请求 err: ', err instanceof Error ? `${err.name}: ${err.message}` : String(err));
    if (QUIET_PATHS.has(path)) {
      Logger.log('网络请求 不弹超时或错误: ', path);
    } else {
      toast(err === REQUEST_TIMEOUT ? 'networkRequestTimeout' : 'networkRequestFailed', TOAST_TYPE.ERROR);
    }
    return undefined;
  }
}

const ACCEPT = { Accept: JSON_TYPE };

export interface RestClient {
  get<T = unknown>(options: RequestOptions): Promise<RequestResult<T>>;
  post<T = unknown>(options: RequestOptions): Promise<RequestResult<T>>;
  postForm<T = unknown>(options: RequestOptions): Promise<RequestResult<T>>;
  delete<T = unknown>(options: RequestOptions): Promise<RequestResult<T>>;
  put<T = unknown>(options: RequestOptions): Promise<RequestResult<T>>;
  upload<T = unknown>(options: RequestOptions): Promise<RequestResult<T>>;
  /** Where the "UN_AUTH" sign-out replaces the current screen; screens store theirs here. */
  toNavigation?: NavigationHandle;
}

/** The send routine with the answer type the endpoint declares (the JSON is not checked on arrival). */
function fetchAs<T>(options: RequestOptions & { method: string }): Promise<RequestResult<T>> {
  return fetchRequest(options) as Promise<RequestResult<T>>;
}

export const request: RestClient = {
  get: options => fetchAs({ ...options, method: 'GET', headers: options.headers ?? { ...ACCEPT } }),
  post: options => fetchAs({ ...options, method: 'POST', headers: { ...ACCEPT, 'Content-Type': JSON_TYPE } }),
  postForm: options => fetchAs({ ...options, method: 'POST', headers: { ...ACCEPT, 'Content-Type': FORM_TYPE } }),
  delete: options => fetchAs({ ...options, method: 'DELETE', headers: { ...ACCEPT } }),
  put: options => fetchAs({ ...options, method: 'PUT', headers: { ...ACCEPT, 'Content-Type': JSON_TYPE } }),
  upload: options =>
    fetchAs({ ...options, method: 'POST', upload: true, headers: { ...ACCEPT, 'Content-Type': MULTIPART_TYPE } }),
  toNavigation: undefined,
};
