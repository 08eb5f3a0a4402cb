import { FORMATS_WARM_UP_SCRIPT } from './format';

/**
 * Wakes the browser's locale data on a thread of its own while the app's scripts load.
 *
 * The first number or date formatter of a page costs tens of milliseconds (far more on a slow
 * phone), most of it the locale data being read and set up; the browser keeps that data for the
 * whole page, workers included. Built once in a short-lived worker, it is ready by the time the
 * first screen with prices or dates builds its own formatters, which then cost next to nothing.
 * Where workers cannot be started (no support, or a content policy that forbids them), nothing
 * happens and the page's first formatter does the work, as it would anyway.
 */
export function warmLocaleData(): boolean {
  if (typeof Worker !== 'function' || typeof Blob !== 'function' || typeof URL?.createObjectURL !== 'function') {
    return false;
  }
  let url: string | undefined;
  try {
    url = URL.createObjectURL(new Blob([FORMATS_WARM_UP_SCRIPT], { type: 'text/javascript' }));
    // The worker ends itself once its formatters are built.
    new Worker(url, { name: 'locale warm-up' });
    return true;
  } catch {
    return false;
  } finally {
    // The worker holds its script from the moment it is made.
    if (url) URL.revokeObjectURL(url);
  }
}

warmLocaleData();
