import { request, type RequestResult } from './request';
import type { AccountCheckAnswer, Acknowledgement, FeedbackAnswer, LoginAnswer, OrganInfo, UploadedFile, UserRecord } from './records';
import { passwordDigest, segment } from './digests';

export interface LoginInput {
  username: string;
  password: string;
}

export interface PasswordChange {
  oldPassword: string;
  password: string;
}

export interface ForgottenPasswordChange {
  email: string;
  code: string;
  password: string;
  [field: string]: unknown;
}

const changePassword = (data: PasswordChange): Promise<RequestResult<Acknowledgement>> =>
  request.put<Acknowledgement>({
    path: '/user/users/password',
    data: { oldPassword: passwordDigest(data.oldPassword), password: passwordDigest(data.password) },
  });

/** Accounts, profile, files, feedback and the organisation lookups. */
export const userService = {
  /** The organisation of a code (authority server). */
  getOrganDetail: (code: string) => request.get<OrganInfo>({ path: '/server/url/' + segment(code) }),
  login: (data: LoginInput) =>
    request.post<LoginAnswer>({ path: '/user/login/password', data: { username: data.username, password: passwordDigest(data.password) } }),
  /** `expireTime` absent: the account has ended. Always the own host. */
  checkAccount: () => request.get<AccountCheckAnswer>({ path: '/meeting/users/checkAccount' }),
  changePassword,
  /** The first-login change: the same request. */
  resetMyPassword: changePassword,
  editUserInfo: (id: string, data: { avatar?: string; nickname?: string }) =>
    request.put<Acknowledgement>({ path: '/meeting/users/' + segment(id), data }),
  uploadFile: (form: FormData) => request.upload<UploadedFile>({ path: '/file/files', data: form }),
  persistentFile: (id: string) => request.post<Acknowledgement>({ path: '/meeting/users/persistenceFile/' + segment(id) }),
  /** `headers` name the identity when it is not stored yet (right after a login). */
  getUserDetail: (id: string, headers?: Record<string, string>) =>
    request.get<Partial<UserRecord> & Record<string, unknown>>({ path: '/meeting/users/' + segment(id), ...(headers ? { headers } : {}) }),
  /** Answers 2 (unknown address), 3 or 4; anything else: sent. */
  sendVerificationCode: (email: string) => request.post<number | Acknowledgement>({ path: '/meeting/users/setVerificationCode', query: { email } }),
  changePasswordForForget: (data: ForgottenPasswordChange) =>
    request.post<number | Acknowledgement>({ path: '/meeting/users/changePassword', data: { ...data, password: passwordDigest(data.password) } }),
  deleteUser: (id: string) => request.delete<Acknowledgement>({ path: '/meeting/users/' + segment(id) }),
  addQuestionFeedback: (data: Record<string, unknown>) => request.post<FeedbackAnswer>({ path: '/meeting/feedback/addNewFeedBack', data }),
  /** The centre server of an invitation code (authority server). */
  getSiteUrlDetail: (code: string) => request.get<OrganInfo>({ path: '/server/getServer/' + segment(code) }),
  logout: () => request.delete<Acknowledgement>({ path: '/user/logout' }),
};
