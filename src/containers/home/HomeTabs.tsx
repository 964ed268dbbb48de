import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StackActions } from '@react-navigation/native';
import { useSelector } from 'react-redux';
import { Picture, type PictureSource } from '../../image';
import { homeIcons } from '../../image/home';
import { EMITTER_TYPE, eventBus, MEETING_EMITTER, type Subscription } from '../../shell/events';
import { t } from '../../shell/i18n';
import type { AppNavigation } from '../../shell/navigation';
import { store, type RootState } from '../../shell/store';
import { mixins, themes } from '../../shell/theme';
import { Logger, errorText } from '../../shell/utils';
import { hasUnreadNotice } from '../login';
import { AccountCheck, type AccountCheckNavigation } from './accountCheck';
import { OwnRouteContext } from './ownRoute';
import type { HomeTabParamList, HomeTabScreenProps } from './types';
import HomePadPage from './HomePadPage';
import HomePage from './HomePage';

const { zoom } = mixins;
const Tab = createBottomTabNavigator<HomeTabParamList>();

type TabScreen<T extends keyof HomeTabParamList> = React.ComponentType<HomeTabScreenProps<T>> | React.ComponentType;

/**
 * The screens of the Schedule and Setting tabs. They build on this folder, so the screen table
 * registers them when it loads the tabs.
 */
export const HOME_TAB_SCREENS: { Schedule?: TabScreen<'Schedule'>; Setting?: TabScreen<'Setting'> } = {};

/** A tab whose screen was never registered: it stays empty, and the fault is logged. */
function unregisteredTab(name: keyof HomeTabParamList): React.ComponentType {
  const Unregistered = () => {
    useEffect(() => Logger.log('home tab without a screen', name), []);
    return null;
  };
  Unregistered.displayName = `Unregistered(${name})`;
  return Unregistered;
}

const noSchedule = unregisteredTab('Schedule');
const noSetting = unregisteredTab('Setting');

/** The stack handle of the tabs' own route. */
export type HomeTabsNavigation = AccountCheckNavigation & Partial<Pick<AppNavigation, 'dispatch' | 'getState'>>;

export interface HomeTabsProps {
  navigation: HomeTabsNavigation;
  route?: { key?: string };
}

/**
 * A replace that takes the place of the tabs' own route even while other screens lie above
 * it; a plain replace would swap out the top screen and leave the tabs (and their timers)
 * beneath the login page.
 */
export function replacingOwnRoute(navigation: HomeTabsNavigation, routeKey: string | undefined): AccountCheckNavigation {
  type Replace = AppNavigation['replace'];
  const replace = (...args: Parameters<Replace>): void => {
    const [name, params] = args;
    const stackKey = navigation.getState?.()?.key;
    if (routeKey && stackKey && navigation.dispatch) {
      navigation.dispatch({ ...StackActions.replace(name, params), source: routeKey, target: stackKey });
    } else {
      (navigation.replace as (...same: Parameters<Replace>) => void)(...args);
    }
  };
  return { replace: replace as Replace };
}

/** Whether the Setting tab shows the unread-notice dot; a read that fails keeps the previous answer. */
export function workOutNoticeDot(previous: boolean): boolean {
  try {
    const { newNotice, localNotice } = store.getState().local.settingInfo;
    return hasUnreadNotice(newNotice, localNotice);
  } catch (err) {
    Logger.log('notice dot error', errorText(err));
    return previous;
  }
}

function tabIcon(active: PictureSource, plain: PictureSource, testID: string) {
  const TabIcon = ({ focused }: { focused: boolean }) => (
    <Picture source={focused ? active : plain} style={styles.icon} testID={testID} />
  );
  return TabIcon;
}

const HomeIcon = tabIcon(homeIcons.homeActive, homeIcons.home, 'tab-home-icon');
const ScheduleIcon = tabIcon(homeIcons.scheduleActive, homeIcons.schedule, 'tab-schedule-icon');

/**
 * The screen of the route "Main": the Home, Schedule and Setting tabs, the unread dot of the
 * Setting tab, and the account check every 60000 ms while the tabs are open.
 */
