import { defineFacility } from './facility';

/** The system clipboard (text only: the app copies invitation codes). */
export interface Clipboard {
  setString(text: string): Promise<void>;
  getString(): Promise<string>;
}

export class MemoryClipboard implements Clipboard {
  text = '';

  async setString(text: string) {
    this.text = text;
  }

  async getString() {
    return this.text;
  }
}

/** The Clipboard API; a page without it (or without focus) falls back to a hidden text area. */
export class BrowserClipboard implements Clipboard {
  async setString(text: string) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Not allowed here: the older copy command still works from a press.
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    if (!ok) throw new Error('clipboard unavailable');
  }

  async getString() {
    return navigator.clipboard.readText();
  }
}

export const clipboardFacility = defineFacility<Clipboard>('clipboard', () => new MemoryClipboard());
export const clipboard = clipboardFacility.api;
