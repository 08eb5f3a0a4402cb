import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import { ScreenWaiting } from './ScreenWaiting';
import type { SessionScreenName } from './sessionScreens';

/*
 * The screens after the first one (sign-in, the customer's and the admin's) come in a file of
 * their own, fetched the first time one of them is shown, when a signed-in user is stored (she
 * goes straight to them), or at a new visitor's first touch or key on the first screen (every
 * way on from it leads to sign-in).
 */

type SessionScreens = typeof import('./sessionScreens');

let loading: Promise<SessionScreens> | null = null;
let loaded: SessionScreens | null = null;

function load(): Promise<SessionScreens> {
  loading ??= import('./sessionScreens').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A failed fetch (the network dropped) is tried again the next time a screen is shown.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts fetching the later screens. */
export function preloadLaterScreens(): void {
  void load().catch(() => undefined);
}

/** Fetches the later screens at the first touch or key press; returns the function that stops listening. */
export function preloadOnFirstInput(): () => void {
  if (loaded || typeof window === 'undefined') return () => undefined;
  const events = ['pointerdown', 'keydown'] as const;
  const stop = () => events.forEach((type) => window.removeEventListener(type, start, true));
  function start() {
    stop();
    preloadLaterScreens();
  }
  events.forEach((type) => window.addEventListener(type, start, true));
  return stop;
}

const screens = new Map<SessionScreenName, ComponentType<any>>();

/**
 * The `getComponent` of a route's screen: one component per route for the life of the app (the
 * navigator would otherwise draw the screen anew), which shows a spinner until the file is in.
 */
export function laterScreen(name: SessionScreenName): () => ComponentType<any> {
  let screen = screens.get(name);
  if (!screen) {
    const screenOf = (module: SessionScreens) => module.SESSION_SCREENS[name]() as ComponentType<object>;
    const Fetched = lazy(() => load().then((module) => ({ default: screenOf(module) })));
    const Later = (props: object) => {
      // Fixed for the life of the screen: the other way would draw it anew.
      const [ready] = useState(loaded !== null);
      if (ready && loaded) {
        // The same component each time: the module's own.
        return createElement(screenOf(loaded), props);
      }
      return (
        <Suspense fallback={<ScreenWaiting />}>
          <Fetched {...props} />
        </Suspense>
      );
    };
    Later.displayName = `Later(${name})`;
    screens.set(name, Later);
    screen = Later;
  }
  const made = screen;
  return () => made;
}
