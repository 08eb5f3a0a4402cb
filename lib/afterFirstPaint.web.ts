/** How long the page's first paint is waited for at most (a page loaded in a hidden tab paints none). */
const LONGEST_WAIT_MS = 100;
const ENTRY_TYPE = 'largest-contentful-paint';

/**
 * Runs `work` once the browser has shown the page's own first paint (`#page-shell`, written by
 * `npm run page-shell`) and timed it as its largest paint so far. The app's first drawing
 * replaces that paint with the same screen; drawn before the browser has timed the paint, it would
 * take the paint's place as the page's first large text, as if nothing had been shown until the
 * app had run. When the script arrives after that paint (the usual case: it is fetched while the
 * page shows), the paint is already timed and `work` runs in the next task; when it arrives with
 * the page (from the cache), it waits for that frame, at most LONGEST_WAIT_MS.
 */
export function afterFirstPaint(work: () => void): void {
  const observable = typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes(ENTRY_TYPE);
  if (!observable || typeof document === 'undefined' || !document.getElementById('page-shell')) {
    work();
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    work();
  };
  const observer = new PerformanceObserver(run);
  // Buffered: a paint timed before this script ran is reported at once.
  observer.observe({ type: ENTRY_TYPE, buffered: true });
  const timer = setTimeout(run, LONGEST_WAIT_MS);
}
