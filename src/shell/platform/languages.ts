/*
 * Gives the language tags in order of preference, from a settable list or from the browser.
 */
import { defineFacility } from './facility';

/** The device's preferred languages, most preferred first (BCP 47 tags). */
export interface Languages {
  preferredLanguages(): string[];
}

export class MemoryLanguages implements Languages {
  constructor(public tags: string[] = ['en-US']) {}
  preferredLanguages() {
    return this.tags;
  }
}

export class BrowserLanguages implements Languages {
  preferredLanguages() {
    // An absent or empty list falls back to the single language; the filter then drops a missing
    // one, so the result can be empty.
    const list = navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language];
    return list.filter(Boolean);
  }
}

export const languagesFacility = defineFacility<Languages>('languages', () => new MemoryLanguages());
export const languages = languagesFacility.api;
