import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's frame and safe-area insets at start, read the way the safe-area provider reads
 * them on the web (the CSS `env(safe-area-inset-*)` values, the document's size). The library
 * has none to give before its first effect, and without them the provider draws nothing in the
 * first frame; with the same values its own reading changes nothing.
 */
function readMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const side = (name: string) => `env(safe-area-inset-${name})`;
  probe.style.cssText = `position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;padding:${side('top')} ${side('right')} ${side('bottom')} ${side('left')}`;
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const px = (value: string) => (value ? parseInt(value, 10) || 0 : 0);
  const insets = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
  probe.remove();
  const root = document.documentElement;
  return { frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight }, insets };
}

export const startMetrics: Metrics | null = readMetrics();
