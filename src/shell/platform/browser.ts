import { identityFacility, identityFromQuery } from './identity';
import { BrowserLanguages, languagesFacility } from './languages';
import { BrowserSecureStorage, secureStorageFacility } from './secureStorage';
import { BrowserKeyValueStorage, keyValueStorageFacility } from './storage';

/** The browser host's implementations of every facility. */
export function installBrowserPlatform(search: string = window.location.search): void {
  identityFacility.install(identityFromQuery(search));
  keyValueStorageFacility.install(new BrowserKeyValueStorage());
  secureStorageFacility.install(new BrowserSecureStorage());
  languagesFacility.install(new BrowserLanguages());
}
