import { defineFacility } from './facility';
import { hostText } from './hostText';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

/** A system alert: a title, a message and up to three buttons; any button closes it. */
export interface SystemAlert {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

export type ToastDuration = 'short' | 'long';

/** A short system toast. */
export interface SystemToast {
  show(message: string, duration?: ToastDuration): void;
}

export interface ShownAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
}

/** Buttons as the system shows them: at most three, and one to close when none is given. */
export function alertButtons(buttons: AlertButton[] | undefined): AlertButton[] {
  return (buttons && buttons.length ? buttons : [{ text: hostText('ok') }]).slice(0, 3);
}

export class MemorySystemAlert implements SystemAlert {
  /** Open alerts, the newest last. */
  readonly open: ShownAlert[] = [];
  readonly shown: ShownAlert[] = [];

  alert(title: string, message = '', buttons?: AlertButton[]) {
    const a = { title, message, buttons: alertButtons(buttons) };
    this.open.push(a);
    this.shown.push(a);
  }

  get current(): ShownAlert | undefined {
    return this.open[this.open.length - 1];
  }

  /** Presses a button of the newest open alert, by its text or position (tests). */
  press(which: string | number): void {
    const a = this.current;
    if (!a) throw new Error('no alert is open');
    const button = typeof which === 'number' ? a.buttons[which] : a.buttons.find(b => b.text === which);
    if (!button) throw new Error(`no button ${which}`);
    this.open.pop();
    button.onPress?.();
  }
}

export class MemorySystemToast implements SystemToast {
  readonly shown: { message: string; duration: ToastDuration }[] = [];
  show(message: string, duration: ToastDuration = 'short') {
    this.shown.push({ message, duration });
  }
}

let alertCount = 0;

function styled<K extends keyof HTMLElementTagNameMap>(tag: K, css: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.style.cssText = css;
  return el;
}

const FONT = 'font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;';

/** The host's alert, drawn in the page above the app. */
export class BrowserSystemAlert implements SystemAlert {
  alert(title: string, message = '', buttons?: AlertButton[]) {
    const id = `system-alert-${++alertCount}`;
    const previousFocus = document.activeElement as HTMLElement | null;
    const backdrop = styled(
      'div',
      'position: fixed; inset: 0; z-index: 2147483000; display: flex; align-items: center; justify-content: center; background: rgba(0,0,0,0.45);',
    );
    backdrop.dataset.systemAlert = '';
    const box = styled(
      'div',
      `${FONT} background: #ffffff; color: #1c1c1e; border-radius: 8px; padding: 20px 20px 8px; width: min(320px, 86vw); box-shadow: 0 8px 24px rgba(0,0,0,0.3);`,
    );
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    const heading = styled('h2', 'margin: 0 0 10px; font-size: 18px; font-weight: 600;');
    heading.id = `${id}-title`;
    heading.textContent = title;
    box.setAttribute('aria-labelledby', heading.id);
    box.appendChild(heading);
    if (message) {
      const text = styled('p', 'margin: 0 0 12px; font-size: 15px; line-height: 1.45; white-space: pre-wrap;');
      text.id = `${id}-message`;
      text.textContent = message;
      box.setAttribute('aria-describedby', text.id);
      box.appendChild(text);
    }
    const row = styled('div', 'display: flex; flex-wrap: wrap; justify-content: flex-end; gap: 4px;');
    const close = () => {
      backdrop.remove();
      if (previousFocus && document.contains(previousFocus)) previousFocus.focus();
    };
    const elements = alertButtons(buttons).map(b => {
      const button = styled(
        'button',
        `${FONT} border: none; background: transparent; color: ${b.style === 'destructive' ? '#d70015' : '#0a63d8'}; font-size: 15px; font-weight: 600; padding: 10px 12px; cursor: pointer; border-radius: 4px;`,
      );
      button.type = 'button';
      button.textContent = b.text;
      button.addEventListener('click', () => {
        close();
        b.onPress?.();
      });
      row.appendChild(button);
      return button;
    });
    box.appendChild(row);
    backdrop.appendChild(box);
    // The back button (Escape) does not reach the app while an alert is up, as on a phone.
    backdrop.addEventListener('keydown', e => {
      if (e.key === 'Escape') {
        e.stopPropagation();
        e.preventDefault();
      }
    });
    document.body.appendChild(backdrop);
    elements[0]?.focus();
  }
}

/** The host's toast: a small line of text near the bottom, gone after a while. */
/** A short line centred near the bottom; it takes its text's width (a box from the middle would wrap at half the page). */
export class BrowserSystemToast implements SystemToast {
  private el: HTMLDivElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(message: string, duration: ToastDuration = 'short') {
    if (!this.el) {
      this.el = styled(
        'div',
        `${FONT} position: fixed; left: 50%; bottom: 12%; transform: translateX(-50%); z-index: 2147483001; width: max-content; max-width: 80vw; padding: 8px 16px; border-radius: 18px; background: rgba(40,40,40,0.92); color: #ffffff; font-size: 14px; text-align: center; pointer-events: none;`,
      );
      this.el.setAttribute('role', 'status');
      this.el.setAttribute('aria-live', 'polite');
      this.el.dataset.systemToast = '';
    }
    this.el.textContent = message;
    if (!this.el.isConnected) document.body.appendChild(this.el);
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.el?.remove(), duration === 'long' ? 3500 : 2000);
  }
}

export const systemAlertFacility = defineFacility<SystemAlert>('systemAlert', () => new MemorySystemAlert());
export const systemAlert = systemAlertFacility.api;
export const systemToastFacility = defineFacility<SystemToast>('systemToast', () => new MemorySystemToast());
export const systemToast = systemToastFacility.api;
