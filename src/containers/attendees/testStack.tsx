/** The attendee routes in a screen stack of their own, for the phone pages' tests. */
import React from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Provider } from 'react-redux';
import { NavigatorHeader } from '../../components';
import { routeOptions, type RouteName, type RouteParams } from '../../shell/navigation';
import { store } from '../../shell/store';
import AddPersonPage from './AddPersonPage';
import AddPersonSearchPage from './AddPersonSearchPage';
import AddSelectPersonPage from './AddSelectPersonPage';
import SetHostPage from './SetHostPage';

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
