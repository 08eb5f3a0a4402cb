/** How long an idle moment may be waited for before the work runs anyway. */
const LONGEST_WAIT_MS = 2000;

/**
 * Runs `work` once nothing else is running (the browser's and React Native's idle callback;
 * a short timer where there is none). Returns the function that calls it off.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: LONGEST_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 1);
  return () => clearTimeout(timer);
}
