// The UI kit: every screen imports its shared components from here.
export { default as CAlert } from './CAlert';
export type { AlertOptions } from './CAlert';
export { default as Toast } from './Toast';
export type { ToastOptions } from './Toast';

export { default as CModal } from './CModal';
export type { CModalOptions } from './CModal';
export { default as CoverLayer } from './CoverLayer';
export type { CoverLayerProps, PopupMode } from './CoverLayer';
export { default as Loading } from './Loading';
export type { LoadingProps } from './Loading';
export { default as ModalView } from './ModalView';
export type { ModalViewProps } from './ModalView';

export { default as NavigatorHeader } from './NavigatorHeader';
export type { HeaderOptions, NavigatorHeaderProps } from './NavigatorHeader';
export { default as KeyboardAreaView } from './KeyboardAreaView';
export type { KeyboardAreaViewProps } from './KeyboardAreaView';
export { default as InputItem } from './InputItem';
export type { InputItemProps } from './InputItem';
export { default as SpacingLine } from './SpacingLine';
export type { SpacingLineProps } from './SpacingLine';
export { default as CImageButton } from './CImageButton';
export type { CImageButtonProps } from './CImageButton';
export { default as CImageButtonBag } from './CImageButtonBag';
export type { CImageButtonBagProps } from './CImageButtonBag';
export { default as CButton } from './CButton';
export type { CButtonProps } from './CButton';
export { default as CTab } from './CTab';
export type { CTabProps, TabItem } from './CTab';
export { default as CPopover } from './CPopover';
export type { CPopoverProps, PopoverPlacement } from './CPopover';
export { default as CImage } from './CImage';
export type { CImageProps } from './CImage';
export { default as ListItem } from './ListItem';
export type { ListItemProps, ListItemType } from './ListItem';

export { default as SelectDateFormat } from './SelectDateFormat';
export type { SelectDateFormatProps } from './SelectDateFormat';
export { default as ServerList } from './ServerList';
export type { ServerItem, ServerListProps } from './ServerList';
export { default as MeetingTypeList } from './MeetingTypeList';
export type { MeetingTypeItem, MeetingTypeListProps } from './MeetingTypeList';
export { default as MakeMeetingListView } from './MakeMeetingListView';
export type { MakeMeetingListViewProps } from './MakeMeetingListView';
export { default as PopUpButtonListView } from './PopUpButtonListView';
export type { ActionSheetItem, PopUpButtonListViewProps } from './PopUpButtonListView';

export { default as DownloadModal } from './DownloadModal';
export type { DownloadStartArgs, UpdateVersionInfo } from './DownloadModal';
export { default as CProgress } from './CProgress';
export type { CProgressProps } from './CProgress';

// The toolkit primitives, under their own names.
export { View, Text, Image, StatusBar, StyleSheet } from 'react-native';
export { SafeAreaView } from 'react-native-safe-area-context';
// The seams of the update download: hosts install their downloader and package installer.
export {
  packageDownloaderFacility,
  packageInstallerFacility,
  HttpPackageDownloader,
  NoPackageInstaller,
  SystemPackageInstaller,
} from './updatePackage';
export type { PackageDownloader, PackageDownloadRequest, PackageDownloadResult, PackageInstaller } from './updatePackage';
