/**
 * The few texts the browser host draws itself (a default button, the closed-app notice).
 * The app hands in its text lookup; until then a key stands for itself.
 */
let lookup: (key: string) => string = key => key;

export function setHostTextLookup(fn: (key: string) => string): void {
  lookup = fn;
}

export function hostText(key: string): string {
  return lookup(key) || key;
}
