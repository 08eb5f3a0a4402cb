import { FORMATS_WARM_UP_SCRIPT } from './format';

let started = false;

/**
 * Wakes the browser's locale data on a thread of its own; true once that is under way (a
 * later call starts nothing more), false where it cannot be done.
 *
 * The first number or date formatter of a page costs tens of milliseconds (far more on a slow
 * phone), most of it the locale data being read and set up; the browser keeps that data for the
 * whole page, workers included. Built once in a short-lived worker, it is ready by the time the
 * first screen with prices or dates builds its own formatters, which then cost next to nothing.
 * Starting the worker takes a few milliseconds of the page's own time. Where workers cannot be
 * started (no support, or a content policy that forbids them), the page's first formatter does
 * that work itself, as it would anyway.
 */
export function warmLocaleData(): boolean {
  if (started) return true;
  if (typeof Worker !== 'function' || typeof Blob !== 'function' || typeof URL?.createObjectURL !== 'function') {
    return false;
  }
  let url: string | undefined;
  try {
    url = URL.createObjectURL(new Blob([FORMATS_WARM_UP_SCRIPT], { type: 'text/javascript' }));
    // The worker ends itself once its formatters are built.
    new Worker(url, { name: 'locale warm-up' });
    started = true;
  } catch {
    // Not started: false.
  } finally {
    // The worker holds its script from the moment it is made.
    if (url) URL.revokeObjectURL(url);
  }
  return started;
}
