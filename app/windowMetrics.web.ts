import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's frame and safe-area insets at start. The safe-area library has none to give before
 * its first effect, and without them the provider draws nothing in the first frame. The page's
 * viewport does not extend under a notch (no `viewport-fit=cover` in public/index.html), so the
 * browser's safe-area insets are all zero; the frame is the window's, as the library measures it
 * later (the document fills the window and never scrolls). Read without a layout of the page.
 */
function readMetrics(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return { frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

export const startMetrics: Metrics | null = readMetrics();
