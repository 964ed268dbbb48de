/**
 * Starts the app again from its saved state. The browser keeps a failed fetch of a part of the
 * app for the page's life, so loading that part again needs a fresh page.
 */
export function reloadApp(): void {
  window.location.reload();
}
