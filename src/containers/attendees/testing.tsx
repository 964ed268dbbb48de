/** Fixtures of the attendee pickers' screen tests. */
import React from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { act } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Provider } from 'react-redux';
import { NavigatorHeader } from '../../components';
import { routeOptions, type RouteName, type RouteParams } from '../../shell/navigation';
import { scheduleService } from '../../shell/services';
import { store, type Attendee } from '../../shell/store';
import AddPersonPage from './AddPersonPage';
import AddPersonSearchPage from './AddPersonSearchPage';
import AddSelectPersonPage from './AddSelectPersonPage';
import type { OrgNode } from './rules';
import SetHostPage from './SetHostPage';

export const ME: Attendee = { id: 'u-me', nickname: 'Me', realName: 'Me Myself', email: 'me@mirevo.test', isHost: true };
export const ann: Attendee = { id: 'u-ann', nickname: 'Ann', realName: 'Ann Arbor', username: 'ann', email: 'ann@mirevo.test' };
export const bo: Attendee = { id: 'u-bo', nickname: '', realName: 'Bo Brown', username: 'bo', email: 'bo@mirevo.test' };
export const cy: Attendee = { id: 'u-cy', nickname: 'Cy', email: 'cy@mirevo.test' };

/** A tree: a top department with one sub-department; a second top one sent without a sub list. */
export function orgTree(): OrgNode[] {
  return [
    { id: 'd-top', name: 'Top', childrenDetps: [{ id: 'd-sub', name: 'Sub', parent: 'd-top', childrenDetps: [] }] },
    { id: 'd-leaf', name: 'Leaf' },
  ];
}

export const members: Record<string, Attendee[]> = {
  'd-top': [ME, ann],
  'd-sub': [bo],
  'd-leaf': [cy],
};

/** Stubs the pickers' loads at the service table; returns the spies. */
export function stubPickerServices(opts: { contacts?: Attendee[]; search?: (param: string) => Attendee[] } = {}) {
  return {
    getUserRelation: jest.spyOn(scheduleService, 'getUserRelation').mockResolvedValue((opts.contacts ?? [ann, { id: '6666', nickname: 'Placeholder' }]) as never),
    getOrgList: jest.spyOn(scheduleService, 'getOrgList').mockImplementation(async () => ({ data: orgTree() }) as never),
    getOrgUsers: jest.spyOn(scheduleService, 'getOrgUsers').mockImplementation(async (id: string) => ({ data: members[id] ?? [] }) as never),
    searchOrgUserList: jest
      .spyOn(scheduleService, 'searchOrgUserList')
      .mockImplementation(async (q: Record<string, unknown>) => ({ data: (opts.search ?? (() => []))(String(q.param)) }) as never),
    meetingAddUsers: jest.spyOn(scheduleService, 'meetingAddUsers').mockResolvedValue({} as never),
  };
}

export const navRef = createNavigationContainerRef<Record<string, object | undefined>>();

/** The route names of the stack, bottom first. */
export function stackRoutes(): string[] {
  return navRef.getRootState()?.routes.map(r => r.name) ?? [];
}

const Stack = createStackNavigator();
const PAGES: Partial<Record<RouteName, React.ComponentType<any>>> = {
  AddPerson: AddPersonPage,
  AddPersonSearch: AddPersonSearchPage,
  AddSelectPerson: AddSelectPersonPage,
  SetHost: SetHostPage,
};

/** The opener: a form or detail page whose one button opens the picker. */
function Opener({ navigation, route }: { navigation: any; route: { params?: { open?: (nav: unknown) => void } } }) {
  return (
    <View testID="opener">
      <TouchableOpacity testID="opener-open" onPress={() => route.params?.open?.(navigation)}>
        <Text>open</Text>
      </TouchableOpacity>
    </View>
  );
}

/** The four attendee routes with the app's headers, above an opener page. */
export function PickerStack({ open }: { open: (nav: unknown) => void }) {
  return (
    <Provider store={store}>
      <NavigationContainer ref={navRef}>
        <Stack.Navigator
          screenOptions={{ header: props => <NavigatorHeader {...(props as any)} />, headerMode: 'screen', animation: 'none' }}
        >
          <Stack.Screen name="Opener" component={Opener as any} initialParams={{ open }} />
          {Object.entries(PAGES).map(([name, component]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component}
              options={({ route }) => ({ ...routeOptions(name as RouteName, route.params as RouteParams), animation: 'none' })}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}

/** Lets answers, timers and the stack settle. */
export async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The picker routes carry their handlers as route parameters (the headers call them), which
 * the stack reports in development builds; that report and the stack's deprecation notice
 * are all these tests would print.
 */
export function quietStackNotices(): void {
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (text.includes('Non-serializable values were found in the navigation state') || text.includes('InteractionManager')) return;
    warn(...args);
  });
}
