// The signed-in user's own pages: the Mine tab, profile, notices, about, help and licence.
export { default as MinePage } from './MinePage';
export type { MinePageProps } from './MinePage';
export { default as PersonInfoPage } from './PersonInfoPage';
export { default as ModifyPersonInfoPage } from './ModifyPersonInfoPage';
export type { ModifyPersonInfoParams } from './ModifyPersonInfoPage';
export { default as NoticePage } from './NoticePage';
export { default as NoticeDetailPage } from './NoticeDetailPage';
export { default as AboutPage, hasHelpDocument } from './AboutPage';
export { default as HelpDocPage } from './HelpDocPage';
export { default as HelpPage } from './HelpPage';
export { default as LicensePage } from './LicensePage';
export {
  avatarAddress,
  avatarBadge,
  avatarPicture,
  changeAvatar,
  deactivateAccount,
  directBase,
  displayName,
  nicknameRefusal,
  openLogin,
  openRoute,
  saveNickname,
  signOut,
  uploadPicked,
} from './account';
export type { MineNavigation } from './account';
export { isUnread, readListAfterOpening, readNotices, shortTitle } from './noticeList';
