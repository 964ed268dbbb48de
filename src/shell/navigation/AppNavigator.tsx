/*
 * Builds the app's one stack navigator and decides the header, transition and swipe behaviour of
 * each route. `AppNavigator` registers every name in `ROUTES` with its screen and asks
 * `routeOptions` for what differs from the common `screenOptions`. Header buttons reach the
 * screens through route params: a screen puts a callback such as `onComplete`, `onMore` or
 * `goBack` there, and the button calls it. Until the callback is present, the button is drawn but
 * does nothing, except that the detail page's button also depends on rights.
 */
import React, { useMemo, useState } from 'react';
import { Text, TouchableOpacity, StyleSheet } from 'react-native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackHeaderProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { NavigatorHeader, type HeaderOptions } from '../../components';
import { icons, Picture } from '../../image';
import { navigationIcons } from '../../image/navigation';
import { t } from '../i18n';
import { setTouchLaterUpdate, store } from '../store';
import { mixins, themes } from '../theme';
import { leadingDebounce, preventRepeatedPress } from '../utils';
import { initialRouteName } from './firstRoute';
import { SCREENS } from './screens';
import { ROUTES, type RootStackParamList, type RouteName, type RouteParams } from './routes';

const Stack = createStackNavigator<RootStackParamList>();

// The stack's header props carry the route's options, which are the header's own (see routeOptions).
const header = (props: StackHeaderProps) => <NavigatorHeader navigation={props.navigation} options={props.options as HeaderOptions} />;

/**
 * Both shadow fields are needed: `shadowOpacity` acts on iOS, `elevation` on Android.
 */
const noBorder = { borderBottomWidth: 0, shadowOpacity: 0, elevation: 0 };
/**
 * The card slides up from the bottom, and the gesture direction has to agree so that a downward
 * swipe follows the same movement.
 */
const vertical: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
  gestureDirection: 'vertical',
};

function textButton(label: string, onPress: () => void, testID: string) {
  return (
    <TouchableOpacity onPress={onPress} style={styles.right} accessibilityRole="button" testID={testID}>
      <Text style={styles.rightText}>{label}</Text>
    </TouchableOpacity>
  );
}

/** The header's back guard: a press within 500 ms of the one before does nothing. */
const BACK_GUARD_MS = 500;

function OwnBackButton({ goBack }: { goBack?: () => void }) {
  // One guard must last across renders, since a new one would forget the previous press. The
  // action is passed at press time, so the guard kept from the first render still runs the newest
  // `goBack`.
  const guarded = useMemo(() => leadingDebounce((run: () => void) => run(), BACK_GUARD_MS), []);
  return (
    <TouchableOpacity style={styles.back} onPress={() => guarded(() => goBack?.())} accessibilityRole="button" testID="header-back">
      <Picture source={icons.back} style={styles.backImage} />
    </TouchableOpacity>
  );
}

/**
 * The back control runs the route's own `goBack` when it has one, and nothing otherwise,
 * under the same 500 ms guard as the header's own back control.
 */
function ownBack(params: RouteParams | undefined) {
  // The `onPress` handed in by the header is dropped on purpose: a route using this leaves by its
  // own `goBack`, never by the default step back.
  return ({ onPress: _ignored }: { onPress?: () => void } = {}) => <OwnBackButton goBack={params?.goBack} />;
}

