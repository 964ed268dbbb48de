// The home tabs, the home screens for phone and tablet, and their shared header and list row.
export { default as HomeTabs, HOME_TAB_SCREENS, workOutNoticeDot } from './HomeTabs';
export type { HomeTabsProps } from './HomeTabs';
export { default as HomePage } from './HomePage';
export { default as HomePadPage, HOME_POPUP_PAGES, openHomePopup, popupSize } from './HomePadPage';
export { default as MainHeader } from './MainHeader';
export type { MainHeaderProps } from './MainHeader';
export { default as MeetingListItem, dateHeaderText, relativeDayLabel, showsRoomButton } from './MeetingListItem';
export type { MeetingListItemProps } from './MeetingListItem';
export { AccountCheck, ACCOUNT_CHECK_INTERVAL_MS } from './accountCheck';
export { HOME_LIST_LIMIT, REFRESH_GUARD_MS } from './constants';
export type { HomeNavigation, HomePopupPageProps, HomeScreenProps, HomeSuperViewProps, HomeTabParamList, HomeTabScreenProps } from './types';
