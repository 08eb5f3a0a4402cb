import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from '@/assets/icons/ionicons.json';

/**
 * The icon set the app draws from (see Icon): Ionicons, cut down to the glyphs the app names
 * (scripts/icon-subset.cjs writes the glyph map and the font from the installed
 * @expo/vector-icons). The names it takes are those of the map, so a glyph left out of the cut
 * does not compile.
 */
const Ionicons = createIconSet(glyphMap, 'nivessa-ionicons', require('@/assets/icons/ionicons.ttf'));

export default Ionicons;
