export { defineFacility, resetAllFacilities } from './facility';
export type { Facility } from './facility';
export * from './storage';
export * from './secureStorage';
export * from './identity';
export * from './languages';
export { installBrowserPlatform } from './browser';

import { resetAllFacilities } from './facility';

/** Fresh in-memory implementations of every facility (tests). */
export function installMemoryPlatform(): void {
  resetAllFacilities();
}
