import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import glyphMap from '@/assets/icons/ionicons.json';
import { styleOnce } from './styleOnce';

/*
 * The icon set on the web (see IconSet.tsx): each icon is its glyph of the cut Ionicons font,
 * drawn at once. The page itself declares the font and fetches it beside the scripts
 * (public/index.html, written by `npm run icons`), so the first screen's icons are laid out
 * once, with no font-loading library at start.
 */

const FONT_FAMILY = 'nivessa-ionicons';

type GlyphName = keyof typeof glyphMap;

type Props = TextProps & { name: GlyphName; size?: number; color?: string };

function Ionicons({ name, size = 12, color, style, children, ...rest }: Props) {
  const code = glyphMap[name];
  return (
    <Text selectable={false} {...rest} style={[glyphStyle(size, color), style, styles.glyph]}>
      {code ? String.fromCodePoint(code) : '?'}
      {children}
    </Text>
  );
}

Ionicons.glyphMap = glyphMap;

/** Each size and colour in use is a style sheet entry made once. */
const glyphStyle = (size: number, color: string | undefined): TextStyle =>
  styleOnce(`glyph:${size}|${color ?? ''}`, () => (color === undefined ? { fontSize: size } : { fontSize: size, color }));

const styles = StyleSheet.create({
  glyph: { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});

export default Ionicons;
