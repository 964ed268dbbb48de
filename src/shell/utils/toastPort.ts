/** A toast as the shell asks for one: its text and its kind (a `TOAST_TYPE` value). */
export interface ToastRequest {
  message?: string;
  type?: number;
}

let shown: ((toast: ToastRequest) => void) | undefined;

/**
 * Where the shell's own toasts go. The UI kit's `Toast` registers here, so the shell (the REST
 * client) shows toasts without importing components; before that they are dropped, as a toast
 * is when no toast is mounted.
 */
export const toastPort = {
  register(show: ((toast: ToastRequest) => void) | undefined): void {
    shown = show;
  },
  show(toast: ToastRequest): void {
    shown?.(toast);
  },
};
