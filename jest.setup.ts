/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';
import { installMemoryPlatform } from './src/shell/platform';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest'));

installMemoryPlatform();

// The stack navigator still reads InteractionManager; its deprecation notice is the library's, not ours.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (String(args[0]).startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
};
