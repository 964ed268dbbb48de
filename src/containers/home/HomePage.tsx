/*
 * Lays out the header, the tiles and today's list. The list's props and the store's dispatch come
 * from useHomeScreen, so the page itself decides just one thing: which stack route a tile leads
 * to.
 */
import React, { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { PageJumpType } from '../../shell/constants';
import { t } from '../../shell/i18n';
import { setPageJump } from '../../shell/store';
import { themes } from '../../shell/theme';
import { leadingDebounce } from '../../shell/utils';
import { PRESS_QUIET_MS } from './constants';
import { HomeMeetingList, HomeTiles, type TileKind } from './HomeParts';
import MainHeader from './MainHeader';
import type { HomeScreenProps } from './types';
import { useHomeScreen } from './useHomeScreen';

/** The Home tab on a phone: the three tiles open their pages as stack routes. */
export default function HomePage(props: HomeScreenProps) {
  const home = useHomeScreen(props);
  const { navigation } = props;
  const { dispatch } = home;

  // The quiet time lives inside the debounced function, so the same function has to survive
  // re-rendering. Made anew on each render, it would forget the first press and a quick second one
  // would open the route again.
  const onTile = useMemo(
    () =>
      leadingDebounce((kind: TileKind) => {
        if (kind === 'instant') navigation.navigate('InitiateMeeting');
        else if (kind === 'book') {
          navigation.navigate('MakeMeeting');
          // Booking alone leaves this mark; the other two tiles do not touch pageJump.
          dispatch(setPageJump(PageJumpType.HOME));
        } else navigation.navigate('InviteCodeJoinMeeting');
      }, PRESS_QUIET_MS),
    [navigation, dispatch],
  );

  return (
    <SafeAreaView style={styles.root} edges={['top']} testID="home-page">
      <MainHeader title={t('home')} />
      <HomeTiles onPress={onTile} />
      <HomeMeetingList {...home.list} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: themes.color.pageBackgroundColor },
});
