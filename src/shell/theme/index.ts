import { Dimensions, StyleSheet } from 'react-native';
import { color } from './palette';
import { makeMixins, scaleFor } from './scale';

export type { ColorName } from './palette';
export type { Mixins, Sides } from './scale';

// Read once at load: the orientation lock that follows does not change the layout scale.
const windowSize = Dimensions.get('window');

export const deviceWidth: number = windowSize.width;
export const deviceHeight: number = windowSize.height;
export const scale: number = scaleFor(deviceWidth, deviceHeight);

export const mixins = makeMixins(scale);

export const HEADER_HEIGHT: number = 44 * scale;

/** n per cent of the window height. */
export function vh(n: number): number {
  return (n * deviceHeight) / 100;
}

export const themes = Object.freeze({ color });

export const layoutStyles = StyleSheet.create({
  fullContainer: { flex: 1, alignItems: 'stretch' },
  centralContainer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  blackContainer: { flex: 1, backgroundColor: color.pageBackgroundColor },
});
