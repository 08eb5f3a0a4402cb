import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

const made = new Map<string, ViewStyle | TextStyle>();

/**
 * The style sheet entry under `key`, made by `make` the first time it is asked for and the same
 * one after that. On the web each is then a class made once; a plain style object is worked out
 * again at every draw. Keys name their kind ("glyph:18|#fff"), so that callers never collide.
 */
export function styleOnce<S extends ViewStyle | TextStyle>(key: string, make: () => S): S {
  let entry = made.get(key) as S | undefined;
  if (!entry) {
    entry = StyleSheet.create({ entry: make() }).entry as S;
    made.set(key, entry);
  }
  return entry;
}
