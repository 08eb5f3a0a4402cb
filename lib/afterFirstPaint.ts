/**
 * Runs `work` once the page's own first paint has been shown. Phones have no such paint: at once.
 * (On the web see afterFirstPaint.web.ts.)
 */
export function afterFirstPaint(work: () => void): void {
  work();
}
