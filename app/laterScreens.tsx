import type { ComponentType } from 'react';
import type { SessionScreenName } from './sessionScreens';

/*
 * The screens after the first one (sign-in, the customer's and the admin's). On a phone the app
 * is one file: a screen's code runs when the screen is first shown. The web build fetches them
 * in a file of their own (laterScreens.web.tsx).
 */

/** The `getComponent` of a route's screen. */
export function laterScreen(name: SessionScreenName): () => ComponentType<any> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return () => (require('./sessionScreens') as typeof import('./sessionScreens')).SESSION_SCREENS[name]();
}

/** Starts fetching the later screens; nothing to fetch on a phone. */
export function preloadLaterScreens(): void {}

/** Fetches the later screens at the visitor's first touch or key; nothing to fetch on a phone. */
export function preloadOnFirstInput(): () => void {
  return () => undefined;
}
