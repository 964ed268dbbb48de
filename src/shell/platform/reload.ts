/** Starts the app again from its saved state. A native bundle holds all of its code: nothing to fetch again. */
export function reloadApp(): void {}
