import { createContext } from 'react';
import type { AccountCheckNavigation } from './accountCheck';

/** The tabs' own-route replace, for the home pages to hand to the REST client's sign-out. */
export const OwnRouteContext = createContext<AccountCheckNavigation | null>(null);
