import url from './Mirevo_License.html?url';

/** The packaged licence page, bundled with the browser host. */
export function licenseUri(): string {
  return url;
}
