export { request, checkStatus, chooseHost, withScheme, isAnswered, isRequestFailure, REQUEST_FAILED, ERROR_TABLE, SILENT_CODES } from './request';
export type { RequestOptions, RequestFailure, RequestResult, RestClient, NavigationHandle } from './request';
export { genQuery, abortablePromise, noop, reqErrorMessage, REQUEST_TIMEOUT } from './helpers';
export { passwordDigest, signedHeaders } from './digests';
export { userService } from './userService';
export type { LoginInput, PasswordChange, ForgottenPasswordChange } from './userService';
export { scheduleService } from './scheduleService';
export { appService } from './appService';
export type {
  AccountCheckAnswer,
  Acknowledgement,
  AppVersionInfo,
  FeedbackAnswer,
  JoinAnswer,
  ListAnswer,
  LoginAnswer,
  MeetingAnswer,
  MeetingTypeAnswer,
  OrgListAnswer,
  ScheduleListAnswer,
  UploadedFile,
} from './records';
