import React from 'react';
import { StatusBar } from 'react-native';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { themes } from '../theme';
import AppNavigator from './AppNavigator';
import type { RootStackParamList } from './routes';

export type StackContainer = NavigationContainerRef<RootStackParamList>;

export interface StackRootProps {
  /** Receives the container, through which the app controller reads and moves the stack. */
  containerRef: React.Ref<StackContainer>;
  /** Called once the stack holds its first route. */
  onReady?: () => void;
}

/** The navigation container with the app's screen stack. */
export default function StackRoot({ containerRef, onReady }: StackRootProps) {
  return (
    <NavigationContainer ref={containerRef} onReady={onReady}>
      <StatusBar barStyle="light-content" backgroundColor={themes.color.pageBackgroundColor} />
      <AppNavigator />
    </NavigationContainer>
  );
}
