import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { HomeTabNavigation, HomeTabParamList, RootScreenProps } from '../../shell/navigation';
import type { AppDispatch, UserRecord } from '../../shell/store';

/** What the home screens use of the screen stack (their tab screen's navigation, which reaches the stack). */
export type HomeNavigation = Pick<HomeTabNavigation, 'navigate' | 'push' | 'replace'>;

export interface HomeScreenProps {
  navigation: HomeNavigation;
  route?: { key?: string; name?: string; params?: Record<string, unknown> };
}

/** The home screen's own inputs as the popup pages and the join flow get them. */
export interface HomeSuperViewProps {
  navigation: HomeNavigation;
  user: UserRecord | null;
  dispatch: AppDispatch;
}

/** The inputs of a page shown in the tablet home screen's popup. */
export interface HomePopupPageProps {
  style: { width: number; height: number };
  /** Closes the popup when called with true. */
  startPress: (close?: boolean) => void;
  superViewProps: HomeSuperViewProps;
}


export type { HomeTabParamList };

/** What a tab screen gets: its tab's props, whose navigation reaches the screen stack. */
export type HomeTabScreenProps<T extends keyof HomeTabParamList> = CompositeScreenProps<BottomTabScreenProps<HomeTabParamList, T>, RootScreenProps<'Main'>>;