export default function HomeTabs({ navigation, route }: HomeTabsProps) {
  const deviceType = useSelector((s: RootState) => s.local.settingInfo.getDeviceType);
  // Bound to the read list: a change redraws the bar; the dot itself is worked out on its events.
  useSelector((s: RootState) => s.local.settingInfo.localNotice);
  const [noticeShow, setNoticeShow] = useState(() => workOutNoticeDot(false));
  const isPad = deviceType !== '0';

  // One handle for the account check and the home pages' sign-out: both end the tabs themselves.
  const ownRoute = useMemo(() => replacingOwnRoute(navigation, route?.key), [navigation, route?.key]);

  useEffect(() => {
    const check = new AccountCheck(ownRoute);
    check.start();
    let stateSub: Subscription | undefined = eventBus.addListener(MEETING_EMITTER.CHECK_ACCOUNT_STATE, () => {
      check.stop();
      stateSub?.remove();
      stateSub = undefined;
    });
    const noticeSub = eventBus.addListener(MEETING_EMITTER.RELOAD_MIN_NOTICE, () => setNoticeShow(prev => workOutNoticeDot(prev)));
    return () => {
      check.stop();
      try {
        stateSub?.remove();
        noticeSub.remove();
      } catch {}
    };
    // One check and one pair of subscriptions for as long as the tabs are open.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount by design: what it needs later is read from refs or the store when it runs
  }, []);

  return (
    <OwnRouteContext.Provider value={ownRoute}>
      <View style={styles.root} testID="home-tabs">
        <Tab.Navigator
          initialRouteName="Home"
          screenOptions={{
            headerShown: false,
            tabBarActiveTintColor: themes.color.activeBlueColor,
            tabBarInactiveTintColor: themes.color.textColor2,
            tabBarLabelPosition: 'below-icon',
            tabBarStyle: [styles.bar, isPad ? styles.barPad : null],
            tabBarLabelStyle: styles.label,
            tabBarItemStyle: styles.item,
            // The page's own colour while a tab's code is still loading, not the library's light grey.
            sceneStyle: styles.scene,
          }}
        >
          <Tab.Screen
            name="Home"
            component={isPad ? HomePadPage : HomePage}
            options={{ tabBarLabel: t('home'), tabBarIcon: HomeIcon, tabBarButtonTestID: 'tab-home' }}
            // A press on Home loads today's list again, also after a failed first load.
            listeners={{ tabPress: () => eventBus.emit(EMITTER_TYPE.HOME, {}) }}
          />
          <Tab.Screen
            name="Schedule"
            component={HOME_TAB_SCREENS.Schedule ?? noSchedule}
            options={{ tabBarLabel: t('schedule'), tabBarIcon: ScheduleIcon, tabBarButtonTestID: 'tab-schedule' }}
          />
          <Tab.Screen
            name="Setting"
            component={HOME_TAB_SCREENS.Setting ?? noSetting}
            options={{
              tabBarLabel: t('my'),
              tabBarButtonTestID: 'tab-setting',
              tabBarIcon: ({ focused }) => (
                <View>
                  <Picture source={focused ? homeIcons.mineActive : homeIcons.mine} style={styles.icon} testID="tab-setting-icon" />
                  {noticeShow ? <View style={styles.dot} testID="tab-setting-dot" /> : null}
                </View>
              ),
            }}
          />
        </Tab.Navigator>
      </View>
    </OwnRouteContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scene: { backgroundColor: themes.color.pageBackgroundColor },
  // Room below the labels, so CJK glyphs do not touch the bar's bottom edge.
  bar: { backgroundColor: themes.color.backgroundColor3, borderTopWidth: 0, height: zoom(56), paddingBottom: zoom(6) },
  barPad: { paddingLeft: zoom(100), paddingRight: zoom(100) },
  item: { alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
  icon: { width: zoom(20), height: zoom(20) },
  dot: {
    position: 'absolute',
    top: -zoom(1),
    right: -zoom(4),
    width: zoom(8),
    height: zoom(8),
    borderRadius: zoom(4),
    backgroundColor: themes.color.redColor3,
  },
});
