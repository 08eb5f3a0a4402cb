import { StyleSheet, Text, type TextProps } from 'react-native';
import glyphMap from '@/assets/icons/ionicons.json';

/*
 * The icon set on the web (see IconSet.tsx): each icon is its glyph of the cut Ionicons font,
 * drawn at once. The browser fetches the font with the first icon and holds the glyphs back
 * until it is in; nothing waits on it, and no font-loading library runs at start.
 */

const FONT_FAMILY = 'nivessa-ionicons';
// On the web an asset is its address.
const FONT_URL = require('@/assets/icons/ionicons.ttf') as string;

let fontAdded = false;
function addFont() {
  if (fontAdded || typeof document === 'undefined') return;
  fontAdded = true;
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:"${FONT_FAMILY}";src:url("${FONT_URL}") format("truetype");font-display:block}`;
  document.head.appendChild(style);
}

type GlyphName = keyof typeof glyphMap;

type Props = TextProps & { name: GlyphName; size?: number; color?: string };

function Ionicons({ name, size = 12, color, style, children, ...rest }: Props) {
  addFont();
  const code = glyphMap[name];
  return (
    <Text selectable={false} {...rest} style={[{ fontSize: size, color }, style, styles.glyph]}>
      {code ? String.fromCodePoint(code) : '?'}
      {children}
    </Text>
  );
}

Ionicons.glyphMap = glyphMap;

const styles = StyleSheet.create({
  glyph: { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});

export default Ionicons;
