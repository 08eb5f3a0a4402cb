/**
 * The live map page's style element: one fixed text per build, admitted by the page's Content
 * Security Policy by a hash made when the app is built (`map/pageHashes.ts`). It holds theme
 * tokens only; after changing it, or a token it uses, run `node scripts/map-page-hashes.cjs`.
 */
import { COLORS, FONTS } from '@/theme';

/** A palette colour "#rrggbb" with an opacity, as rgba(). */
function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

const SHADOW = withAlpha(COLORS.ink, 0.35);

/** The page's own styles: the map's ground, the markers and the offline notice. */
export const PAGE_STYLE = `
html, body { margin: 0; padding: 0; height: 100%; background: ${COLORS.cream3}; }
#map { position: absolute; top: 0; right: 0; bottom: 0; left: 0; background: ${COLORS.cream3}; }
.leaflet-container { background: ${COLORS.cream3}; }
.leaflet-control-attribution { font-size: 8px; color: ${COLORS.inkSoft}; }
.leaflet-control-zoom a { color: ${COLORS.roseDeep}; }
.nv-therapist, .nv-home { background: none; border: 0; }
.nv-halo, .nv-car { position: absolute; top: 0; left: 0; width: 36px; height: 36px; border-radius: 50%; box-sizing: border-box; }
.nv-halo { background: ${COLORS.gold}; animation: nv-pulse 1.8s ease-out infinite; }
.nv-car { background: ${COLORS.gold}; border: 3px solid ${COLORS.white}; box-shadow: 0 2px 6px ${SHADOW};
  display: flex; align-items: center; justify-content: center; }
.nv-car svg { display: block; }
@keyframes nv-pulse { from { transform: scale(1); opacity: 0.5; } to { transform: scale(2.8); opacity: 0; } }
.nv-pin { position: absolute; top: 1px; left: 3px; width: 26px; height: 26px; box-sizing: border-box;
  background: ${COLORS.roseDeep}; border: 3px solid ${COLORS.white}; border-radius: 50% 50% 50% 0;
  transform: rotate(-45deg); box-shadow: 0 2px 6px ${SHADOW};
  display: flex; align-items: center; justify-content: center; }
.nv-pin svg { display: block; transform: rotate(45deg); }
.nv-offline { position: absolute; left: 16px; right: 16px; top: 50%; transform: translateY(-50%); z-index: 1000;
  margin: 0; padding: 10px 14px; border-radius: 12px; background: ${COLORS.white}; color: ${COLORS.ink};
  box-shadow: 0 2px 6px ${SHADOW}; text-align: center; font: 600 ${FONTS.caption.fontSize}px/1.4 sans-serif; }
.nv-offline[hidden] { display: none; }
`;
