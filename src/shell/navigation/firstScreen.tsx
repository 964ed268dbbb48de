import type { ComponentType } from 'react';
import type { FirstScreen, FirstScreenProps } from './firstScreenTypes';

const nothing = () => null;

/** A phone holds all its code: the stack draws the first page itself. */
export function firstScreen<P extends FirstScreenProps>(Page: ComponentType<P>): FirstScreen<P> {
  return { Screen: Page, Ahead: nothing, start: () => false };
}
