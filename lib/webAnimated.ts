/* eslint-disable @typescript-eslint/no-require-imports */
/*
 * What the web bundles get in place of react-native-web's `Animated` (scripts/metroAnimated.cjs):
 * the same object, but its animated components (`Animated.FlatList`, `.Image`, `.ScrollView`,
 * `.SectionList`, `.Text`, `.View`) are loaded the first time each is read. react-native-web
 * loads all six with `Animated`, and with them the whole list machinery; the navigators use
 * `Animated` from the first screen on, and none of these components.
 */

type Module = { default: unknown };

const Platform = (require('react-native-web/dist/exports/Platform') as { default: { isTesting?: boolean } }).default;

// The same choice as react-native-web's own: the mock while testing.
const core = (
  Platform.isTesting
    ? (require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock') as Module)
    : (require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation') as Module)
).default as object;

/** Each animated component, loaded when first read. Metro needs each path written out whole. */
const COMPONENTS: Record<string, () => Module> = {
  FlatList: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
  Image: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage'),
  ScrollView: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView'),
  SectionList: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
  Text: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedText'),
  View: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView'),
};

const Animated: Record<string, unknown> = { ...core };
for (const [name, load] of Object.entries(COMPONENTS)) {
  Object.defineProperty(Animated, name, { enumerable: true, get: () => load().default });
}

export default Animated;
