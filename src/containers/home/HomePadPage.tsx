/*
 * Lays out the tablet home screen and opens the tile pages in a popup over it. `useHomeScreen`
 * supplies the list data, the props handed to popup pages and the dispatcher. A tile press goes
 * through a debounced handler, which looks up the page for its kind and passes it to the cover
 * layer. The page gets a callback with which it can close the popup itself.
 */
import React, { useMemo } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CoverLayer } from '../../components';
import { PageJumpType } from '../../shell/constants';
import { t } from '../../shell/i18n';
import { setPageJump } from '../../shell/store';
import { mixins, themes } from '../../shell/theme';
import { leadingDebounce } from '../../shell/utils';
import { PRESS_QUIET_MS } from './constants';
import { HomeMeetingList, HomeTiles, type TileKind } from './HomeParts';
import { InitiateMeetingPage, InviteCodeJoinMeetingPage, MakeMeetingPage } from '../meeting';
import MainHeader from './MainHeader';
import type { HomePopupPageProps, HomeScreenProps, HomeSuperViewProps } from './types';
import { useHomeScreen } from './useHomeScreen';

const { zoom } = mixins;

/** The pages each tile opens in the popup. */
export const HOME_POPUP_PAGES: Record<TileKind, React.ComponentType<HomePopupPageProps>> = {
  instant: InitiateMeetingPage,
  book: MakeMeetingPage,
  join: InviteCodeJoinMeetingPage,
};

/** Half the window wide and the window height less 80 high. */
export function popupSize(): { width: number; height: number } {
  // Read at each call, so a popup takes the window size at its opening: 1024 by 768 gives 512 by
  // 688.
  const { width, height } = Dimensions.get('window');
  return { width: width * 0.5, height: height - 80 };
}

/** Opens a page in the cover layer's centred popup; a tap beside it leaves it open. */
export function openHomePopup(Page: React.ComponentType<HomePopupPageProps>, superViewProps: HomeSuperViewProps): void {
  const style = popupSize();
  // Passes on true only for an explicit true; a call without an argument hides with false.
  const startPress = (close?: boolean) => CoverLayer.hide(close === true);
  CoverLayer.showWithContent(
    () => (
      <View style={style}>
        <Page style={style} startPress={startPress} superViewProps={superViewProps} />
      </View>
    ),
    () => CoverLayer.hide(),
    CoverLayer.popupMode.center,
  );
}

/** The Home tab on a tablet: the three tiles open their pages in a centred popup. */
export default function HomePadPage(props: HomeScreenProps) {
  const home = useHomeScreen(props);
  const { superViewProps, dispatch } = home;

  // Holds the props of the last draw, so the memoised handler below reads current values without
  // being rebuilt.
  const latest = React.useRef(superViewProps);
  latest.current = superViewProps;
  // Kept across draws because the debounce has to remember earlier presses; a new handler on each
  // draw would forget them.
  const onTile = useMemo(
    () =>
      leadingDebounce((kind: TileKind) => {
        openHomePopup(HOME_POPUP_PAGES[kind], latest.current);
        // Only booking records Home as the page jump; the other two kinds just open their popup.
        if (kind === 'book') dispatch(setPageJump(PageJumpType.HOME));
      }, PRESS_QUIET_MS),
    [dispatch],
  );

  return (
    <SafeAreaView style={styles.root} edges={['top']} testID="home-pad-page">
      <MainHeader title={t('home')} />
      <HomeTiles onPress={onTile} large />
      <View style={styles.listArea}>
        <HomeMeetingList {...home.list} radiusSize={zoom(10)} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: themes.color.pageBackgroundColor },
  listArea: { flex: 1, paddingHorizontal: zoom(40) },
});
