import { identity } from '../../../shell/platform';

/** The packaged licence page: an asset of the app. */
export function licenseUri(): string {
  return identity.os === 'ios' ? 'Mirevo_License.html' : 'file:///android_asset/Mirevo_License.html';
}