/** Header and transition of each route; titles are looked up when the stack draws. */
export function routeOptions(name: RouteName, params: RouteParams | undefined): StackNavigationOptions {
  // There is no default case: under strict null checks, a route name without a case makes tsc
  // report that the function can end without options.
  switch (name) {
    case 'Login':
      // The login page draws its own top; the header takes no room.
      return { headerShown: false, gestureEnabled: false, title: '' };
    case 'SetIpAddress':
      return { title: t('set') };
    case 'SetServerIp':
      return { title: t('authorityServiceAddress') };
    case 'ForgetPassword':
      return { title: t('resetPwd') };
    case 'UpdatePassword':
      return { title: params?.isFirst ? t('updateInitPwd') : t('updatePassword') };
    case 'Scan':
      // A transparent header floats over the screen, so the content starts at the top edge,
      // beneath the close image.
      return {
        title: '',
        headerTransparent: true,
        headerStyle: { ...noBorder, backgroundColor: 'transparent' },
        headerBackImage: () => <Picture source={navigationIcons.close} style={styles.backImage} />,
      };
    case 'Main':
    case 'VideoMeeting':
    case 'VideoMeetingPad':
      // With neither header nor swipe, these pages offer no way back from the stack's own
      // controls; leaving is up to the screen.
      return { headerShown: false, gestureEnabled: false };
    case 'PersonInfo':
      return { title: t('personInfo') };
    case 'ModifyPersonInfo':
      // The caller supplies the finished title in `type`; anything but a string gives an empty
      // title instead of reaching the header.
      return { title: typeof params?.type === 'string' ? params.type : '' };
    case 'InitiateMeeting':
      return { title: t('initiateMeeting') };
    case 'MakeMeeting':
      return {
        title: t('makeMeeting'),
        headerRight: () =>
          textButton(
            t('complete'),
            () => {
              // Read at press time from the params these options were built with; when the screen
              // sets new params, the stack computes the options again.
              const done = params?.onComplete;
              if (done) preventRepeatedPress.onPress(done);
            },
            'header-complete',
          ),
      };
    case 'MeetingDetail': {
      const data = params?.data;
      // Needs the entry to be editable, the user to be admin, and at least one of the two edit
      // rights. With `canEdit` and `isAdmin` true, `editSchedule` false and `editUsers` true the
      // button shows; without `isAdmin` it is hidden whatever the rights.
      const showMore = !!(data?.canEdit && params?.isAdmin && (data.editSchedule || data.editUsers));
      return {
        title: t('meetingDetail'),
        headerRight: showMore
          ? () => (
              <TouchableOpacity
                style={styles.right}
                onPress={() => params?.onMore?.()}
                accessibilityRole="button"
                testID="header-more"
              >
                <Picture source={navigationIcons.more} style={styles.moreImage} />
              </TouchableOpacity>
            )
          : undefined,
      };
    }
    case 'DetailUsers':
      return { title: t('participateInDetail') };
    case 'InviteCodeJoinMeeting':
      return { title: t('joinMeeting'), headerStyle: noBorder };
    case 'AddPerson':
      // The swipe is off because it would close the page without running the route's `goBack`,
      // which the back control calls.
      return { title: t('addPerson'), headerStyle: noBorder, gestureEnabled: false, ...vertical, headerLeft: ownBack(params) };
    case 'AddPersonSearch':
      // Unlike the page above, this one keeps the default back control and the swipe.
      return { title: t('addPerson'), headerStyle: noBorder, ...vertical };
    case 'AddSelectPerson':
      return { title: t('selectedAddPerson'), ...vertical };
    case 'SetHost':
      return {
        title: t('setHost'),
        ...vertical,
        headerRight: () => textButton(t('complete'), () => params?.onConfirm?.(), 'header-complete'),
      };
    case 'MeetingEnd':
      return { title: '', headerStyle: noBorder };
    case 'Notice':
      return { title: t('Notice') };
    case 'NoticeDetail':
      return { title: t('NoticeDetail') };
    case 'About':
      return { title: t('About') };
    case 'helpDoc':
      return { title: t('Help') };
    case 'GetOrgHelp':
      return { title: t('orgHelpTip') };
    case 'License':
      return { title: t('LicenseInformation') };
    case 'Feedback':
      return { title: t('feedback'), headerLeft: ownBack(params) };
  }
}

/** The app's one screen stack, created once per launch inside the persistence gate. */
export default function AppNavigator() {
  // Creation marks the update check as not yet run in this launch, before the first draw.
  const [initial] = useState<RouteName>(() => {
    // The initializer runs when the component mounts, not at each render, so a later redraw
    // neither resets the update mark nor picks another first route.
    store.dispatch(setTouchLaterUpdate('0'));
    return initialRouteName();
  });
  // `screenOptions` holds the defaults, and a field returned by `routeOptions` wins over them:
  // "Login" turns off the gesture that is on here. The `options` callback gets the current route,
  // which is how changed params reach the header.
  return (
    <Stack.Navigator
      initialRouteName={initial}
      screenOptions={{
        header,
        headerMode: 'screen',
        presentation: 'card',
        gestureEnabled: true,
        cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
        cardStyle: { backgroundColor: themes.color.pageBackgroundColor },
      }}
    >
      {ROUTES.map(name => (
        <Stack.Screen
          key={name}
          name={name}
          component={SCREENS[name] as React.ComponentType<object>}
          options={({ route }) => routeOptions(name, route.params as RouteParams | undefined)}
        />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  right: { paddingHorizontal: mixins.zoom(15), height: '100%', justifyContent: 'center' },
  rightText: { color: themes.color.white, fontSize: mixins.fontSize(16) },
  back: { paddingHorizontal: mixins.zoom(15), height: '100%', justifyContent: 'center' },
  backImage: { width: mixins.zoom(24), height: mixins.zoom(24) },
  moreImage: { width: mixins.zoom(24), height: mixins.zoom(24) },
});
